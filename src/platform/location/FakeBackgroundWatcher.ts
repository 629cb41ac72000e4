import type {
  AppActivity,
  BackgroundWatcher,
  WatcherOptions,
} from '#/platform/location/BackgroundLocation.ts';

/** A position as the background-geolocation plugin delivers it. */
export interface PluginLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  simulated: boolean;
  bearing: number | null;
  speed: number | null;
  time: number | null;
}

/** A failure as the plugin reports it through the watcher's callback. */
export interface PluginFailure {
  message: string;
  code?: string;
}

type Callback = (position?: unknown, error?: unknown) => void;

/**
 * In-memory stand-in for the background-geolocation plugin, behaving as it does on the phone:
 * one watcher at a time, a start while one runs fails with "ALREADY_STARTED", start failures
 * come later through the callback, and a stopped watcher's callback is never called again.
 */
export class FakeBackgroundWatcher implements BackgroundWatcher {
  readonly calls: string[] = [];
  /** The options of the latest start. */
  options: WatcherOptions | null = null;
  /** The failure the next start reports instead of starting (then it is cleared). */
  failNextStart: PluginFailure | null = null;
  /** How many watchers have been started successfully. */
  starts = 0;
  private callback: Callback | null = null;

  get running(): boolean {
    return this.callback !== null;
  }

  start(options: WatcherOptions, callback: Callback): string {
    this.calls.push('start');
    this.options = { ...options };
    const failure: PluginFailure | null = this.running
      ? { message: 'Service already started', code: 'ALREADY_STARTED' }
      : this.failNextStart;
    this.failNextStart = null;
    if (failure) {
      queueMicrotask(() => callback(undefined, { ...failure }));
    } else {
      this.callback = callback;
      this.starts += 1;
    }
    return `callback-${this.calls.length}`;
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.callback = null;
    return Promise.resolve();
  }

  /** Delivers a position to the running watcher; fails the test when none runs. */
  emit(position: Pick<PluginLocation, 'latitude' | 'longitude'> & Partial<PluginLocation>): void {
    if (!this.callback) throw new Error('No watcher is running');
    this.callback({
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: null,
      ...position,
    });
  }

  /** Delivers any value as a position, for the adapter's parser. */
  emitRaw(value: unknown): void {
    if (!this.callback) throw new Error('No watcher is running');
    this.callback(value);
  }
}

/** The app's foreground state for tests: set `active` through `setActive`. */
export class FakeAppActivity implements AppActivity {
  private active = true;
  private readonly listeners = new Set<() => void>();

  isActive(): Promise<boolean> {
    return Promise.resolve(this.active);
  }

  onActive(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the app to the background or back to the foreground (which tells the listeners). */
  setActive(active: boolean): void {
    const resumed = active && !this.active;
    this.active = active;
    if (resumed) for (const listener of [...this.listeners]) listener();
  }
}
