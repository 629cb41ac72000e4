/** A position as delivered by the location service, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/**
 * Location permission in the app's vocabulary. `denied` can still be asked for; `deniedForever`
 * cannot (the user must change it in the system settings).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationService {
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system prompt when it can; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One position; fails with an Error when the service is off or the permission missing. */
  currentPosition(options?: { highAccuracy?: boolean }): Promise<Position>;
  /** Continuous updates with the service's defaults; returns the function that cancels them. */
  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void;
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
