import type { LocationPermission, LocationService, Position } from './LocationService';

function toPosition({ coords, timestamp }: GeolocationPosition): Position {
  const { latitude, longitude, accuracy } = coords;
  return { latitude, longitude, accuracy, time: timestamp };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation error ${error.code}`);
}

/** The browser's Geolocation API behind the app's location vocabulary. */
export class BrowserLocation implements LocationService {
  private readonly geolocation: Geolocation;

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
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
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
        { enableHighAccuracy: options.highAccuracy ?? false },
      );
    });
  }

  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    const id = this.geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (error) => onError(toError(error)),
    );
    return () => this.geolocation.clearWatch(id);
  }
}
