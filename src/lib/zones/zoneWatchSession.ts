import { BASIC_CHANNEL } from '#/lib/notificationSetup.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import type { NotificationService } from '#/platform/notifications/NotificationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import type { PresenceGrid, PresenceHit, PresencePosition } from '#/zones/presence.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';
import { createWatchIndex, type WatchAnswer, ZoneWatch } from '#/zones/zoneWatch.ts';

/** What the map page's lasting lines show; a new object only when something in it changes. */
export interface ZoneWatchScreen {
  /** The red zone the hunter is in, for the banner; null outside. */
  insideTitle: string | null;
  /** No position has come and the location service or its permission has failed. */
  positionUnavailable: boolean;
  /** The user does not let the app post notifications (the zone alerts cannot show). */
  notificationsRefused: boolean;
}

const INITIAL: ZoneWatchScreen = {
  insideTitle: null,
  positionUnavailable: false,
  notificationsRefused: false,
};

/**
 * The map page's zone watch: it hands every position to the `ZoneWatch`, posts what the watch
 * answers (the zone alert, the approach notice) and keeps what the page's lasting lines show.
 * No React here: a position costs the watch's test and, only when the screen must change, one
 * call to the listeners.
 */
export class ZoneWatchSession {
  private readonly watch: ZoneWatch;
  private readonly notifications: NotificationService;
  private readonly log: (line: string) => void;
  private screen: ZoneWatchScreen = INITIAL;
  private located = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: {
    notifications: NotificationService;
    warningDistanceM: number;
    log: (line: string) => void;
  }) {
    this.notifications = options.notifications;
    this.log = options.log;
    this.watch = new ZoneWatch({ warningDistanceM: options.warningDistanceM });
  }

  /** The zones, once decoded; the newest position known is tested at once. */
  setZones(catalogue: ZoneCatalogue, grid?: PresenceGrid): void {
    this.apply(this.watch.setIndex(createWatchIndex(catalogue, this.log, grid)));
  }

  /** A continuous update, raw as the location service delivered it. */
  update(position: Position): void {
    this.locate();
    this.apply(this.watch.take(position, 'update'));
  }

  /** The result of a one-shot position request of the page. */
  oneShot(position: Position): void {
    this.locate();
    this.apply(this.watch.take(position, 'oneShot'));
  }

  /** The location service or its permission failed: said while no position has come. */
  locationFailed(): void {
    if (!this.located) this.change({ positionUnavailable: true });
  }

  setNotificationsAllowed(allowed: boolean): void {
    this.change({ notificationsRefused: !allowed });
  }

  /** The zone that decides at a point (the first in file order), for a tap on the map. */
  zoneAt(position: PresencePosition): PresenceHit | null {
    return this.watch.zoneAt(position);
  }

  current(): ZoneWatchScreen {
    return this.screen;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private locate(): void {
    if (this.located) return;
    this.located = true;
    this.change({ positionUnavailable: false });
  }

  private apply(answer: WatchAnswer | null): void {
    if (!answer) return;
    for (const notice of [answer.alert, answer.approach]) {
      if (!notice) continue;
      this.notifications
        .post({ ...notice, channelKey: BASIC_CHANNEL.key })
        .catch(reportBackgroundError);
    }
    this.change({ insideTitle: answer.insideTitle });
  }

  private change(part: Partial<ZoneWatchScreen>): void {
    const next = { ...this.screen, ...part };
    const before = this.screen;
    if (
      next.insideTitle === before.insideTitle &&
      next.positionUnavailable === before.positionUnavailable &&
      next.notificationsRefused === before.notificationsRefused
    ) {
      return;
    }
    this.screen = next;
    for (const listener of [...this.listeners]) listener();
  }
}
