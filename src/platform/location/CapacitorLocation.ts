import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

import type { LocationPermission, LocationService, Position } from './LocationService';

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Android's location service through the Capacitor Geolocation plugin. */
export class CapacitorLocation implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin rejects permission checks with "Location services are not enabled".
      return false;
    }
  }

  requestService(): Promise<boolean> {
    // Android offers no in-app switch; the user enables the service in the system settings.
    return this.serviceEnabled();
  }

  async permission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return fromPermissionState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromPermissionState(status.location);
  }

  async currentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? false,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      throw toError(error);
    }
  }

  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    let cancelled = false;
    const pendingId = Geolocation.watchPosition({}, (position, error) => {
      if (cancelled) return;
      if (position) {
        const { coords } = position;
        onPosition({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        });
      } else if (error) {
        onError(toError(error));
      }
    });
    return () => {
      cancelled = true;
      void pendingId.then((id) => Geolocation.clearWatch({ id }));
    };
  }
}
