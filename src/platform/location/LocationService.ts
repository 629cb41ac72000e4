/** A position as delivered by the location service, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** When the fix was taken, in milliseconds since 1970, when the service tells. */
  time?: number;
  /** Degrees clockwise from true north the hunter moves towards, when the service tells. */
  heading?: number;
}

/** The heading of a fix, kept only when it is a number of degrees (services give null or NaN
 * for a hunter standing still). */
export function headingOf(value: unknown): { heading?: number } {
  return typeof value === 'number' && Number.isFinite(value) ? { heading: value } : {};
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
  /**
   * One position; fails with an Error when the service is off, the permission missing, or no fix
   * has come within `POSITION_TIME_LIMIT_MS` (with `POSITION_TIMEOUT_TEXT`).
   */
  currentPosition(options?: { highAccuracy?: boolean }): Promise<Position>;
  /**
   * Continuous updates, delivered in order until the returned function is called. On the phone
   * they go on with the screen off; `onError` hears why updates could not start.
   */
  watch(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void;
}

/** The location service without its continuous updates: permission, state and one position. */
export type OneShotLocation = Omit<LocationService, 'watch'>;

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
