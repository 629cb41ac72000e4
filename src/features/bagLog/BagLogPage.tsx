/*
 * Shows the takes held by the `bagLog` service and lets the user delete one or share them all as a
 * CSV file. The page edits no copy of its own: a change in the service bumps a counter, which
 * makes `useLoad` read the whole list again. Failures of deleting and exporting meet in one
 * function, which always logs them but shows a message only while the page's signal is not
 * aborted.
 */
import '#/features/bagLog/bagLog.css';

import { IonContent } from '@ionic/react';
import { useEffect, useReducer } from 'react';

import { failureText } from '#/api/appException.ts';
import type { BagTake } from '#/lib/hunting/bagLog.ts';
import { bagLogCsv } from '#/lib/hunting/bagLogCsv.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { useServices } from '#/lib/services.ts';
import { RetryLine } from '#/lib/ui/RetryLine.tsx';
import { useLoad, usePageSignal } from '#/lib/useLoad.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

const BAG_LOG_TITLE = 'Mon tableau';
const BAG_LOG_FILE = 'tableau.csv';
const BAG_LOG_UNAVAILABLE = 'Tableau indisponible : ';

/**
 * The locale is fixed to French like the page's own words, while the hours follow the device's
 * time zone because none is given.
 */
const WHEN = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function TakeRow({ take, onRemove }: { take: BagTake; onRemove: (take: BagTake) => void }) {
  return (
    <li className="bag-take" aria-label={take.species}>
      <div className="bag-take__text">
        <span className="bag-take__species">{take.species}</span>
        <span className="bag-take__when">{WHEN.format(take.takenAt)}</span>
        {/* Coordinates stay left to right inside a right-to-left text. */}
        <bdi className="bag-take__where" dir="ltr">
          {`${take.latitude.toFixed(5)}, ${take.longitude.toFixed(5)}`}
        </bdi>
      </div>
      <button type="button" className="bag-take__remove" onClick={() => onRemove(take)}>
        Supprimer
      </button>
    </li>
  );
}

/** "Mon tableau": every take of the bag log, newest first, to remove or to export as CSV. */
export function BagLogPage() {
  const { bagLog, platform } = useServices();
  const messages = useMessages();
  const pageSignal = usePageSignal();
  // The count itself has no meaning: a new value changes the dependencies of `useLoad` below, and
  // that starts a new read.
  const [changes, changed] = useReducer((n: number) => n + 1, 0);
  // The effect hands back what `subscribe` returns, and React calls it to end the subscription
  // when the page goes or `bagLog` changes.
  useEffect(() => bagLog.subscribe(changed), [bagLog]);
  const takes = useLoad(() => bagLog.all(), [bagLog, changes]);
  const { result } = takes;

  const fail = (prefix: string, error: unknown, signal: AbortSignal) => {
    const text = prefix + errorText(error);
    logLine(text);
    if (!signal.aborted) messages.show(text, 'failure');
  };

  // The row is not taken out here: it goes when the log reports the change and the list is read
  // again, so after a failure nothing on the page has to be put back.
  const remove = (take: BagTake) => {
    const signal = pageSignal();
    bagLog
      .remove(take.id)
      .catch((error: unknown) => fail('Suppression impossible : ', error, signal));
  };

  // The signal is taken before the first wait, so it belongs to the page as it was at the tap. The
  // file must be fully written before `share`, which gets its path and not its bytes; a failure at
  // any step lands in the same `catch`, and the later steps are not run.
  const exportCsv = (list: readonly BagTake[]) => {
    const signal = pageSignal();
    void (async () => {
      const path = `${await platform.files.documentsDirectory()}/${BAG_LOG_FILE}`;
      await platform.files.writeBytes(path, new TextEncoder().encode(bagLogCsv(list)));
      await platform.fileShare.share({
        path,
        name: BAG_LOG_FILE,
        mimeType: 'text/csv',
        title: BAG_LOG_TITLE,
      });
    })().catch((error: unknown) => fail('Export impossible : ', error, signal));
  };

  return (
    <>
      <PageHeader title={BAG_LOG_TITLE} />
      <IonContent>
        <div className="bag-log">
          {result === null && <p className="bag-log__note">Chargement…</p>}
          {result && !result.ok && (
            <RetryLine
              text={BAG_LOG_UNAVAILABLE + failureText(result.error)}
              onRetry={takes.reload}
            />
          )}
          {result?.ok && result.value.length === 0 && (
            <p className="bag-log__note">Aucun prélèvement enregistré.</p>
          )}
          {result?.ok && result.value.length > 0 && (
            <>
              <button
                type="button"
                className="bag-log__export"
                onClick={() => exportCsv(result.value)}
              >
                Exporter (CSV)
              </button>
              <ul className="bag-log__list" aria-label="Prélèvements">
                {result.value.map((take) => (
                  <TakeRow key={take.id} take={take} onRemove={remove} />
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
