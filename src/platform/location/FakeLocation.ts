/*
 * Answers location requests from public fields that a test sets, and records each service call by
 * name in `calls`. The request methods first copy their `OnRequest` field into the current state,
 * so later checks see the result. Watchers share one set, to which `emit` and `emitError` deliver
 * synchronously.
 */
import type {
  LocationPermission,
  LocationService,
  Position,
} from '#/platform/location/LocationService.ts';

interface Watcher {
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
}

/** In-memory location service for tests: set its state, then `emit` positions. */
export class FakeLocation implements LocationService {
  enabled = true;
  /** What `requestService` turns `enabled` into. */
  enableOnRequest = true;
  permissionState: LocationPermission = 'whileInUse';
  /** What `requestPermission` turns the permission into. */
  permissionOnRequest: LocationPermission = 'whileInUse';
  /** The position `currentPosition` answers with; null makes it fail. */
  position: Position | null = { latitude: 36.7, longitude: 9.1 };
  /** When false, `currentPosition` never answers, like a phone that finds no fix. */
  findsFix = true;
  readonly calls: string[] = [];
  private readonly watchers = new Set<Watcher>();

  serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return Promise.resolve(this.enabled);
  }

  requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.enabled = this.enableOnRequest;
    return Promise.resolve(this.enabled);
  }

  permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.permissionState);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permissionState = this.permissionOnRequest;
    return Promise.resolve(this.permissionState);
  }

  currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    // Checked before `position`, so the request stays pending even when `position` is null.
    if (!this.findsFix) return new Promise(() => {});
    if (!this.position) return Promise.reject(new Error('Location unavailable'));
    // A copy keeps a caller that changes its result from altering the field.
    return Promise.resolve({ ...this.position });
  }

  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    this.calls.push('watch');
    // A new object for each call lets the same callbacks be registered twice, with each
    // unsubscribe removing only its own entry.
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  emit(position: Position): void {
    // Looping over a copy keeps a watcher added by a callback from receiving this same position;
    // one removed meanwhile still gets it.
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  emitError(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
