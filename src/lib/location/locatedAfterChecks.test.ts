/*
 * Checks which questions the location service is asked before a first position is read, and in
 * what order. Each row sets up a fake service, runs `locatedAfterChecks` once, then compares the
 * outcome and the recorded calls.
 */
import { locatedAfterChecks } from '#/lib/location/locatedAfterChecks.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import type { LocationPermission } from '#/platform/location/LocationService.ts';

describe('locatedAfterChecks', () => {
  it.each<{
    case: string;
    enabled: boolean;
    enableOnRequest?: boolean;
    permission: LocationPermission;
    permissionOnRequest?: LocationPermission;
    located: boolean;
    /**
     * The exact sequence expected: a refusal must end the list before `currentPosition`, and a
     * needless prompt would show as an extra entry.
     */
    calls: string[];
  }>([
    {
      case: 'service on, permission granted: one position, nothing asked',
      enabled: true,
      permission: 'whileInUse',
      located: true,
      calls: ['serviceEnabled', 'permission', 'currentPosition'],
    },
    {
      case: 'service off and switched on when asked',
      enabled: false,
      enableOnRequest: true,
      permission: 'always',
      located: true,
      calls: ['serviceEnabled', 'requestService', 'permission', 'currentPosition'],
    },
    {
      case: 'service off and left off: no position',
      enabled: false,
      enableOnRequest: false,
      permission: 'whileInUse',
      located: false,
      calls: ['serviceEnabled', 'requestService'],
    },
    {
      case: 'permission denied, then granted when asked',
      enabled: true,
      permission: 'denied',
      permissionOnRequest: 'whileInUse',
      located: true,
      calls: ['serviceEnabled', 'permission', 'requestPermission', 'currentPosition'],
    },
    {
      case: 'permission denied, and refused again: no position',
      enabled: true,
      permission: 'denied',
      permissionOnRequest: 'denied',
      located: false,
      calls: ['serviceEnabled', 'permission', 'requestPermission'],
    },
    {
      case: 'permission denied for ever: not asked, the position is still read',
      enabled: true,
      permission: 'deniedForever',
      located: true,
      calls: ['serviceEnabled', 'permission', 'currentPosition'],
    },
  ])('$case', async (row) => {
    // A new fake for each row, so calls recorded by one case cannot leak into the next.
    const location = new FakeLocation();
    location.enabled = row.enabled;
    // Rows that expect no request leave the answer out. It then defaults to consent, here and for
    // the permission below, so a wrongly made request is caught by the call list rather than by a
    // missing position.
    location.enableOnRequest = row.enableOnRequest ?? true;
    location.permissionState = row.permission;
    location.permissionOnRequest = row.permissionOnRequest ?? 'whileInUse';

    const position = await locatedAfterChecks(location);

    // Just the presence of a position is compared; its coordinates do not matter here.
    expect(position !== null).toBe(row.located);
    expect(location.calls).toEqual(row.calls);
  });
});
