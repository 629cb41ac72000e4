import { BASIC_CHANNEL } from '#/lib/notificationSetup.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import type {
  LocalNotification,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import { BannerHold } from '#/zones/bannerHold.ts';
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
 * The banner follows `BannerHold`: it stays through GPS jitter along an outline, and the alert
 * re-posted during one stay in a zone is a silent update of the one shown. No React here: a
 * position costs the watch's test and, only when the screen must change, one call to the
 * listeners.
 */
export class ZoneWatchSession {
  private readonly watch: ZoneWatch;
  private readonly notifications: NotificationService;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly banner = new BannerHold();
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private screen: ZoneWatchScreen = INITIAL;
  private located = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: {
    notifications: NotificationService;
    warningDistanceM: number;
    log: (line: string) => void;
    /** The clock the banner's hold is timed on (milliseconds). */
    now?: () => number;
  }) {
    this.notifications = options.notifications;
    this.log = options.log;
    this.now = options.now ?? Date.now;
    this.watch = new ZoneWatch({ warningDistanceM: options.warningDistanceM, now: this.now });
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

  /** The page is gone: the banner's timer stops. */
  close(): void {
    this.stopBannerTimer();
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
    const fix = this.watch.newestFix;
    if (!answer || !fix) return;
    const { insideIndex, insideTitle } = answer;
    const step = this.banner.take(
      {
        inside:
          insideIndex === null || insideTitle === null
            ? null
            : { index: insideIndex, title: insideTitle },
        time: this.now(),
        ...(fix.accuracy !== undefined && { accuracy: fix.accuracy }),
      },
      (zone, withinM) => this.watch.outlineDistance(zone, fix, withinM),
    );
    if (answer.alert) {
      const alert = { ...answer.alert, channelKey: BASIC_CHANNEL.key };
      this.post(step.entered ? alert : { ...alert, silent: true });
    }
    if (answer.approach) this.post({ ...answer.approach, channelKey: BASIC_CHANNEL.key });
    this.planBannerEnd();
    this.change({ insideTitle: step.shown?.title ?? null });
  }

  private post(notification: LocalNotification): void {
    this.notifications.post(notification).catch(reportBackgroundError);
  }

  /** Without a fix, the banner still goes once its time outside is up. */
  private planBannerEnd(): void {
    this.stopBannerTimer();
    const until = this.banner.expiresAt;
    if (until === null) return;
    this.bannerTimer = setTimeout(
      () => {
        this.bannerTimer = null;
        this.change({ insideTitle: this.banner.expire(this.now())?.title ?? null });
        this.planBannerEnd();
      },
      Math.max(0, until - this.now()),
    );
  }

  private stopBannerTimer(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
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
