/*
 * Compares the fast lookups with plain rules that read whole outlines, and checks distances
 * against values worked out by hand. In the randomised tests, rings are serialised into an asset
 * and decoded, an index is built from the result, and the same positions go to the index and the
 * plain rule. Rings have 1 to 600 points, so outlines can fall on either side of the 256-point
 * limit above which edge grids and bands take over from direct reads.
 */
import fc from 'fast-check';

import { ACROSS_ANTIMERIDIAN, makeAsset } from '#/test/testFactories.ts';
import { RED } from '#/zones/getColorFromName.ts';
import { createPresenceIndex, findFirstContainingPlain } from '#/zones/presence.ts';
import {
  createRedDistanceIndex,
  METRES_PER_DEGREE,
  nearestRedPlain,
  outlineDistancePlain,
} from '#/zones/redDistance.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

/** Longitudes as a position or an outline near the antimeridian writes them: within ±180°. */
const wrapped = (longitude: number) => (longitude >= 180 ? longitude - 360 : longitude);

/**
 * A wobbly ring of up to 600 points of about 1 km around a centre near 36.7° N and `west` + 0.02°
 * of longitude: near 9.1° E, or across the antimeridian.
 */
const ring = (west: number) =>
  fc
    .record({
      count: fc.integer({ min: 1, max: 600 }),
      x: fc.double({ min: west, max: west + 0.04, noNaN: true }),
      y: fc.double({ min: 36.68, max: 36.72, noNaN: true }),
      size: fc.double({ min: 0.0005, max: 0.02, noNaN: true }),
      wobble: fc.double({ min: 0, max: 0.8, noNaN: true }),
      color: fc.constantFrom('red', 'green', 'RED'),
    })
    .map(({ count, x, y, size, wobble, color }) => ({
      color,
      title: `Zone ${count}`,
      coordinates: JSON.stringify(
        Array.from({ length: count }, (_, k) => {
          const angle = (2 * Math.PI * k) / count;
          // The sine and cosine product stays within ±1 and `wobble` within 0.8, so `reach` lies
          // between 0.2 and 1.8 times `size` and never turns negative. With `size` 0.02 that is
          // 0.004° to 0.036°.
          const reach = size * (1 + wobble * Math.sin(5 * angle) * Math.cos(2 * k));
          // Wrapping comes after the offset, so one ring can mix signs: 180.01 is written as
          // -179.99 beside a neighbour at 179.99.
          return [wrapped(x + reach * Math.cos(angle)), y + reach * Math.sin(angle)];
        }),
      ),
    }));

/**
 * Positions extend 0.02° past the range of ring centres on every side, so they can land inside,
 * near or well outside the outlines.
 */
const position = (west: number) =>
  fc.record({
    latitude: fc.double({ min: 36.66, max: 36.74, noNaN: true }),
    longitude: fc.double({ min: west - 0.02, max: west + 0.06, noNaN: true }).map(wrapped),
  });

describe('nearest red outline', () => {
  it.each([
    { where: 'near 9.1° E', west: 9.08 },
    { where: 'across the antimeridian', west: 179.98 },
  ])('the index answers as the plain rule, for any radius, $where', ({ west }) => {
    fc.assert(
      fc.property(
        fc.array(ring(west), { minLength: 1, maxLength: 8 }),
        fc.array(fc.tuple(position(west), fc.double({ min: 0, max: 3000, noNaN: true })), {
          minLength: 1,
          maxLength: 30,
        }),
        (zones, probes) => {
          const { zones: compact } = decodeZoneAsset(makeAsset(zones));
          // One index serves all the probes, so its `seen` stamps and lazily built edge grids
          // carry over from one lookup to the next.
          const index = createRedDistanceIndex(compact);
          for (const [where, withinM] of probes) {
            expect(index.nearestRed(where, withinM)).toEqual(
              nearestRedPlain(compact, where, withinM),
            );
            // The loop runs one past the last record, where both sides must return null. Green
            // zones are measured too, since this distance ignores colour.
            for (let record = 0; record <= zones.length; record++) {
              expect(index.outlineDistance(record, where, withinM)).toBe(
                outlineDistancePlain(compact, record, where, withinM),
              );
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('measures across the antimeridian to an outline drawn over it', () => {
    const zones = [{ color: 'red', title: 'Île', coordinates: ACROSS_ANTIMERIDIAN }];
    const { zones: compact } = decodeZoneAsset(makeAsset(zones));
    const index = createRedDistanceIndex(compact);
    // 0.001° of longitude east of the east edge at 179.5° W, on the line of 10.5° N.
    const metres = 0.001 * METRES_PER_DEGREE * Math.cos((10.5 * Math.PI) / 180);
    // Both positions lie 0.001° outside the outline, one on each side, which at this latitude is
    // about 109.3 m.
    for (const where of [
      { latitude: 10.5, longitude: -179.499 },
      { latitude: 10.5, longitude: 179.499 },
    ]) {
      expect(index.nearestRed(where, 500)?.distanceM).toBeCloseTo(metres, 3);
      expect(nearestRedPlain(compact, where, 500)?.distanceM).toBeCloseTo(metres, 3);
    }
    // An unwrapped outline sits in `unbinned` and is tried on every lookup, so its distance has to
    // rule it out, not the grid.
    expect(index.nearestRed({ latitude: 10.5, longitude: 0 }, 500)).toBeNull();
  });

  it('measures metres on the ground', () => {
    const zones = [
      {
        color: 'red',
        title: 'Carré',
        coordinates: '[[9.1,36.7],[9.1,36.71],[9.11,36.71],[9.11,36.7]]',
      },
    ];
    const { zones: compact } = decodeZoneAsset(makeAsset(zones));
    const index = createRedDistanceIndex(compact);
    // 100 m south of the south edge, and 100 m west of the west edge.
    const south = index.nearestRed(
      { latitude: 36.7 - 100 / METRES_PER_DEGREE, longitude: 9.105 },
      150,
    );
    // The cosine is taken at the position's own latitude, as `scaleX` does. A degree of longitude
    // is then about 89,148 m, so 100 m is about 0.00112°.
    const perLongitude = METRES_PER_DEGREE * Math.cos((36.705 * Math.PI) / 180);
    const west = index.nearestRed({ latitude: 36.705, longitude: 9.1 - 100 / perLongitude }, 150);
    expect(south?.distanceM).toBeCloseTo(100, 6);
    expect(west?.distanceM).toBeCloseTo(100, 6);
    expect(
      index.nearestRed({ latitude: 36.705, longitude: 9.1 - 200 / perLongitude }, 150),
    ).toBeNull();
  });
});

describe('presence through outline bands', () => {
  it.each([
    { where: 'near 9.1° E', west: 9.08 },
    { where: 'across the antimeridian', west: 179.98 },
  ])('long outlines give the plain rule’s answers, $where', ({ west }) => {
    fc.assert(
      fc.property(
        fc.array(ring(west), { minLength: 1, maxLength: 6 }),
        fc.array(position(west), { maxLength: 40 }),
        (zones, probes) => {
          const index = createPresenceIndex(decodeZoneAsset(makeAsset(zones)));
          for (const where of probes) {
            expect(index.findFirstContaining(where)).toEqual(
              findFirstContainingPlain(zones, where, () => {}),
            );
            // With the filter, a green zone containing the position no longer decides, so a later
            // red one can be the answer.
            expect(index.findFirstContaining(where, RED)).toEqual(
              findFirstContainingPlain(zones, where, () => {}, RED),
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
