import type { FieldNotebook, TrackProgress } from '#/lib/notebook/fieldNotebook.ts';
import type { Fix, TrackPoint } from '#/lib/notebook/notebookRecords.ts';
import { distanceM } from '#/zones/geoMeasure.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

/** Points wait at most this long before they are written. */
export const TRACK_FLUSH_MS = 5000;
/** A fix closer than this to the last point is jitter of a hunter standing still. */
const TRACK_MIN_STEP_M = 5;

export interface RecordingState {
  /** The track under way; null when none is. */
  trackId: string | null;
  startedAt: number;
  /** Length of every point taken, written or waiting. */
  lengthM: number;
  /** Every point taken, oldest first. */
  path: readonly GeoPosition[];
}

const IDLE: RecordingState = { trackId: null, startedAt: 0, lengthM: 0, path: [] };

interface RecorderOptions {
  flushMs?: number;
  minStepM?: number;
  now?: () => number;
  /** Told of a write that failed; recording goes on, the points are tried again. */
  onError?: (error: unknown) => void;
}

/**
 * Records a track from the fixes it is handed (the map page's one position subscription): the
 * first point at once, then points gathered for at most `flushMs` and written together, each
 * write with the track's new length. `stop` writes what waits and closes the track.
 */
export class TrackRecorder {
  private current: RecordingState = IDLE;
  private progress: TrackProgress = { lengthM: 0, pointCount: 0, last: null };
  private waiting: TrackPoint[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly notebook: FieldNotebook;
  private readonly flushMs: number;
  private readonly minStepM: number;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;

  constructor(notebook: FieldNotebook, options: RecorderOptions = {}) {
    this.notebook = notebook;
    this.flushMs = options.flushMs ?? TRACK_FLUSH_MS;
    this.minStepM = options.minStepM ?? TRACK_MIN_STEP_M;
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? (() => {});
  }

  state(): RecordingState {
    return this.current;
  }

  get recording(): boolean {
    return this.current.trackId !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(state: RecordingState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts a track, its first point at `fix` when one is known. */
  async start(fix: Fix | null): Promise<void> {
    if (this.recording) return;
    const track = await this.notebook.startTrack(this.now());
    this.progress = { lengthM: 0, pointCount: 0, last: null };
    this.waiting = [];
    this.changed({ trackId: track.id, startedAt: track.startedAt, lengthM: 0, path: [] });
    if (fix) this.add(fix);
  }

  /** Takes a fix into the track under way (none: it is dropped). */
  add(fix: Fix): void {
    const { trackId, path, lengthM } = this.current;
    if (trackId === null) return;
    const last = path.at(-1);
    const step = last ? distanceM(last, fix.position) : 0;
    if (last && step < this.minStepM) return;
    this.waiting.push({ position: fix.position, accuracy: fix.accuracy, recordedAt: fix.time });
    this.changed({ ...this.current, lengthM: lengthM + step, path: [...path, fix.position] });
    if (!last) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushMs);
  }

  /** Writes the points that wait, after the writes before them. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const trackId = this.current.trackId;
    this.writes = this.writes.then(async () => {
      const points = this.waiting;
      if (trackId === null || points.length === 0) return;
      this.waiting = [];
      try {
        this.progress = await this.notebook.appendPoints(trackId, this.progress, points);
      } catch (error) {
        this.waiting = [...points, ...this.waiting];
        this.onError(error);
      }
    });
    return this.writes;
  }

  /** Writes what waits and closes the track. */
  async stop(): Promise<void> {
    const trackId = this.current.trackId;
    if (trackId === null) return;
    await this.flush();
    await this.notebook.stopTrack(trackId, this.now());
    this.changed(IDLE);
  }

  /** The page goes: what waits is written; the track stays open (closed at the next start). */
  dispose(): Promise<void> {
    const written = this.flush();
    this.listeners.clear();
    return written;
  }
}
