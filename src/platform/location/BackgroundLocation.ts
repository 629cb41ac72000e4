import {
  headingOf,
  isGranted,
  type LocationPermission,
  type LocationService,
  type OneShotLocation,
  type Position,
} from '#/platform/location/LocationService.ts';
import { withPositionTimeLimit } from '#/platform/location/positionTimeLimit.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { logLine } from '#/utils/logger.ts';

/** The ongoing notification Android shows while the watch runs (it has no sound). */
export const WATCH_NOTIFICATION_TITLE = 'Surveillance des zones interdites active';
const WATCH_NOTIFICATION_TEXT = 'Vous serez averti en entrant dans une zone de chasse interdite.';
/** Metres the phone must move before the next update: spares the battery, keeps the alerts. */
const WATCH_DISTANCE_FILTER_M = 10;
/** Silence after which the watcher is restarted, once, in case the phone stopped delivering. */
export const STALE_AFTER_MS = 2 * 60 * 1000;
/** Age under which the latest fix is handed to a watch that comes later. */
export const LATEST_FIX_MAX_AGE_MS = 2 * 60 * 1000;
export const STALE_WATCH_LINE = 'No position update for 2 minutes: restarting the location watcher';
export const PERMISSION_MISSING_TEXT =
  'Location permission not granted: the zone watch starts once it is';

/** What the watcher is started with (the plugin's own option names). */
export interface WatcherOptions {
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  stale: boolean;
  distanceFilter: number;
}

/** What the app uses of the background-geolocation plugin: one watcher at a time. */
export interface BackgroundWatcher {
  /**
   * Starts the foreground service with its ongoing notification, and its watcher. Positions and
   * the reasons it could not start both come through `callback` (a position, or nothing and an
   * error); what the call returns tells nothing on the phone.
   */
  start(options: WatcherOptions, callback: (position?: unknown, error?: unknown) => void): unknown;
  /** Stops the watcher and the service; resolves at once when none runs. */
  stop(): Promise<void>;
}

/** Whether the app is in the foreground, where Android lets it start a location service. */
export interface AppActivity {
  isActive(): Promise<boolean>;
  /** Calls `listener` each time the app comes back to the foreground; returns the remover. */
  onActive(listener: () => void): () => void;
}

const WATCH_OPTIONS: WatcherOptions = {
  backgroundTitle: WATCH_NOTIFICATION_TITLE,
  backgroundMessage: WATCH_NOTIFICATION_TEXT,
  // The map page asks for the permission itself; a second prompt at the same moment would
  // cancel the first one.
  requestPermissions: false,
  // Only fresh fixes: a cached position could raise an alert for where the hunter was.
  stale: false,
  distanceFilter: WATCH_DISTANCE_FILTER_M,
};

interface Subscriber {
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
}

interface Fix {
  position: Position;
  /** `Date.now()` when it came. */
  at: number;
}

/**
 * `idle`: nobody watches. `waiting`: somebody watches but no watcher runs (no permission yet,
 * app in the background, or the last start failed); the next chance starts one. `running`: a
 * watcher has been started and has reported no failure.
 */
type Phase = 'idle' | 'waiting' | 'running';

/**
 * The location service on the phone. One-shot positions and permissions come from `oneShot`;
 * continuous updates come from a watcher in a foreground service, so they go on with the screen
 * off and the phone in a pocket, with the ongoing notification `WATCH_NOTIFICATION_TITLE`.
 *
 * Every watch shares one watcher: it starts with the first watch (best accuracy, a distance
 * filter of `WATCH_DISTANCE_FILTER_M`) and stops when the last one is cancelled. It is started
 * only while the app is in the foreground and the location permission is granted; otherwise it
 * starts at the next chance: a permission answer, a one-shot position, or the app's return to the
 * foreground. Positions are handed on as they come, whatever their accuracy. A watch that joins
 * a running watcher is handed the latest position at once when it came less than
 * `LATEST_FIX_MAX_AGE_MS` ago: with the distance filter, the next one may not come while the
 * hunter stands still.
 *
 * A one-shot position fails with `POSITION_TIMEOUT_TEXT` when it has not come within
 * `POSITION_TIME_LIMIT_MS`.
 *
 * When no update has come for `STALE_AFTER_MS`, `STALE_WATCH_LINE` is written and the watcher is
 * restarted once (again only after a new update). In the background the restart waits for the
 * foreground: stopping the service there would end the watch, as Android would not let it start
 * again.
 */
export class BackgroundLocation implements LocationService {
  private readonly oneShot: OneShotLocation;
  private readonly watcher: BackgroundWatcher;
  private readonly app: AppActivity;
  private readonly subscribers = new Set<Subscriber>();
  private phase: Phase = 'idle';
  /** Numbers the watchers started; what an earlier one still reports is dropped. */
  private session = 0;
  /** Calls to the plugin, one after the other: a start must not overtake the stop before it. */
  private queue: Promise<void> = Promise.resolve();
  private staleTimer: ReturnType<typeof setTimeout> | undefined;
  private restartedSinceLastPosition = false;
  private restartDue = false;
  private refusalReported = false;
  private stopListening: (() => void) | undefined;
  private latest: Fix | undefined;

  constructor(oneShot: OneShotLocation, watcher: BackgroundWatcher, app: AppActivity) {
    this.oneShot = oneShot;
    this.watcher = watcher;
    this.app = app;
  }

  serviceEnabled(): Promise<boolean> {
    return this.oneShot.serviceEnabled();
  }

  requestService(): Promise<boolean> {
    return this.thenRetry(this.oneShot.requestService());
  }

  permission(): Promise<LocationPermission> {
    return this.oneShot.permission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.thenRetry(this.oneShot.requestPermission());
  }

  currentPosition(options?: { highAccuracy?: boolean }): Promise<Position> {
    // A position request can show the permission prompt too.
    return withPositionTimeLimit(this.thenRetry(this.oneShot.currentPosition(options)));
  }

  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    const subscriber = { onPosition, onError };
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.open();
    else this.handLatest(subscriber);
    return () => {
      if (this.subscribers.delete(subscriber) && this.subscribers.size === 0) this.close();
    };
  }

  /** Hands the latest fix to `subscriber` after its `watch` call has returned, unless a newer one came. */
  private handLatest(subscriber: Subscriber): void {
    const fix = this.latest;
    if (!fix || Date.now() - fix.at >= LATEST_FIX_MAX_AGE_MS) return;
    queueMicrotask(() => {
      if (this.latest === fix && this.subscribers.has(subscriber)) {
        subscriber.onPosition({ ...fix.position });
      }
    });
  }

  private open(): void {
    this.phase = 'waiting';
    this.refusalReported = false;
    this.stopListening = this.app.onActive(() => this.onForeground());
    this.enqueue(() => this.startIfPossible(true));
  }

  private close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.phase = 'idle';
    this.session += 1;
    this.restartDue = false;
    // With no watcher running, nothing says the hunter is still where the latest fix was.
    this.latest = undefined;
    this.clearStaleTimer();
    // Also after a failed start: stopping when nothing runs costs nothing.
    this.enqueue(() => this.watcher.stop());
  }

  /** After an operation that may have changed the permission, a waiting watch tries again. */
  private thenRetry<T>(operation: Promise<T>): Promise<T> {
    const retry = () => {
      if (this.phase === 'waiting') this.enqueue(() => this.startIfPossible(false));
    };
    operation.then(retry, retry);
    return operation;
  }

  private onForeground(): void {
    this.enqueue(async () => {
      if (this.phase === 'running' && this.restartDue) await this.begin();
      else if (this.phase === 'waiting') await this.startIfPossible(false);
    });
  }

  private async startIfPossible(firstTry: boolean): Promise<void> {
    if (this.phase !== 'waiting' || !(await this.app.isActive())) return;
    const permission = await this.oneShot.permission();
    if (this.phase !== 'waiting') return;
    if (!isGranted(permission)) {
      // The first try comes before the map page's own prompt has been answered.
      const answered = !firstTry || permission === 'deniedForever';
      if (answered && !this.refusalReported) {
        this.refusalReported = true;
        this.fail(new Error(PERMISSION_MISSING_TEXT));
      }
      return;
    }
    await this.begin();
  }

  /** Stops whatever watcher runs (the one restarted, or one an earlier page load left), then starts one. */
  private async begin(): Promise<void> {
    const session = (this.session += 1);
    await this.watcher.stop().catch(reportBackgroundError);
    if (session !== this.session || this.phase === 'idle') return;
    this.phase = 'running';
    this.restartDue = false;
    this.refusalReported = false;
    this.armStaleTimer();
    const failed = (error: unknown) => this.onFailure(session, error);
    try {
      const started = this.watcher.start(WATCH_OPTIONS, (position, error) => {
        if (error !== undefined && error !== null) failed(error);
        else if (position !== undefined && position !== null) this.onUpdate(session, position);
      });
      if (started instanceof Promise) void started.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private onUpdate(session: number, value: unknown): void {
    if (session !== this.session) return;
    let position: Position;
    try {
      position = parsePosition(value);
    } catch (error) {
      this.fail(toError(error));
      return;
    }
    this.restartedSinceLastPosition = false;
    this.restartDue = false;
    this.latest = { position, at: Date.now() };
    this.armStaleTimer();
    for (const subscriber of [...this.subscribers]) subscriber.onPosition(position);
  }

  private onFailure(session: number, error: unknown): void {
    if (session !== this.session) return;
    this.session += 1;
    this.phase = 'waiting';
    this.restartDue = false;
    this.clearStaleTimer();
    this.fail(toError(error));
  }

  private onSilence(): void {
    this.staleTimer = undefined;
    if (this.phase !== 'running' || this.restartedSinceLastPosition) return;
    this.restartedSinceLastPosition = true;
    logLine(STALE_WATCH_LINE);
    this.enqueue(async () => {
      const active = await this.app.isActive();
      if (this.phase !== 'running') return;
      if (active) await this.begin();
      else this.restartDue = true;
    });
  }

  private armStaleTimer(): void {
    this.clearStaleTimer();
    this.staleTimer = setTimeout(() => this.onSilence(), STALE_AFTER_MS);
  }

  private clearStaleTimer(): void {
    if (this.staleTimer !== undefined) clearTimeout(this.staleTimer);
    this.staleTimer = undefined;
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch((error: unknown) => this.fail(toError(error)));
  }

  /** Tells every watch why no update comes; with nobody watching, the console hears it. */
  private fail(error: Error): void {
    if (this.subscribers.size === 0) reportBackgroundError(error);
    for (const subscriber of [...this.subscribers]) subscriber.onError(error);
  }
}

/**
 * A position of the watcher. Fails with a `TypeError` when it has no numeric latitude and
 * longitude; the accuracy and the time are kept when they are numbers, the bearing as the heading.
 */
export function parsePosition(value: unknown): Position {
  if (!isJsonObject(value)) throw new TypeError('Position update is not an object');
  const { latitude, longitude, accuracy, time, bearing } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new TypeError('Position update without a numeric latitude and longitude');
  }
  return {
    latitude,
    longitude,
    ...(typeof accuracy === 'number' && { accuracy }),
    ...(typeof time === 'number' && { time }),
    ...headingOf(bearing),
  };
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (isJsonObject(error) && typeof error.message === 'string') return new Error(error.message);
  return new Error(String(error));
}
