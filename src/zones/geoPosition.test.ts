/*
 * Checks that `normalisePosition` clamps latitude but wraps longitude, so that 95° north becomes
 * the pole while 190° east becomes -170°. Longitudes end up in a half-open range: -180 belongs to
 * it and 180 does not.
 */
import { normalisePosition } from '#/zones/geoPosition.ts';

describe('normalisePosition', () => {
  // Worked through for 190: (190 + 180) % 360 = 10, and 10 - 180 = -170. For -181 the remainder is
  // -1, which needs 360 added before the shift back gives 179. Several turns collapse the same
  // way, as 720.5 → 0.5.
  it.each([
    { latitude: 36.5, longitude: 10.25, expected: { latitude: 36.5, longitude: 10.25 } },
    { latitude: 95, longitude: 12.5, expected: { latitude: 90, longitude: 12.5 } },
    { latitude: -95, longitude: 12.5, expected: { latitude: -90, longitude: 12.5 } },
    { latitude: 90, longitude: -180, expected: { latitude: 90, longitude: -180 } },
    { latitude: 40, longitude: 190, expected: { latitude: 40, longitude: -170 } },
    { latitude: 40, longitude: 180, expected: { latitude: 40, longitude: -180 } },
    { latitude: 40, longitude: -181, expected: { latitude: 40, longitude: 179 } },
    { latitude: 40, longitude: 179.5, expected: { latitude: 40, longitude: 179.5 } },
    { latitude: 40, longitude: 360, expected: { latitude: 40, longitude: 0 } },
    { latitude: 40, longitude: 540, expected: { latitude: 40, longitude: -180 } },
    { latitude: 40, longitude: -540, expected: { latitude: 40, longitude: -180 } },
    { latitude: 40, longitude: 720.5, expected: { latitude: 40, longitude: 0.5 } },
  ])('($latitude, $longitude) → $expected', ({ latitude, longitude, expected }) => {
    expect(normalisePosition(latitude, longitude)).toEqual(expected);
  });

  it('never lands on +180, even for a longitude a hair below -180', () => {
    const { longitude } = normalisePosition(0, -180 - 1e-14);
    expect(longitude).toBeGreaterThanOrEqual(-180);
    expect(longitude).toBeLessThan(180);
  });
});
