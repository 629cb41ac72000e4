import type { LocationService, Position } from '#/platform/location/LocationService.ts';
import { isGranted } from '#/platform/location/LocationService.ts';

/**
 * One position for a map's first appearance: the location service is asked to switch on when it
 * is off, the permission is asked for when it is denied (not when it is denied for ever), then
 * the position is read with the service's defaults. Null when the service or the permission is
 * refused; fails as `currentPosition` does.
 */
export async function locatedAfterChecks(location: LocationService): Promise<Position | null> {
  if (!(await location.serviceEnabled()) && !(await location.requestService())) return null;
  const permission = await location.permission();
  if (permission === 'denied' && !isGranted(await location.requestPermission())) return null;
  return location.currentPosition();
}
