import { AppException } from '#/api/appException.ts';
import type { LocationService, Position } from '#/platform/location/LocationService.ts';

const LOCATION_SERVICE_DISABLED = 'Le service de localisation est désactivé.';
const LOCATION_PERMISSION_DENIED = 'Les permissions de localisation sont refusées.';

/**
 * One fresh position fix at the best accuracy the phone offers (no cache; the location service
 * gives up after its own time limit, with its failure).
 *
 * Fails with an `AppException` "Le service de localisation est désactivé." when the location
 * service is off, and with "Les permissions de localisation sont refusées." when the permission
 * is denied and the one request made for it is denied again. A permission denied for ever is
 * not asked for: the position request goes ahead and its failure is passed on unchanged, like
 * every other failure of the location service.
 */
export async function getCurrentLocation(location: LocationService): Promise<Position> {
  if (!(await location.serviceEnabled())) throw new AppException(LOCATION_SERVICE_DISABLED);
  if ((await location.permission()) === 'denied') {
    if ((await location.requestPermission()) === 'denied') {
      throw new AppException(LOCATION_PERMISSION_DENIED);
    }
  }
  return location.currentPosition({ highAccuracy: true });
}
