import {
  headingOf,
  type LocationPermission,
  type LocationService,
  type Position,
} from '#/platform/location/LocationService.ts';
import {
  POSITION_TIME_LIMIT_MS,
  POSITION_TIMEOUT_TEXT,
} from '#/platform/location/positionTimeLimit.ts';

function toPosition({ coords, timestamp }: GeolocationPosition): Position {
  const { latitude, longitude, accuracy, heading } = coords;
  return { latitude, longitude, accuracy, time: timestamp, ...headingOf(heading) };
}

function toError(error: GeolocationPositionError): Error {
  if (error.code === error.TIMEOUT) return new Error(POSITION_TIMEOUT_TEXT);
  return new Error(error.message || `Geolocation error ${error.code}`);
}

/**
 * The browser's Geolocation API behind the app's location vocabulary. A one-shot position fails
 * with `POSITION_TIMEOUT_TEXT` when the browser has found none within `POSITION_TIME_LIMIT_MS`.
 * Each watch has a browser watch of its own, which starts with a fix of its own.
 */
export class BrowserLocation implements LocationService {
  private readonly geolocation: Geolocation;
  /**
   * Chromium keeps every permission status it has handed out alive for as long as the page
   * lives; the one status is asked for once and read again, as its state follows the setting.
   */
  private permissionStatus: Promise<PermissionStatus> | null = null;

  constructor(geolocation: Geolocation = navigator.geolocation) {
    this.geolocation = geolocation;
  }

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(Boolean(this.geolocation));
  }

  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async permission(): Promise<LocationPermission> {
    try {
      this.permissionStatus ??= navigator.permissions.query({ name: 'geolocation' });
      const status = await this.permissionStatus;
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      this.permissionStatus = null;
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers have no separate permission request: asking for a position shows the prompt.
    try {
      await this.currentPosition();
    } catch {
      // The answer is read from the permission state below.
    }
    return this.permission();
  }

  currentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        // The browser's own limit leaves out the time its permission prompt is shown.
        { enableHighAccuracy: options.highAccuracy ?? false, timeout: POSITION_TIME_LIMIT_MS },
      );
    });
  }

  /**
   * A failure the browser repeats (Chromium answers an emulated position's watch with the same
   * one before every fix) is handed on as the same error: it is made once, not at every fix.
   */
  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    let last: { code: number; message: string; error: Error } | null = null;
    const id = this.geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (failure) => {
        const { code, message } = failure;
        if (last?.code !== code || last.message !== message) {
          last = { code, message, error: toError(failure) };
        }
        onError(last.error);
      },
    );
    return () => this.geolocation.clearWatch(id);
  }
}
