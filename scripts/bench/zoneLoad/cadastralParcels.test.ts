// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { crossesItself } from '#/zones/crossesItself.ts';
import { findFirstContainingPlain } from '#/zones/presence.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

import { cadastralParcels, MAX_POINTS, MIN_POINTS } from './cadastralParcels.ts';

// One generated file of 500 lots, seed 3, is built once and shared by the tests below, which only
// read it. It is held in two forms: the raw records, for the plain presence search, and the
// decoded zones, for checks on points and outlines.
describe('cadastralParcels', () => {
  const parcels = cadastralParcels(500, 3);
  const records = JSON.parse(parcels.text) as unknown[];
  const { zones, rejected } = decodeZoneAsset(parcels.text);

  it('gives the same file for the same count and seed, another for another seed', () => {
    expect(cadastralParcels(500, 3).text).toBe(parcels.text);
    expect(cadastralParcels(500, 4).text).not.toBe(parcels.text);
  });

  it('writes lots the app reads, each of 20 to 400 points, none crossing itself', () => {
    expect(rejected).toEqual([]);
    expect(zones.count).toBe(500);
    // Consecutive entries of pointStart bound a zone's points, so their difference is its size.
    const sizes = Array.from(
      { length: zones.count },
      (_, zone) => zones.pointStart[zone + 1]! - zones.pointStart[zone]!,
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(MIN_POINTS);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_POINTS);
    // Mostly small lots, some long outlines.
    expect(sizes.filter((size) => size > 200).length).toBeGreaterThan(0);
    // The bends are drawn at random, so each outline is checked.
    for (let zone = 0; zone < zones.count; zone += 1) {
      expect(
        crossesItself(zones.coordinates, zones.pointStart[zone]!, zones.pointStart[zone + 1]!),
      ).toBe(false);
    }
  });

  it('gives places inside red lots, each answered by its lot, and places between the blocks', () => {
    expect(parcels.redPlaces).toHaveLength(12);
    // A matching title means that no earlier record in the file also contains the place.
    for (const { place, title } of parcels.redPlaces) {
      expect(findFirstContainingPlain(records, place, () => {})?.title).toBe(title);
    }
    expect(parcels.outsidePlaces.length).toBeGreaterThan(0);
    // These places lie half a road's width outside a block's south-west corner.
    for (const place of parcels.outsidePlaces) {
      expect(findFirstContainingPlain(records, place, () => {})).toBeNull();
    }
  });
});
