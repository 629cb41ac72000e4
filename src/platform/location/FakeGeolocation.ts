interface Watch {
  onPosition: PositionCallback;
  onError: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
}

/** What a fix is made of; the rest of the browser's coordinates is left empty. */
export interface FakeFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** When it was taken, in milliseconds since 1970; now unless told. */
  time?: number;
  /** Degrees from north, or NaN as a browser gives for a hunter standing still; none unless told. */
  heading?: number;
}

/** In-memory stand-in for the browser's `navigator.geolocation`: `emit` fixes to its watches. */
export class FakeGeolocation implements Geolocation {
  /** The fix `getCurrentPosition` answers with; null makes it fail. */
  fix: FakeFix | null = null;
  /**
   * When false, `getCurrentPosition` finds no fix: as in a browser, it fails with TIMEOUT once
   * `options.timeout` has passed, and never answers without one.
   */
  findsFix = true;
  /** The options of the latest `getCurrentPosition`. */
  currentOptions: PositionOptions | undefined;
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();

  getCurrentPosition(
    onPosition: PositionCallback,
    onError?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): void {
    this.currentOptions = options;
    if (!this.findsFix) {
      const timeout = options?.timeout;
      if (timeout !== undefined && Number.isFinite(timeout)) {
        setTimeout(() => onError?.(positionError(3, 'Timeout expired')), timeout);
      }
      return;
    }
    const { fix } = this;
    queueMicrotask(() => {
      if (fix) onPosition(toGeolocationPosition(fix));
      else onError?.(positionError(2, 'Position unavailable'));
    });
  }

  watchPosition(
    onPosition: PositionCallback,
    onError?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    const id = this.nextId++;
    this.watches.set(id, { onPosition, onError, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  get watchCount(): number {
    return this.watches.size;
  }

  emit(fix: FakeFix): void {
    for (const watch of [...this.watches.values()]) watch.onPosition(toGeolocationPosition(fix));
  }

  emitError(code: 1 | 2 | 3, message: string): void {
    for (const watch of [...this.watches.values()]) watch.onError?.(positionError(code, message));
  }
}

function toGeolocationPosition({
  latitude,
  longitude,
  accuracy = 5,
  time,
  heading,
}: FakeFix): GeolocationPosition {
  const coords: GeolocationCoordinates = {
    latitude,
    longitude,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: heading ?? null,
    speed: null,
    toJSON: () => ({ latitude, longitude, accuracy }),
  };
  const timestamp = time ?? Date.now();
  return {
    coords,
    timestamp,
    toJSON: () => ({ coords: { latitude, longitude, accuracy }, timestamp }),
  };
}

function positionError(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}
