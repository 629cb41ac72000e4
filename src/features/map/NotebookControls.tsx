/*
 * Draws the notebook buttons over the map and the two sheets they open, one to choose a kind of
 * mark and one to confirm the distress SMS. A single sheet state holds which of them is open, so
 * they cannot be open together. Marking, track recording and the SMS go through run, which sets
 * the busy flag and turns a rejected promise into a failure message. Marks and recordings are
 * delegated to the notebook it is given; the distress text is built from the current fix.
 */
import '#/features/map/notebookControls.css';

import { useEffect, useState } from 'react';

import type { MapNotebook } from '#/features/map/useMapNotebook.ts';
import type { FixFeed } from '#/lib/location/fixFeed.ts';
import { MARK_KINDS, type MarkKind } from '#/lib/notebook/notebookRecords.ts';
import { recordingText } from '#/lib/notebook/notebookTexts.ts';
import { sosBody } from '#/lib/notebook/sosMessage.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useBackCloses } from '#/lib/page/useBackCloses.ts';
import { useServices } from '#/lib/services.ts';
import { errorText } from '#/utils/errorText.ts';

const MARK_BUTTON = 'Marquer';
const START_TRACK = 'Enregistrer le trajet';
const STOP_TRACK = 'Arrêter le trajet';
const NOTEBOOK_BUTTON = 'Carnet';
const SOS_QUESTION = 'Envoyer un SMS de détresse ?';
const NO_FIX_YET = 'Position inconnue pour le moment';
/** The environment key of the number the distress text goes to (none: the hunter picks one). */
const EMERGENCY_NUMBER_KEY = 'Emergency_sms_number';

/**
 * The open sheet, or null when neither is shown.
 */
type Sheet = 'kinds' | 'sos' | null;

/** The line under way: length and duration, redrawn every second. */
function RecordingLine({ lengthM, startedAt }: { lengthM: number; startedAt: number }) {
  // The time of the last tick, kept in state because the elapsed time is now - startedAt in
  // milliseconds: a start at 1000 seen at 61000 gives 60000.
  const [now, setNow] = useState(() => Date.now());
  // Redraws the duration even when no new length arrives. The cleanup stops the timer once the
  // recording ends and the line is removed.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <p className="notebook-controls__line" role="status">
      {recordingText(lengthM, now - startedAt)}
    </p>
  );
}

interface NotebookControlsProps {
  notebook: MapNotebook;
  fixes: FixFeed;
}

/** The map page's notebook buttons: marks, the track recording, the notebook page, SOS. */
export function NotebookControls({ notebook, fixes }: NotebookControlsProps) {
  const { env, platform } = useServices();
  const messages = useMessages();
  const stack = usePageStack();
  // Opening a sheet replaces the other one; choosing a kind, sending or cancelling sets this back
  // to null.
  const [sheet, setSheet] = useState<Sheet>(null);
  // Set during each task passed to run, though only the track button is disabled by it. This keeps
  // a second press from starting or stopping a track before the first call has settled.
  const [busy, setBusy] = useState(false);
  // Active only while a sheet is open, so that going back closes the sheet first.
  useBackCloses(sheet !== null, () => setSheet(null));
  const { recording } = notebook;
  // A null trackId means that no track is under way. This one flag picks the button's label, its
  // style and whether a press starts or stops recording.
  const recordingOn = recording.trackId !== null;

  // Runs one asynchronous task. The flag is cleared in finally, after success and failure alike,
  // so a failed call does not leave the track button disabled. work is called without a receiver
  // and the notebook's startRecording and stopRecording are passed in directly, so they must not
  // depend on `this`.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    work()
      .catch((error: unknown) => messages.show(errorText(error), 'failure'))
      .finally(() => setBusy(false));
  };

  // Closes the sheet before the mark is saved, so the outcome is seen over the map. addMark
  // reports a missing position by a falsy result, not by rejecting, which is why that case needs
  // its own message here; a rejection is reported by run.
  const mark = (kind: MarkKind) => {
    setSheet(null);
    run(async () => {
      if (!(await notebook.addMark(kind))) messages.show(NO_FIX_YET, 'failure');
    });
  };

  // Uses the fix held at the moment of confirmation, not the one from when the sheet was opened.
  // With no fix it shows a message and opens no SMS, since the text would have no position to
  // give.
  const sendSos = () => {
    setSheet(null);
    const fix = fixes.current();
    if (!fix) {
      messages.show(NO_FIX_YET, 'failure');
      return;
    }
    // A missing, empty or blank setting becomes null, which leaves the choice of number to the
    // hunter; ' 12 ' becomes '12'. The || is needed because ?? would let the empty string through.
    const number = env.get(EMERGENCY_NUMBER_KEY)?.trim() || null;
    run(() => platform.externalLinks.openSms(number, sosBody({ ...fix, time: fix.time })));
  };

  return (
    <>
      <div className="notebook-controls">
        {recordingOn && (
          <RecordingLine lengthM={recording.lengthM} startedAt={recording.startedAt} />
        )}
        <button
          type="button"
          className="notebook-controls__button"
          onClick={() => setSheet('kinds')}
        >
          {MARK_BUTTON}
        </button>
        <button
          type="button"
          className={
            recordingOn
              ? 'notebook-controls__button notebook-controls__button--recording'
              : 'notebook-controls__button'
          }
          disabled={busy}
          onClick={() => run(recordingOn ? notebook.stopRecording : notebook.startRecording)}
        >
          {recordingOn ? STOP_TRACK : START_TRACK}
        </button>
        <button
          type="button"
          className="notebook-controls__button"
          onClick={() => stack.push({ name: 'NotebookPage' })}
        >
          {NOTEBOOK_BUTTON}
        </button>
        <button type="button" className="notebook-controls__sos" onClick={() => setSheet('sos')}>
          SOS
        </button>
      </div>
      {sheet === 'kinds' && (
        <div className="notebook-sheet" role="dialog" aria-label={MARK_BUTTON}>
          <h2 className="notebook-sheet__title">{MARK_BUTTON}</h2>
          <div className="notebook-sheet__kinds">
            {MARK_KINDS.map((kind) => (
              <button
                key={kind}
                type="button"
                className="notebook-sheet__kind"
                onClick={() => mark(kind)}
              >
                {kind}
              </button>
            ))}
          </div>
          <button type="button" className="notebook-sheet__cancel" onClick={() => setSheet(null)}>
            Annuler
          </button>
        </div>
      )}
      {sheet === 'sos' && (
        <div className="notebook-sheet" role="alertdialog" aria-label={SOS_QUESTION}>
          <h2 className="notebook-sheet__title">{SOS_QUESTION}</h2>
          <div className="notebook-sheet__actions">
            <button type="button" className="notebook-sheet__cancel" onClick={() => setSheet(null)}>
              Annuler
            </button>
            <button type="button" className="notebook-sheet__send" onClick={sendSos}>
              Envoyer
            </button>
          </div>
        </div>
      )}
    </>
  );
}
