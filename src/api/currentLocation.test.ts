/*
 * Drives `getCurrentLocation` through the outcomes of its three steps: service check, permission,
 * position. A `FakeLocation` plays the phone and records the name of each call, so the tests check
 * which steps ran and in what order, as well as the result or failure.
 */
import { AppException } from '#/api/appException.ts';
import { getCurrentLocation } from '#/api/currentLocation.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import type { LocationPermission } from '#/platform/location/LocationService.ts';

function fakeLocation(settings: Partial<FakeLocation> = {}): FakeLocation {
  // Later arguments win, so a test's own settings, such as `position: null`, replace the default
  // position.
  return Object.assign(
    new FakeLocation(),
    { position: { latitude: 36.7, longitude: 9.1 } },
    settings,
  );
}

describe('getCurrentLocation', () => {
  it.each<[LocationPermission]>([['whileInUse'], ['always']])(
    'answers the position at once when the permission is %s',
    async (permissionState) => {
      const location = fakeLocation({ permissionState });
      await expect(getCurrentLocation(location)).resolves.toEqual({
        latitude: 36.7,
        longitude: 9.1,
      });
      expect(location.calls).toEqual(['serviceEnabled', 'permission', 'currentPosition']);
    },
  );

  it('asks for the best accuracy', async () => {
    const location = fakeLocation();
    // `location.calls` holds only method names, so a spy is needed to see the argument.
    const currentPosition = vi.spyOn(location, 'currentPosition');
    await getCurrentLocation(location);
    expect(currentPosition).toHaveBeenCalledWith({ highAccuracy: true });
  });

  it('fails with its French text when the location service is off, asking nothing else', async () => {
    const location = fakeLocation({ enabled: false });
    // One promise is checked twice; a second call would add its own entries to `location.calls`.
    const failure = getCurrentLocation(location);
    await expect(failure).rejects.toThrow(AppException);
    await expect(failure).rejects.toThrow('Le service de localisation est désactivé.');
    // The permission is not even read once the service is found to be off.
    expect(location.calls).toEqual(['serviceEnabled']);
  });

  it('fails with its French text when the permission is denied again after the request', async () => {
    const location = fakeLocation({ permissionState: 'denied', permissionOnRequest: 'denied' });
    const failure = getCurrentLocation(location);
    await expect(failure).rejects.toThrow(AppException);
    await expect(failure).rejects.toThrow('Les permissions de localisation sont refusées.');
    expect(location.calls).toEqual(['serviceEnabled', 'permission', 'requestPermission']);
  });

  // Only a second "denied" stops the function. "deniedForever" as the answer to the request gets
  // past that check, so the position is still asked for.
  it.each<[LocationPermission]>([['whileInUse'], ['always'], ['deniedForever']])(
    'goes on to the position when the request answers %s',
    async (permissionOnRequest) => {
      const location = fakeLocation({ permissionState: 'denied', permissionOnRequest });
      await expect(getCurrentLocation(location)).resolves.toMatchObject({ latitude: 36.7 });
      expect(location.calls).toEqual([
        'serviceEnabled',
        'permission',
        'requestPermission',
        'currentPosition',
      ]);
    },
  );

  it('does not ask again when the permission is denied for ever, and passes the failure on', async () => {
    // "deniedForever" is not "denied", so no request is made and the position call goes ahead;
    // with a null position the fake fails there with its own text.
    const location = fakeLocation({ permissionState: 'deniedForever', position: null });
    await expect(getCurrentLocation(location)).rejects.toThrow(new Error('Location unavailable'));
    expect(location.calls).toEqual(['serviceEnabled', 'permission', 'currentPosition']);
  });

  it('passes a failure of the position request on unchanged', async () => {
    const location = fakeLocation();
    const refusal = new Error('User denied Geolocation');
    vi.spyOn(location, 'currentPosition').mockRejectedValue(refusal);
    // `toBe` demands the very same error object, so wrapping it would fail here even if the
    // message were kept.
    await expect(getCurrentLocation(location)).rejects.toBe(refusal);
  });
});
