/*
 * Shows one selected mark and lets the hunter edit its note, delete it or close the card. The card
 * keeps only the latest fix and the unsaved note text; saving, deleting and closing are handed to
 * the parent through callbacks.
 */
import { useEffect, useState } from 'react';

import type { FixFeed } from '#/lib/location/fixFeed.ts';
import type { Mark } from '#/lib/notebook/notebookRecords.ts';
import { distanceAndDirectionText, whenText } from '#/lib/notebook/notebookTexts.ts';
import { useMinuteClock } from '#/lib/useMinuteClock.ts';

interface MarkCardProps {
  mark: Mark;
  fixes: FixFeed;
  onDelete: () => void;
  onSaveNote: (note: string) => void;
  onClose: () => void;
}

/** A tapped mark: its kind, time, note, how far and which way from the hunter, "Supprimer". */
export function MarkCard({ mark, fixes, onDelete, onSaveNote, onClose }: MarkCardProps) {
  const now = useMinuteClock(true).getTime();
  // Read once at mount so that the distance can appear on the first render. Without a fix the
  // distance line is left out.
  const [fix, setFix] = useState(() => fixes.current());
  // The initial value is taken only at mount, so later changes to mark.note do not overwrite the
  // draft; the parent must remount the card for another mark. A missing note counts as '' here and
  // in the save button's test, so an untouched card cannot be saved.
  const [note, setNote] = useState(mark.note ?? '');
  // The value returned by subscribe becomes the effect's cleanup, which ends the subscription on
  // unmount or when another feed is passed.
  useEffect(() => fixes.subscribe(() => setFix(fixes.current())), [fixes]);
  return (
    <section className="mark-card" aria-label={mark.kind}>
      <h2 className="mark-card__title">{mark.kind}</h2>
      <p className="mark-card__when">{whenText(mark.markedAt, now)}</p>
      {fix && (
        <p className="mark-card__distance">
          {distanceAndDirectionText(fix.position, mark.position)}
        </p>
      )}
      <label className="mark-card__note">
        <span>Note</span>
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <div className="mark-card__actions">
        <button
          type="button"
          onClick={() => onSaveNote(note)}
          disabled={note === (mark.note ?? '')}
        >
          Enregistrer la note
        </button>
        <button type="button" className="mark-card__delete" onClick={onDelete}>
          Supprimer
        </button>
        <button type="button" onClick={onClose}>
          Fermer
        </button>
      </div>
    </section>
  );
}
