/*
 * Shows the notebook's marks and tracks as one list sorted by time, and lets the user centre the
 * map on an entry, delete it, or move the notebook out and in as GPX. Rows are derived from
 * `load.result`: no action edits them directly, and a change reported by the notebook raises
 * `generation`, which loads them again. Loading takes two steps, the first marks and then all of
 * them, and tracks are held back until their place in the order is certain. Failures of the
 * actions end in `failed`, which shows them as messages.
 */
import '#/features/notebook/notebookPage.css';

import { type ChangeEvent, useEffect, useMemo, useRef, useState } from 'react';

import { VirtualList } from '#/features/notebook/VirtualList.tsx';
import {
  GPX_FILE_NAME,
  GPX_MIME_TYPE,
  GpxError,
  readGpx,
  UNREADABLE_GPX_PREFIX,
  writeGpx,
} from '#/lib/notebook/gpx.ts';
import type { Mark, TrackSummary } from '#/lib/notebook/notebookRecords.ts';
import {
  clockText,
  dateText,
  distanceText,
  durationText,
  kilometresText,
  whenText,
} from '#/lib/notebook/notebookTexts.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';
import { useMinuteClock } from '#/lib/useMinuteClock.ts';
import { errorText } from '#/utils/errorText.ts';
import { distanceM } from '#/zones/geoMeasure.ts';

const NOTEBOOK_TITLE = 'Carnet';
const EXPORT_GPX = 'Exporter en GPX';
const IMPORT_GPX = 'Importer un GPX';
/**
 * Handed to `VirtualList`, which places row n at n × 64 px, so each row has to fit this height.
 */
const ROW_HEIGHT = 64;
/**
 * The marks read first, enough for the screen: the page shows them at once and reads the rest
 * (years of marks) right after.
 */
export const FIRST_MARKS = 100;

/**
 * `time` repeats the mark's `markedAt` or the track's `startedAt`, so both kinds sort by one
 * field.
 */
type Entry =
  { type: 'mark'; time: number; mark: Mark } | { type: 'track'; time: number; track: TrackSummary };

/**
 * The prefix keeps a mark and a track with the same id from sharing a React key.
 */
const entryKey = (entry: Entry) =>
  entry.type === 'mark' ? `mark-${entry.mark.id}` : `track-${entry.track.id}`;

/** Every mark and track, newest first: a tap centres the map on it; GPX out and in. */
export function NotebookPage() {
  const { notebook, platform } = useServices();
  const messages = useMessages();
  const stack = usePageStack();
  const [generation, setGeneration] = useState(0);
  // Never set back to false: once the full list has been asked for, later reloads read every mark
  // too.
  const [allMarks, setAllMarks] = useState(false);
  const [unreadable, setUnreadable] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The arrow returns what `subscribe` returns, which React then calls as the effect's cleanup.
  useEffect(() => notebook.subscribe(() => setGeneration((n) => n + 1)), [notebook]);
  const load = useLoad(async () => {
    const [marks, tracks] = await Promise.all([
      notebook.marks(allMarks ? undefined : FIRST_MARKS),
      notebook.tracks(),
    ]);
    // Fewer than 100 marks means there are no more to read. With exactly 100 the page cannot tell,
    // so it reads once more without a limit and is then complete.
    return { marks, tracks, complete: allMarks || marks.length < FIRST_MARKS };
  }, [notebook, generation, allMarks]);
  // Once the first marks are shown, the rest is read (state that follows the load's result).
  if (!allMarks && load.result?.ok === true && !load.result.value.complete) setAllMarks(true);
  // Read on each render without a subscription of its own, so the distances follow a new position
  // at the next render.
  const here = notebook.here.current();
  const entries = useMemo(() => {
    if (!load.result?.ok) return [];
    const { marks, tracks, complete } = load.result.value;
    // Until every mark is read, tracks older than the oldest mark read wait with them.
    const oldestMark = complete ? -Infinity : (marks.at(-1)?.markedAt ?? -Infinity);
    // The last mark is taken as the oldest, which relies on `marks` answering newest first. If it
    // dates from 10:00, a track from 09:00 is held back, since unread marks may belong above it
    // and the rows would shift. With -Infinity no track is held back.
    const all: Entry[] = [
      ...marks.map((mark) => ({ type: 'mark' as const, time: mark.markedAt, mark })),
      ...tracks
        .filter((track) => track.startedAt >= oldestMark)
        .map((track) => ({ type: 'track' as const, time: track.startedAt, track })),
    ];
    // Sorting in place is harmless to the loaded data, as `all` is a new array. At equal times
    // marks stay before tracks, because the sort is stable.
    return all.sort((a, b) => b.time - a.time);
  }, [load.result]);

  const now = useMinuteClock(true).getTime();
  const failed = (error: unknown) => messages.show(errorText(error), 'failure');

  // Sets the focus before going back, so the position is already there when the page closes. A
  // mark carries its position; a track's points must be read first.
  const centreOn = (entry: Entry) => {
    if (entry.type === 'mark') {
      notebook.focus.set(entry.mark.position);
      stack.back();
      return;
    }
    notebook
      .trackPoints(entry.track.id)
      .then((points) => {
        const first = points[0];
        // A track without points still closes the page, but leaves the focus as it was.
        if (first) notebook.focus.set(first.position);
        stack.back();
      })
      .catch(failed);
  };

  // Does not touch the list: the row goes when the notebook reports the change and the page loads
  // again.
  const remove = (entry: Entry) => {
    const removed =
      entry.type === 'mark'
        ? notebook.deleteMark(entry.mark.id)
        : notebook.deleteTrack(entry.track.id);
    removed.catch(failed);
  };

  // The file must be fully written before it is shared, because the share call receives its path
  // and not its content.
  const exportGpx = async () => {
    const text = writeGpx(await notebook.gpxDocument(), Date.now());
    const path = `${await platform.files.documentsDirectory()}/${GPX_FILE_NAME}`;
    await platform.files.writeBytes(path, new TextEncoder().encode(text));
    await platform.fileShare.share({
      path,
      name: GPX_FILE_NAME,
      mimeType: GPX_MIME_TYPE,
      title: NOTEBOOK_TITLE,
    });
  };

  // Parses the whole file before storing anything, so an unreadable one adds nothing. Errors while
  // storing are not caught here but by the caller's `catch`.
  const importGpx = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, which would otherwise raise
    // no change event. The file has to be taken first, as clearing also empties the input's file
    // list.
    event.target.value = '';
    if (!file) return;
    // An error left by an earlier file goes away as soon as another one is chosen.
    setUnreadable(null);
    let document;
    try {
      document = readGpx(await file.text());
    } catch (error) {
      // A `GpxError` gives its bare message after the prefix; other errors go through `errorText`.
      const reason =
        UNREADABLE_GPX_PREFIX + (error instanceof GpxError ? error.message : errorText(error));
      setUnreadable(reason);
      messages.show(reason, 'failure');
      return;
    }
    const added = await notebook.importGpx(document, Date.now());
    messages.show(`${added.marks} repères et ${added.tracks} trajets importés`, 'success');
  };

  const renderRow = (entry: Entry) => {
    // `filter(Boolean)` drops a null or empty note, so no separator is left hanging after the
    // kind.
    const title =
      entry.type === 'mark'
        ? [entry.mark.kind, entry.mark.note].filter(Boolean).join(' · ')
        : (entry.track.name ?? 'Trajet');
    // The distance is left out while no position is known. A track without `endedAt` is timed up
    // to its `lastAt`.
    const detail =
      entry.type === 'mark'
        ? [
            whenText(entry.mark.markedAt, now),
            ...(here ? [distanceText(distanceM(here, entry.mark.position))] : []),
          ].join(' · ')
        : [
            `${dateText(entry.track.startedAt)} ${clockText(entry.track.startedAt)}`,
            kilometresText(entry.track.lengthM),
            durationText((entry.track.endedAt ?? entry.track.lastAt) - entry.track.startedAt),
          ].join(' · ');
    return (
      <div className="notebook-row">
        <button type="button" className="notebook-row__main" onClick={() => centreOn(entry)}>
          <span className="notebook-row__title">{title}</span>
          <span className="notebook-row__detail">{detail}</span>
        </button>
        <button
          type="button"
          className="notebook-row__delete"
          aria-label={`Supprimer ${title}`}
          onClick={() => remove(entry)}
        >
          Supprimer
        </button>
      </div>
    );
  };

  return (
    <div className="notebook-page">
      <PageHeader title={NOTEBOOK_TITLE} />
      <div className="notebook-page__actions">
        <button type="button" onClick={() => void exportGpx().catch(failed)}>
          {EXPORT_GPX}
        </button>
        <button type="button" onClick={() => fileInput.current?.click()}>
          {IMPORT_GPX}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept=".gpx,application/gpx+xml,application/xml,text/xml"
          hidden
          data-testid="gpx-file"
          onChange={(event) => void importGpx(event).catch(failed)}
        />
      </div>
      {unreadable && (
        <p className="notebook-page__error" role="alert">
          {unreadable}
        </p>
      )}
      {load.result && !load.result.ok && (
        <p className="notebook-page__error" role="alert">
          {errorText(load.result.error)}
        </p>
      )}
      {load.result?.ok && entries.length === 0 && (
        <p className="notebook-page__empty">Aucun repère ni trajet pour le moment.</p>
      )}
      <VirtualList
        items={entries}
        rowHeight={ROW_HEIGHT}
        itemKey={entryKey}
        renderRow={renderRow}
        label={NOTEBOOK_TITLE}
      />
    </div>
  );
}
