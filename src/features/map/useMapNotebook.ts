import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { FixFeed } from '#/lib/location/fixFeed.ts';
import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';
import type { Mark, MarkKind } from '#/lib/notebook/notebookRecords.ts';
import { whenText } from '#/lib/notebook/notebookTexts.ts';
import type { RecordingState } from '#/lib/notebook/trackRecorder.ts';
import { TrackRecorder } from '#/lib/notebook/trackRecorder.ts';
import { useBackCloses } from '#/lib/page/useBackCloses.ts';
import { useServices } from '#/lib/services.ts';
import { useMinuteClock } from '#/lib/useMinuteClock.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

/**
 * Marks drawn on the map, the newest first: each is an element over the map, which moves with
 * every frame, so years of marks would slow the map down; the "Carnet" page lists them all.
 */
const MAP_MARK_LIMIT = 300;

/** Identifier of the line of the track under way among the drawn tracks. */
const RECORDING_LINE = 'recording';

export interface MapNotebook {
  marks: readonly Mark[];
  pins: readonly MapPin[];
  lines: readonly MapLine[];
  recording: RecordingState;
  /** Saves a mark at the newest fix; false when no position is known yet. */
  addMark: (kind: MarkKind) => Promise<boolean>;
  startRecording: () => Promise<void>;
  stopRecording: () => Promise<void>;
  /** The mark whose card is open; null for none. */
  selected: Mark | null;
  select: (id: string | null) => void;
  deleteSelected: () => void;
  saveNote: (note: string) => void;
}

/**
 * The notebook on the map page: the marks and tracks read from the field store (again after
 * each change), the recorder fed by the page's own position subscription, and the notebook
 * page's requests to centre the map. A track a killed app left under way is closed first.
 */
export function useMapNotebook(
  fixes: FixFeed,
  showPlace: (target: GeoPosition) => void,
): MapNotebook {
  const { notebook } = useServices();
  const [marks, setMarks] = useState<readonly Mark[]>([]);
  const [tracks, setTracks] = useState<readonly MapLine[]>([]);
  const [recorder] = useState(
    () => new TrackRecorder(notebook, { onError: reportBackgroundError }),
  );
  const subscribeRecording = useCallback(
    (listener: () => void) => recorder.subscribe(listener),
    [recorder],
  );
  const recording = useSyncExternalStore(subscribeRecording, () => recorder.state());
  const [selectedId, select] = useState<string | null>(null);
  const selected = marks.find((mark) => mark.id === selectedId) ?? null;
  const close = useCallback(() => select(null), []);
  useBackCloses(selected !== null, close);

  useEffect(() => {
    const shown = new AbortController();
    let marksRead = 0;
    let tracksRead = 0;
    const readMarks = () => {
      const request = ++marksRead;
      notebook
        .marks(MAP_MARK_LIMIT)
        .then((read) => {
          if (!shown.signal.aborted && request === marksRead) setMarks(read);
        })
        .catch(reportBackgroundError);
    };
    const readTracks = () => {
      const request = ++tracksRead;
      notebook
        .allTrackPoints()
        .then((byTrack) => {
          if (shown.signal.aborted || request !== tracksRead) return;
          const lines: MapLine[] = [];
          for (const [id, points] of byTrack) {
            lines.push({ id, path: points.map((point) => point.position) });
          }
          setTracks(lines);
        })
        .catch(reportBackgroundError);
    };
    const unsubscribe = notebook.subscribe((change) => {
      if (change === 'marks' || change === 'everything') readMarks();
      if (change === 'tracks' || change === 'everything') readTracks();
    });
    notebook
      .closeUnfinished()
      .catch(reportBackgroundError)
      .finally(() => {
        if (shown.signal.aborted) return;
        readMarks();
        readTracks();
      });
    const known = fixes.current();
    if (known) notebook.here.set(known.position);
    const stopFixes = fixes.subscribe(() => {
      const fix = fixes.current();
      if (!fix) return;
      notebook.here.set(fix.position);
      recorder.add(fix);
    });
    const stopFocus = notebook.focus.subscribe(() => {
      const target = notebook.focus.current();
      if (target) showPlace(target);
    });
    return () => {
      shown.abort();
      unsubscribe();
      stopFixes();
      stopFocus();
      recorder.dispose().catch(reportBackgroundError);
    };
  }, [notebook, fixes, recorder, showPlace]);

  const today = useMinuteClock(true).toDateString();
  const pins = useMemo(
    () =>
      marks.map((mark) => ({
        id: mark.id,
        position: mark.position,
        kind: mark.kind,
        label: `${mark.kind} ${whenText(mark.markedAt, Date.parse(today))}`,
      })),
    [marks, today],
  );
  const lines = useMemo(() => {
    const drawn = tracks.filter((track) => track.id !== recording.trackId);
    if (recording.trackId !== null && recording.path.length > 1) {
      drawn.push({ id: RECORDING_LINE, path: recording.path });
    }
    return drawn;
  }, [tracks, recording]);

  const addMark = useCallback(
    async (kind: MarkKind) => {
      const fix = fixes.current();
      if (!fix) return false;
      await notebook.addMark(kind, { ...fix, time: Date.now() });
      return true;
    },
    [fixes, notebook],
  );
  const startRecording = useCallback(() => recorder.start(fixes.current()), [recorder, fixes]);
  const stopRecording = useCallback(() => recorder.stop(), [recorder]);

  const deleteSelected = useCallback(() => {
    if (selectedId === null) return;
    select(null);
    notebook.deleteMark(selectedId).catch(reportBackgroundError);
  }, [notebook, selectedId]);
  const saveNote = useCallback(
    (note: string) => {
      if (selectedId !== null) notebook.setNote(selectedId, note).catch(reportBackgroundError);
    },
    [notebook, selectedId],
  );

  return {
    marks,
    pins,
    lines,
    recording,
    addMark,
    startRecording,
    stopRecording,
    selected,
    select,
    deleteSelected,
    saveNote,
  };
}
