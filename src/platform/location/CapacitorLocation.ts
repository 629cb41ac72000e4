import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

import type {
  LocationPermission,
  OneShotLocation,
  Position,
} from '#/platform/location/LocationService.ts';
import { POSITION_TIME_LIMIT_MS } from '#/platform/location/positionTimeLimit.ts';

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

/**
 * Android's location service through the Capacitor Geolocation plugin, for everything but the
 * continuous updates: those come from a foreground service (see BackgroundLocation).
 */
export class CapacitorLocation implements OneShotLocation {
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
      const { coords, timestamp } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? false,
        // The plugin gives up after 10 s by default; a GPS starting cold in the field needs longer.
        timeout: POSITION_TIME_LIMIT_MS,
      });
      const { latitude, longitude, accuracy } = coords;
      return { latitude, longitude, accuracy, time: timestamp };
    } catch (error) {
      throw toError(error);
    }
  }
}
