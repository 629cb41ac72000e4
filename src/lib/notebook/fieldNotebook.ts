import { PositionStore } from '#/lib/map/positionFeed.ts';
import type { GpxDocument } from '#/lib/notebook/gpxDocument.ts';
import { markOfWaypoint } from '#/lib/notebook/gpxDocument.ts';
import type {
  Fix,
  Mark,
  MarkKind,
  TrackPoint,
  TrackSummary,
} from '#/lib/notebook/notebookRecords.ts';
import { isMarkKind } from '#/lib/notebook/notebookRecords.ts';
import type { FieldRow, FieldStore, SqlStatement } from '#/platform/fieldStore/FieldStore.ts';
import {
  FieldStoreError,
  rowNumber,
  rowOptionalNumber,
  rowOptionalText,
  rowText,
} from '#/platform/fieldStore/FieldStore.ts';
import { pathLengthM } from '#/zones/geoMeasure.ts';

function readMark(row: FieldRow): Mark {
  const kind = rowText(row, 'kind');
  if (!isMarkKind(kind)) throw new FieldStoreError(`Unknown mark kind "${kind}"`);
  return {
    id: rowText(row, 'id'),
    kind,
    position: { latitude: rowNumber(row, 'latitude'), longitude: rowNumber(row, 'longitude') },
    accuracy: rowOptionalNumber(row, 'accuracy'),
    markedAt: rowNumber(row, 'marked_at'),
    note: rowOptionalText(row, 'note'),
  };
}

function readTrack(row: FieldRow): TrackSummary {
  return {
    id: rowText(row, 'id'),
    startedAt: rowNumber(row, 'started_at'),
    endedAt: rowOptionalNumber(row, 'ended_at'),
    lastAt: rowNumber(row, 'last_at'),
    lengthM: rowNumber(row, 'length_m'),
    pointCount: rowNumber(row, 'point_count'),
    name: rowOptionalText(row, 'name'),
  };
}

function readPoint(row: FieldRow): TrackPoint & { trackId: string } {
  return {
    trackId: rowText(row, 'track_id'),
    position: { latitude: rowNumber(row, 'latitude'), longitude: rowNumber(row, 'longitude') },
    accuracy: rowOptionalNumber(row, 'accuracy'),
    recordedAt: rowNumber(row, 'recorded_at'),
  };
}

const MARK_COLUMNS = 'id, kind, latitude, longitude, accuracy, marked_at, note';
const TRACK_COLUMNS = 'id, started_at, ended_at, last_at, length_m, point_count, name';

function insertMark(mark: Mark): SqlStatement {
  return {
    sql: `INSERT INTO marks (${MARK_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    values: [
      mark.id,
      mark.kind,
      mark.position.latitude,
      mark.position.longitude,
      mark.accuracy,
      mark.markedAt,
      mark.note,
    ],
  };
}

function insertPoints(trackId: string, firstSeq: number, points: readonly TrackPoint[]) {
  return points.map((point, index) => ({
    sql:
      'INSERT INTO track_points (track_id, seq, latitude, longitude, accuracy, recorded_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    values: [
      trackId,
      firstSeq + index,
      point.position.latitude,
      point.position.longitude,
      point.accuracy,
      point.recordedAt,
    ],
  }));
}

/**
 * What a write changed: the marks, the tracks (one started, stopped, removed, imported), or
 * only the points of a track under way (the map draws those from the recorder).
 */
export type NotebookChange = 'marks' | 'tracks' | 'points' | 'everything';

/** What a track under way has written: its points so far and their length. */
export interface TrackProgress {
  lengthM: number;
  pointCount: number;
  last: TrackPoint | null;
}

/**
 * The hunter's notebook over the field store: marks, tracks and their points. Every change is
 * one write (one transaction); `subscribe` hears each one, so the map and the "Carnet" page
 * read again. `focus` carries "centre the map here" from the notebook page to the map page.
 */
export class FieldNotebook {
  /** The place the map page is asked to centre on, newest request last. */
  readonly focus = new PositionStore();
  /** Where the hunter was last seen by the map page (the notebook page's distances). */
  readonly here = new PositionStore();
  private readonly listeners = new Set<(change: NotebookChange) => void>();
  private readonly store: FieldStore;
  private readonly newId: () => string;

  constructor(store: FieldStore, newId: () => string = () => crypto.randomUUID()) {
    this.store = store;
    this.newId = newId;
  }

  /** Calls `listener` after every change, with what changed; answers the remover. */
  subscribe(listener: (change: NotebookChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async write(statements: readonly SqlStatement[], change: NotebookChange): Promise<void> {
    await this.store.write(statements);
    for (const listener of [...this.listeners]) listener(change);
  }

  async addMark(kind: MarkKind, fix: Fix): Promise<Mark> {
    const mark: Mark = {
      id: this.newId(),
      kind,
      position: fix.position,
      accuracy: fix.accuracy,
      markedAt: fix.time,
      note: null,
    };
    await this.write([insertMark(mark)], 'marks');
    return mark;
  }

  setNote(id: string, note: string | null): Promise<void> {
    const text = note?.trim() || null;
    return this.write(
      [{ sql: 'UPDATE marks SET note = ? WHERE id = ?', values: [text, id] }],
      'marks',
    );
  }

  deleteMark(id: string): Promise<void> {
    return this.write([{ sql: 'DELETE FROM marks WHERE id = ?', values: [id] }], 'marks');
  }

  /** Every mark, newest first; the `limit` newest only when given. */
  marks(limit?: number): Promise<Mark[]> {
    const sql = `SELECT ${MARK_COLUMNS} FROM marks ORDER BY marked_at DESC, id`;
    return this.store.read(
      limit === undefined ? { sql } : { sql: `${sql} LIMIT ?`, values: [limit] },
      readMark,
    );
  }

  /** Every track, newest first, without its points. */
  tracks(): Promise<TrackSummary[]> {
    return this.store.read(
      { sql: `SELECT ${TRACK_COLUMNS} FROM tracks ORDER BY started_at DESC, id` },
      readTrack,
    );
  }

  async trackPoints(id: string): Promise<TrackPoint[]> {
    const rows = await this.store.read(
      {
        sql:
          'SELECT track_id, latitude, longitude, accuracy, recorded_at FROM track_points ' +
          'WHERE track_id = ? ORDER BY seq',
        values: [id],
      },
      readPoint,
    );
    return rows.map(({ position, accuracy, recordedAt }) => ({ position, accuracy, recordedAt }));
  }

  /** Every track's points, in order, by track: what the map draws. */
  async allTrackPoints(): Promise<Map<string, TrackPoint[]>> {
    const rows = await this.store.read(
      {
        sql:
          'SELECT track_id, latitude, longitude, accuracy, recorded_at FROM track_points ' +
          'ORDER BY track_id, seq',
      },
      readPoint,
    );
    const byTrack = new Map<string, TrackPoint[]>();
    for (const { trackId, ...point } of rows) {
      const points = byTrack.get(trackId);
      if (points) points.push(point);
      else byTrack.set(trackId, [point]);
    }
    return byTrack;
  }

  /** A new track under way, with no point yet. */
  async startTrack(time: number): Promise<TrackSummary> {
    const track: TrackSummary = {
      id: this.newId(),
      startedAt: time,
      endedAt: null,
      lastAt: time,
      lengthM: 0,
      pointCount: 0,
      name: null,
    };
    await this.write(
      [
        {
          sql: 'INSERT INTO tracks (id, started_at, last_at) VALUES (?, ?, ?)',
          values: [track.id, time, time],
        },
      ],
      'tracks',
    );
    return track;
  }

  /**
   * Adds points to a track under way, with the track's new length and count, in one write:
   * a killed app keeps the track as it was after the last write that completed.
   */
  async appendPoints(
    id: string,
    progress: TrackProgress,
    points: readonly TrackPoint[],
  ): Promise<TrackProgress> {
    if (points.length === 0) return progress;
    const path = [...(progress.last ? [progress.last] : []), ...points].map((p) => p.position);
    const next: TrackProgress = {
      lengthM: progress.lengthM + pathLengthM(path),
      pointCount: progress.pointCount + points.length,
      last: points.at(-1) ?? progress.last,
    };
    await this.write(
      [
        ...insertPoints(id, progress.pointCount, points),
        {
          sql: 'UPDATE tracks SET length_m = ?, point_count = ?, last_at = ? WHERE id = ?',
          values: [next.lengthM, next.pointCount, next.last?.recordedAt ?? 0, id],
        },
      ],
      'points',
    );
    return next;
  }

  stopTrack(id: string, time: number): Promise<void> {
    return this.write(
      [{ sql: 'UPDATE tracks SET ended_at = ? WHERE id = ?', values: [time, id] }],
      'tracks',
    );
  }

  /** Closes the tracks a killed app left under way, at their last point; answers how many. */
  async closeUnfinished(): Promise<number> {
    const open = await this.store.read(
      { sql: 'SELECT id FROM tracks WHERE ended_at IS NULL' },
      (row) => rowText(row, 'id'),
    );
    if (open.length > 0) {
      await this.write(
        [{ sql: 'UPDATE tracks SET ended_at = last_at WHERE ended_at IS NULL' }],
        'tracks',
      );
    }
    return open.length;
  }

  deleteTrack(id: string): Promise<void> {
    return this.write(
      [
        { sql: 'DELETE FROM track_points WHERE track_id = ?', values: [id] },
        { sql: 'DELETE FROM tracks WHERE id = ?', values: [id] },
      ],
      'tracks',
    );
  }

  /** Everything, as a GPX document: marks as waypoints, tracks with their points. */
  async gpxDocument(): Promise<GpxDocument> {
    const [marks, tracks, points] = await Promise.all([
      this.marks(),
      this.tracks(),
      this.allTrackPoints(),
    ]);
    return {
      waypoints: marks.map((mark) => ({
        position: mark.position,
        time: mark.markedAt,
        name: mark.note ?? mark.kind,
        type: mark.kind,
      })),
      tracks: tracks.map((track) => ({
        name: track.name,
        points: (points.get(track.id) ?? []).map((point) => ({
          position: point.position,
          time: point.recordedAt,
        })),
      })),
    };
  }

  /**
   * Adds a GPX document's waypoints as marks and its tracks as finished tracks, all in one write.
   * A point without a time takes `now`. Answers how many marks and tracks were added.
   */
  async importGpx(document: GpxDocument, now: number): Promise<{ marks: number; tracks: number }> {
    const statements: SqlStatement[] = [];
    for (const waypoint of document.waypoints) {
      const { kind, note } = markOfWaypoint(waypoint);
      statements.push(
        insertMark({
          id: this.newId(),
          kind,
          position: waypoint.position,
          accuracy: null,
          markedAt: waypoint.time ?? now,
          note,
        }),
      );
    }
    const tracks = document.tracks.filter((track) => track.points.length > 0);
    for (const track of tracks) {
      const id = this.newId();
      const points: TrackPoint[] = track.points.map((point) => ({
        position: point.position,
        accuracy: null,
        recordedAt: point.time ?? now,
      }));
      const startedAt = points[0]!.recordedAt;
      const lastAt = points.at(-1)!.recordedAt;
      statements.push(
        {
          sql: `INSERT INTO tracks (${TRACK_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          values: [
            id,
            startedAt,
            lastAt,
            lastAt,
            pathLengthM(points.map((point) => point.position)),
            points.length,
            track.name,
          ],
        },
        ...insertPoints(id, 0, points),
      );
    }
    if (statements.length > 0) await this.write(statements, 'everything');
    return { marks: document.waypoints.length, tracks: tracks.length };
  }
}
