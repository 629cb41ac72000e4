// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { buildZoneFile } from './generateZones.ts';
import { isSimplePolygon, type Point } from './geometry.ts';
import { publicPath } from './output.ts';

/**
 * `coordinates` is itself JSON text, so an outline takes a second parse.
 */
type ZoneRecord = { coordinates: string; color: string; title: string };

/**
 * Checks the shape by hand, so a malformed record fails with its index and not later as a puzzling
 * undefined.
 */
function parseZoneRecords(value: unknown): ZoneRecord[] {
  if (!Array.isArray(value)) throw new Error('the zone file is not an array');
  return value.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null)
      throw new Error(`record ${index} is not an object`);
    const coordinates: unknown = Reflect.get(item, 'coordinates');
    const color: unknown = Reflect.get(item, 'color');
    const title: unknown = Reflect.get(item, 'title');
    if (typeof coordinates !== 'string' || typeof color !== 'string' || typeof title !== 'string') {
      throw new Error(`record ${index} lacks a text coordinates, color or title`);
    }
    return { coordinates, color, title };
  });
}

function parseOutline(text: string): Point[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('coordinates are not an array');
  return value.map((point: unknown): Point => {
    if (!Array.isArray(point) || point.length !== 2) throw new Error('a point is not a pair');
    const lon: unknown = point[0];
    const lat: unknown = point[1];
    if (typeof lon !== 'number' || typeof lat !== 'number')
      throw new Error('a point is not numeric');
    // Longitude comes first in the file, while isInside and zonesAt take latitude first.
    return [lon, lat];
  });
}

/** The crossing-number rule, which the app's presence test equals on these simple outlines: x the
 * longitude, y the latitude, strict tests. */
function isInside(latitude: number, longitude: number, outline: readonly Point[]): boolean {
  let inside = false;
  let j = outline.length - 1;
  for (let i = 0; i < outline.length; i += 1) {
    const [xi, yi] = outline[i] as Point;
    const [xj, yj] = outline[j] as Point;
    // True only when the edge's ends lie on different sides of the latitude. This skips level
    // edges, so the division below never has a zero divisor, and a corner exactly on the latitude
    // isn't counted twice.
    if (yi > latitude !== yj > latitude) {
      const crossing = ((xj - xi) * (latitude - yi)) / (yj - yi) + xi;
      // Counts only edges east of the point. For an edge from (9, 36) to (10, 37) and latitude
      // 36.5 the crossing is 9.5: longitude 9.2 flips the result, 9.7 doesn't.
      if (longitude < crossing) inside = !inside;
    }
    j = i;
  }
  return inside;
}

/**
 * Read while the tests are being collected, so a missing or malformed file fails the whole suite.
 * The text is kept for the exact comparison and the size check.
 */
const raw = readFileSync(publicPath('lib/poly.json'), 'utf8');
const records = parseZoneRecords(JSON.parse(raw));
const zones = records.map((record) => ({ ...record, outline: parseOutline(record.coordinates) }));

/**
 * Keeps file order, so the first hit is the zone that decides. It uses isInside and not
 * containsPoint, which the generator's own check relies on.
 */
function zonesAt(latitude: number, longitude: number): typeof zones {
  return zones.filter((zone) => isInside(latitude, longitude, zone.outline));
}

describe('lib/poly.json', () => {
  it('is what the generator makes now', () => {
    // Compares character by character, so a change to the generator fails here until the asset is
    // made again. buildZoneFile also runs checkZones, which throws on a bad catalogue.
    expect(raw).toBe(buildZoneFile());
  });

  it('stays small', () => {
    // Counts bytes, not characters, since accented letters in the titles take two bytes in UTF-8.
    expect(Buffer.byteLength(raw)).toBeLessThan(300 * 1024);
  });

  it('holds at least 40 zones with unique titles', () => {
    expect(records.length).toBeGreaterThanOrEqual(40);
    expect(new Set(records.map((record) => record.title)).size).toBe(records.length);
  });

  it('gives every zone 20 to 200 points inside the north-west of Tunisia', () => {
    for (const zone of zones) {
      // The closing point of a parcel counts too: 7 corners with 3 pieces a side give 7 × 3 + 1 =
      // 22. The title is passed so that a failure names its zone.
      expect(zone.outline.length, zone.title).toBeGreaterThanOrEqual(20);
      expect(zone.outline.length, zone.title).toBeLessThanOrEqual(200);
      for (const [lon, lat] of zone.outline) {
        // The limits lie 0.1 degree outside the generator's REGION on each side, as outlines reach
        // beyond their centres.
        expect(lon).toBeGreaterThan(8.5);
        expect(lon).toBeLessThan(9.7);
        expect(lat).toBeGreaterThan(36.2);
        expect(lat).toBeLessThan(37.1);
      }
    }
  });

  it('writes every coordinate with a fractional part', () => {
    for (const record of records) {
      // Works on the text because parsing would turn 9.000000 into 9 and hide the difference.
      const numbers = record.coordinates.match(/-?[\d.]+(?:[eE][+-]?\d+)?/g) ?? [];
      // Without this an outline with no numbers would pass the next check.
      expect(numbers.length).toBeGreaterThan(0);
      expect(
        numbers.filter((number) => !/[.eE]/.test(number)),
        record.title,
      ).toEqual([]);
    }
  });

  it('draws every outline as a simple polygon', () => {
    // Compares titles with an empty list, so a failure shows which zones are at fault.
    expect(
      zones.filter((zone) => !isSimplePolygon(zone.outline)).map((zone) => zone.title),
    ).toEqual([]);
  });

  it.each(['red', 'blue', 'green', 'yellow', 'purple'])(
    'uses %s, in more than one case',
    (name) => {
      // The generator cycles through a colour's spellings, so its first two zones already differ,
      // as in "red" and "Red".
      const spellings = new Set(
        records.map((record) => record.color).filter((color) => color.toLowerCase() === name),
      );
      expect(spellings.size).toBeGreaterThanOrEqual(2);
      expect([...spellings].some((spelling) => spelling !== name)).toBe(true);
    },
  );

  it('has exactly one zone whose colour name the app does not know', () => {
    const known = ['red', 'blue', 'green', 'yellow', 'purple'];
    const unknown = records.filter((record) => !known.includes(record.color.toLowerCase()));
    // One comparison checks both the number of unknown colours and the name.
    expect(unknown.map((record) => record.color)).toEqual(['orange']);
  });

  it('has at least six red zones', () => {
    expect(
      records.filter((record) => record.color.toLowerCase() === 'red').length,
    ).toBeGreaterThanOrEqual(6);
  });

  it('puts the demo point 36.7000, 9.1000 in a red zone first', () => {
    expect(zonesAt(36.7, 9.1)[0]?.color.toLowerCase()).toBe('red');
  });

  it('puts the demo point 36.6000, 9.3000 in a green zone listed before a red zone that also covers it', () => {
    const hits = zonesAt(36.6, 9.3).map((zone) => zone.color.toLowerCase());
    expect(hits[0]).toBe('green');
    // Accepts a red zone anywhere after the first hit; checkZones is stricter and wants the very
    // next covering zone to be red.
    expect(hits.slice(1)).toContain('red');
  });
});
