import { RED } from '#/zones/getColorFromName.ts';
import {
  buildPresenceGrid,
  createPresenceIndex,
  findFirstContainingPlain,
  type PresenceGrid,
  type PresenceHit,
  type PresencePosition,
  type ZoneAlert,
  zoneAlertFor,
} from '#/zones/presence.ts';
import {
  createRedDistanceIndex,
  type NearestRed,
  nearestRedPlain,
  outlineDistancePlain,
} from '#/zones/redDistance.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';

/** A position as the watch takes it: raw degrees, with its accuracy (m) and time (ms) if known. */
export interface WatchFix extends PresencePosition {
  accuracy?: number;
  time?: number;
}

/** What the watch needs to know of the zones. */
export interface WatchIndex {
  findFirstContaining(position: PresencePosition): PresenceHit | null;
  /** The first red zone containing the position, whatever zones come before it. */
  findFirstRedContaining(position: PresencePosition): PresenceHit | null;
  nearestRed(position: PresencePosition, withinM: number): NearestRed | null;
  /** Metres to the outline of the zone at `recordIndex`, when within `withinM`. */
  outlineDistance(recordIndex: number, position: PresencePosition, withinM: number): number | null;
}

const APPROACH_NOTICE_ID = 11;
const APPROACH_NOTICE_TITLE = 'Zone de chasse interdite à proximité';
/** The least margin beyond the warning distance before the notice can come again. */
const REARM_MARGIN_M = 25;
/** How long every fix must stay beyond the warning distance and its margin before the notice
 * can come again: GPS jitter while standing still near the line never lasts that long. */
const REARM_AFTER_MS = 60_000;

export interface ApproachNotice {
  id: typeof APPROACH_NOTICE_ID;
  title: typeof APPROACH_NOTICE_TITLE;
  body: string;
}

/** The approach notice for a red zone this far away: the distance rounded to 10 m. */
export function approachNoticeFor(title: string, distanceM: number): ApproachNotice {
  return {
    id: APPROACH_NOTICE_ID,
    title: APPROACH_NOTICE_TITLE,
    body: `${title} à ${Math.round(distanceM / 10) * 10} m`,
  };
}

/** What to do after one tested position. */
export interface WatchAnswer {
  /** The zone alert to post, when the first zone containing the position is red. */
  alert: ZoneAlert | null;
  /** The approach notice to post, once per approach. */
  approach: ApproachNotice | null;
  /** The red zone the position is in (the banner's title); null outside. */
  insideTitle: string | null;
  /** That zone's place in file order; null outside. */
  insideIndex: number | null;
}

/** Where a position comes from: the continuous updates, or a one-shot request of the page. */
export type FixSource = 'update' | 'oneShot';

/**
 * The forbidden-zone watch: takes positions and the zones, and answers what to tell the
 * hunter. The alert follows the presence rule (every update inside a red zone, the first zone
 * in file order decides). The approach notice comes once when a position outside the red zones
 * comes within `warningDistanceM` of a red zone's outline (or, in a part of a red zone that an
 * earlier zone covers, of the covering zone's outline: see `approachTarget`), and may come again
 * only after the hunter has stayed farther than that distance plus max(25 m, the fix's
 * accuracy) from every red zone for a minute, every fix of that minute so far, so GPS jitter
 * along the line or while standing still never repeats it. A fix whose accuracy is worse than
 * the warning distance cannot tell near from far: it neither brings the notice nor counts
 * towards that minute. A warning distance of 0 turns the notice off.
 *
 * Positions that come before the zones are known are kept: the newest one is tested the
 * moment the zones arrive, so a hunter standing still inside a red zone is told at once.
 * Until the first continuous update, the page's one-shot positions are tested too.
 * A position older (by its time) than one already taken is dropped.
 */
export class ZoneWatch {
  private readonly warningDistanceM: number;
  private index: WatchIndex | null = null;
  private newest: WatchFix | null = null;
  private updated = false;
  private armed = true;
  /** When the fixes began to stay beyond the re-arm distance; null while they do not. */
  private awaySince: number | null = null;
  private inside: string | null = null;
  private readonly now: () => number;

  /** `now` times the fixes that come without a time of their own. */
  constructor(options: { warningDistanceM: number; now?: () => number }) {
    this.warningDistanceM = Math.max(0, options.warningDistanceM);
    this.now = options.now ?? Date.now;
  }

  /** The red zone the last tested position was in; null outside or before any test. */
  get insideTitle(): string | null {
    return this.inside;
  }

  /** The first zone in file order containing a point; null before the zones are known. */
  zoneAt(position: PresencePosition): PresenceHit | null {
    return this.index?.findFirstContaining(position) ?? null;
  }

  /** The newest position taken (the one the last answer is about); null before any. */
  get newestFix(): WatchFix | null {
    return this.newest;
  }

  /** Metres from a position to the outline of the zone at `recordIndex`, when within `withinM`;
   * null when farther or before the zones are known. */
  outlineDistance(recordIndex: number, position: PresencePosition, withinM: number): number | null {
    return this.index?.outlineDistance(recordIndex, position, withinM) ?? null;
  }

  /** Hands over the zones; answers for the newest position known, or null when none is. */
  setIndex(index: WatchIndex): WatchAnswer | null {
    this.index = index;
    return this.newest ? this.test(this.newest) : null;
  }

  /**
   * Takes a position. A continuous update is tested at once when the zones are known. A one-shot
   * result is tested only until the first update comes (a hunter standing still may get no
   * update for a long time); after that the updates alone decide. Answers null when nothing was
   * tested.
   */
  take(fix: WatchFix, source: FixSource): WatchAnswer | null {
    const { newest } = this;
    if (newest?.time !== undefined && fix.time !== undefined && fix.time < newest.time) {
      return null;
    }
    if (source === 'update') this.updated = true;
    else if (this.updated) return null;
    this.newest = fix;
    return this.index ? this.test(fix) : null;
  }

  private test(fix: WatchFix): WatchAnswer {
    const index = this.index!;
    const hit = index.findFirstContaining(fix);
    if (hit?.color === RED) {
      this.inside = hit.title;
      // Inside is as near as can be: the notice waits for the hunter to go well away first.
      this.armed = false;
      this.awaySince = null;
      return {
        alert: zoneAlertFor(hit),
        approach: null,
        insideTitle: hit.title,
        insideIndex: hit.index,
      };
    }
    this.inside = null;
    return {
      alert: null,
      approach: this.approach(index, fix, hit),
      insideTitle: null,
      insideIndex: null,
    };
  }

  private approach(
    index: WatchIndex,
    fix: WatchFix,
    hit: PresenceHit | null,
  ): ApproachNotice | null {
    const warning = this.warningDistanceM;
    if (warning <= 0) return null;
    if (fix.accuracy !== undefined && !(fix.accuracy <= warning)) return null;
    if (this.armed) {
      const near = approachTarget(index, fix, hit, warning);
      if (!near) return null;
      this.armed = false;
      return approachNoticeFor(near.title, near.distanceM);
    }
    const band = Math.max(REARM_MARGIN_M, fix.accuracy ?? 0);
    if (approachTarget(index, fix, hit, warning + band)) {
      this.awaySince = null;
      return null;
    }
    const time = fix.time ?? this.now();
    this.awaySince ??= time;
    if (time - this.awaySince >= REARM_AFTER_MS) {
      this.armed = true;
      this.awaySince = null;
    }
    return null;
  }
}

/**
 * The red zone the hunter is nearest to, within `withinM`, and how far. Outside every zone it
 * is the nearest red outline. In the part of a red zone that an earlier zone covers (no alert
 * there: the first zone decides), the way into the forbidden part may also cross the covering
 * zone's own outline, so that outline counts too, named after the red zone: the distance is
 * never more than the distance to where the alert would begin.
 */
function approachTarget(
  index: WatchIndex,
  fix: WatchFix,
  hit: PresenceHit | null,
  withinM: number,
): NearestRed | null {
  const near = index.nearestRed(fix, withinM);
  if (!hit) return near;
  const covered = index.findFirstRedContaining(fix);
  if (!covered) return near;
  const distanceM = index.outlineDistance(hit.index, fix, withinM);
  if (distanceM === null || (near && near.distanceM <= distanceM)) return near;
  return { index: covered.index, title: covered.title, distanceM };
}

/** The fast index of the watch over a decoded catalogue (see `createPresenceIndex`). */
export function createWatchIndex(
  catalogue: ZoneCatalogue,
  log: (line: string) => void = () => {},
  grid?: PresenceGrid,
): WatchIndex {
  const zoneGrid = grid ?? buildPresenceGrid(catalogue.zones);
  const presence = createPresenceIndex(catalogue, log, zoneGrid);
  const distances = createRedDistanceIndex(catalogue.zones, zoneGrid);
  return {
    findFirstContaining: (position) => presence.findFirstContaining(position),
    findFirstRedContaining: (position) => presence.findFirstContaining(position, RED),
    nearestRed: (position, withinM) => distances.nearestRed(position, withinM),
    outlineDistance: (record, position, withinM) =>
      distances.outlineDistance(record, position, withinM),
  };
}

/** The plain rules, record by record and edge by edge: the reference for the fast index. */
export function plainWatchIndex(records: readonly unknown[], catalogue: ZoneCatalogue): WatchIndex {
  return {
    findFirstContaining: (position) => findFirstContainingPlain(records, position, () => {}),
    findFirstRedContaining: (position) =>
      findFirstContainingPlain(records, position, () => {}, RED),
    nearestRed: (position, withinM) => nearestRedPlain(catalogue.zones, position, withinM),
    outlineDistance: (record, position, withinM) =>
      outlineDistancePlain(catalogue.zones, record, position, withinM),
  };
}
