/*
 * Shows one of two views, chosen by whether the party status holds a credential: a create-or-join
 * form, or the current party with its code, members and stands. Both views start their work
 * through useAction, which blocks the buttons meanwhile and reports failures. Nothing navigates
 * after a success: the service changes the status and the page swaps views. Members and stands are
 * read from the service at each render, with a one-second clock to keep the ages moving.
 */
import '#/features/party/partyPage.css';

import { IonContent } from '@ionic/react';
import { type FormEvent, useState } from 'react';

import { UnknownPartyCode } from '#/api/party.ts';
import { partyQrCode } from '#/features/party/partyQrCode.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { usePageShown } from '#/lib/page/usePageShown.ts';
import { ageText } from '#/lib/party/ageText.ts';
import { PARTY_OFFLINE_PREFIX } from '#/lib/party/PartyLines.tsx';
import type { PartyService } from '#/lib/party/partyService.ts';
import { usePartyStatus } from '#/lib/party/usePartyStatus.ts';
import { useSecondClock } from '#/lib/party/useSecondClock.ts';
import { useServices } from '#/lib/services.ts';
import { useLoad, usePageSignal } from '#/lib/useLoad.ts';
import { errorText } from '#/utils/errorText.ts';

export const PARTY_TITLE = 'Battue';
export const UNKNOWN_CODE_TEXT = 'Code de battue inconnu';
export const PARTY_ENDED_TEXT = 'Battue terminée';

/** Runs a hunter's action: its failure goes to the message bar, unless the page has closed. */
function useAction() {
  const messages = useMessages();
  const pageSignal = usePageSignal();
  const [busy, setBusy] = useState(false);
  // onFailure returns true when it has dealt with the error itself; false, or no handler, sends
  // the error to the message bar.
  const run = (work: () => Promise<unknown>, onFailure?: (error: unknown) => boolean) => {
    // Taken when the action starts, so both callbacks below test the page that launched it,
    // however late the work ends.
    const page = pageSignal();
    setBusy(true);
    work()
      .catch((error: unknown) => {
        // The abort test comes first, so a closed page neither runs the handler nor shows a
        // message.
        if (page.aborted || onFailure?.(error)) return;
        messages.show(errorText(error), 'failure');
      })
      .finally(() => {
        // Runs after a success and after a handled failure alike, which makes the buttons usable
        // again in both cases.
        if (!page.aborted) setBusy(false);
      });
  };
  return { busy, run };
}

function OutOfParty({ party, ended }: { party: PartyService; ended: boolean }) {
  const [code, setCode] = useState('');
  const [unknown, setUnknown] = useState(false);
  const { busy, run } = useAction();
  const join = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Removes the earlier alert before the new try. If the code is unknown again, the alert is
    // inserted afresh, which lets a screen reader announce it a second time.
    setUnknown(false);
    run(
      () => party.join(code),
      (error) => {
        // Only an unknown code is shown under the field, where the hunter can correct it. A
        // network failure, for example, returns false and goes to the message bar.
        if (!(error instanceof UnknownPartyCode)) return false;
        setUnknown(true);
        return true;
      },
    );
  };
  return (
    <>
      {ended && (
        <p className="party-page__ended" role="status">
          {PARTY_ENDED_TEXT}
        </p>
      )}
      <button
        type="button"
        className="party-page__primary"
        disabled={busy}
        onClick={() => run(() => party.create())}
      >
        Créer une battue
      </button>
      <form className="party-page__join" onSubmit={join}>
        <label className="party-page__label" htmlFor="party-code">
          Code de la battue
        </label>
        <input
          id="party-code"
          className="party-page__code-field"
          value={code}
          maxLength={6}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setCode(event.target.value.toUpperCase())}
        />
        {unknown && (
          <p className="party-page__error" role="alert">
            {UNKNOWN_CODE_TEXT}
          </p>
        )}
        <button type="submit" disabled={busy || code.trim().length === 0}>
          Rejoindre
        </button>
      </form>
    </>
  );
}

function InParty({ party }: { party: PartyService }) {
  const status = usePartyStatus();
  const credential = status.credential;
  const shown = usePageShown();
  // The list is read on this clock, not at every message: 200 members moving every second
  // would otherwise redraw the page 200 times a second.
  const now = useSecondClock(shown);
  const messages = useMessages();
  const { busy, run } = useAction();
  // Keyed on the code alone, so the renders made every second by the clock do not build the
  // picture again. With no credential the hook must still run, and it resolves to null.
  const qr = useLoad(
    () => (credential ? partyQrCode(credential.code) : Promise.resolve(null)),
    [credential?.code],
  );
  // Has to stay below every hook: React needs the same hooks in the same order at each render, and
  // the credential can become null while this view is still mounted.
  if (credential === null) return null;
  const members = party.memberList();
  const stands = party.standList();
  // A refused connection is shown to the hunter as being offline too; the other states draw no
  // line.
  const offline = status.connection === 'offline' || status.connection === 'refused';
  // Null before any message, in which case the offline line appears without its age.
  const lastMessage = party.lastMessageAt();
  return (
    <>
      <p className="party-page__code">
        Code : <strong data-testid="party-code">{credential.code}</strong>
      </p>
      {qr.result?.ok && qr.result.value && (
        <img
          className="party-page__qr"
          src={qr.result.value}
          alt={`QR code du code ${credential.code}`}
          width={160}
          height={160}
        />
      )}
      {offline && (
        <p className="party-page__offline" role="status">
          {PARTY_OFFLINE_PREFIX}
          {lastMessage !== null && ` (${ageText(lastMessage, now)})`}
        </p>
      )}
      <h2 className="party-page__heading">Participants</h2>
      <ul className="party-page__members" aria-label="Participants">
        {members.map((member) => (
          <li key={member.id}>
            <span className="party-page__name">{member.name}</span>
            <span className="party-page__age">{ageText(member.time, now)}</span>
          </li>
        ))}
      </ul>
      {stands.length > 0 && (
        <ul className="party-page__stands" aria-label="Postes">
          {stands.map((stand) => (
            <li key={stand.n}>Poste {stand.n}</li>
          ))}
        </ul>
      )}
      {credential.organiser && (
        <div className="party-page__organiser">
          <button
            type="button"
            disabled={busy}
            onClick={() =>
              run(async () => {
                // The number comes from the service once the stand is placed, so the message can
                // name it, as in "Poste 2". A failure skips the message and goes through run.
                const n = await party.placeStand();
                messages.show(`Poste ${n}`, 'success');
              })
            }
          >
            Placer un poste
          </button>
          <button
            type="button"
            className="party-page__danger"
            disabled={busy}
            onClick={() => run(() => party.end())}
          >
            Terminer la battue
          </button>
        </div>
      )}
      <button type="button" disabled={busy} onClick={() => run(() => party.leave())}>
        Quitter la battue
      </button>
    </>
  );
}

/** The drive hunt: create or join a party; in one, its code, members and stands. */
export function PartyPage() {
  const { party } = useServices();
  // The ended flag outlives the credential: it is passed to the form view, which then says the
  // party is over above the button for a new one.
  const status = usePartyStatus();
  return (
    <>
      <PageHeader title={PARTY_TITLE} />
      <IonContent>
        <div className="party-page">
          {status.credential === null ? (
            <OutOfParty party={party} ended={status.ended} />
          ) : (
            <InParty party={party} />
          )}
        </div>
      </IonContent>
    </>
  );
}
