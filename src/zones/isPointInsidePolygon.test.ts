/*
 * Fixes which positions `isPointInsidePolygon` counts as inside, from plain squares to outlines
 * that cross themselves or the antimeridian, and which outlines it refuses. Outline points are
 * longitude first, while a position names its fields, so the order swaps between the two.
 * Hand-picked cases settle borders and special shapes; a property test then compares random
 * outlines with the separate `evenOdd` reference at the end.
 */
import fc from 'fast-check';

import { ACROSS_ANTIMERIDIAN, SQUARE, SQUARE_TWICE, STAR } from '#/test/testFactories.ts';
import { isPointInsidePolygon } from '#/zones/isPointInsidePolygon.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

/**
 * The first point is repeated at the end, so the implied closing edge has no length. It must give
 * the same answers as the open square, borders included.
 */
const CLOSED_SQUARE = '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0],[0.0,0.0]]';

/**
 * Borders are half-open: the south and west edges belong to the square, the north and east edges
 * do not. Two squares sharing an edge would therefore not both claim a position on it.
 */
const squareCases = [
  { where: 'centre', latitude: 5, longitude: 5, inside: true },
  { where: 'south edge', latitude: 0, longitude: 5, inside: true },
  { where: 'west edge', latitude: 5, longitude: 0, inside: true },
  { where: 'south-west corner', latitude: 0, longitude: 0, inside: true },
  { where: 'north edge', latitude: 10, longitude: 5, inside: false },
  { where: 'east edge', latitude: 5, longitude: 10, inside: false },
  { where: 'north-east corner', latitude: 10, longitude: 10, inside: false },
  { where: 'east of the square', latitude: 5, longitude: 10.5, inside: false },
  { where: 'south of the square', latitude: -0.1, longitude: 5, inside: false },
  { where: 'west of the square', latitude: 5, longitude: -0.1, inside: false },
  { where: 'north of the square', latitude: 10.1, longitude: 5, inside: false },
  { where: 'just inside the east edge', latitude: 5, longitude: 9.999999, inside: true },
];

describe('isPointInsidePolygon', () => {
  it.each(squareCases)('square, $where → $inside', ({ latitude, longitude, inside }) => {
    expect(isPointInsidePolygon({ latitude, longitude }, JSON.parse(SQUARE))).toBe(inside);
  });

  it.each(squareCases)('closed square, $where → $inside', ({ latitude, longitude, inside }) => {
    expect(isPointInsidePolygon({ latitude, longitude }, JSON.parse(CLOSED_SQUARE))).toBe(inside);
  });

  // A single point encloses nothing, not even a position exactly on it.
  it.each([
    { outline: '[]', latitude: 0, longitude: 0 },
    { outline: '[]', latitude: 5, longitude: 5 },
    { outline: '[[5.0,5.0]]', latitude: 5, longitude: 5 },
    { outline: '[[5.0,5.0]]', latitude: 5, longitude: 4 },
    { outline: '[[5.0,5.0]]', latitude: 4, longitude: 4 },
  ])('$outline is never inside: ($latitude, $longitude)', ({ outline, latitude, longitude }) => {
    expect(isPointInsidePolygon({ latitude, longitude }, JSON.parse(outline))).toBe(false);
  });

  it('accepts integer coordinates', () => {
    const outline: unknown = JSON.parse('[[0,0],[0,10],[10,10],[10,0]]');
    expect(isPointInsidePolygon({ latitude: 5, longitude: 5 }, outline)).toBe(true);
  });

  it('ignores elements after the second', () => {
    const outline: unknown = JSON.parse(
      '[[0.0,0.0,"x"],[0.0,10.0,null],[10.0,10.0],[10.0,0.0,1.0]]',
    );
    expect(isPointInsidePolygon({ latitude: 5, longitude: 5 }, outline)).toBe(true);
  });

  it('follows a concave outline (even-odd)', () => {
    // A "U": the notch between the arms is outside.
    const outline = [
      [0, 0],
      [0, 10],
      [3, 10],
      [3, 3],
      [7, 3],
      [7, 10],
      [10, 10],
      [10, 0],
    ];
    // At latitude 6 the notch spans longitudes 3 to 7, so 5 is outside while 1 lies in the west
    // arm. At latitude 1 the same longitude 5 is in the base joining the arms.
    expect(isPointInsidePolygon({ latitude: 6, longitude: 5 }, outline)).toBe(false);
    expect(isPointInsidePolygon({ latitude: 6, longitude: 1 }, outline)).toBe(true);
    expect(isPointInsidePolygon({ latitude: 1, longitude: 5 }, outline)).toBe(true);
  });

  it.each([
    {
      what: 'a text value',
      outline: [
        [0.0, 0.0],
        [0.0, '10.0'],
        [10.0, 10.0],
      ],
    },
    {
      what: 'a null value',
      outline: [
        [0.0, 0.0],
        [null, 10.0],
        [10.0, 10.0],
      ],
    },
    { what: 'a missing latitude', outline: [[0.0, 0.0], [0.0], [10.0, 10.0]] },
    { what: 'a point that is not an array', outline: [[0.0, 0.0], 7, [10.0, 10.0]] },
    {
      what: 'an infinite value',
      outline: [
        [0.0, 0.0],
        [Infinity, 10.0],
        [10.0, 10.0],
      ],
    },
    {
      what: 'a NaN value',
      outline: [
        [0.0, 0.0],
        [0.0, NaN],
        [10.0, 10.0],
      ],
    },
    { what: 'a bad single point', outline: [['a', 1.0]] },
  ])('throws on $what, wherever the position is', ({ outline }) => {
    // The second position is far from any of these outlines. A quick rejection by distance or
    // bounding box must not let a malformed outline pass as a plain "outside".
    for (const position of [
      { latitude: 5, longitude: 5 },
      { latitude: 500, longitude: -500 },
    ]) {
      expect(() => isPointInsidePolygon(position, outline)).toThrow(ZoneFormatError);
    }
  });

  // `SQUARE` is passed here as unparsed JSON text, so even text holding a good outline is refused;
  // parsing is the caller's job.
  it.each([{ outline: {} }, { outline: null }, { outline: SQUARE }])(
    'throws when the outline is $outline',
    ({ outline }) => {
      expect(() => isPointInsidePolygon({ latitude: 5, longitude: 5 }, outline)).toThrow(
        'the outline is not an array of points',
      );
    },
  );

  // These cases need the winding rule. The centre of the star and the doubled square are enclosed
  // twice, which an even-odd count would call outside. The bow tie crosses at (1, 1) and its
  // halves are enclosed in opposite directions, so a turn either way has to count as inside.
  it.each([
    { where: 'the star’s centre', outline: STAR, longitude: 5, latitude: 5, inside: true },
    { where: 'a point of the star', outline: STAR, longitude: 5, latitude: 9, inside: true },
    { where: 'between two points', outline: STAR, longitude: 5, latitude: 0.5, inside: false },
    {
      where: 'a square traced twice',
      outline: SQUARE_TWICE,
      longitude: 5,
      latitude: 5,
      inside: true,
    },
    { where: 'outside it', outline: SQUARE_TWICE, longitude: 11, latitude: 5, inside: false },
    { where: 'a bow tie’s west half', outline: BOW_TIE, longitude: 0.5, latitude: 1, inside: true },
    { where: 'a bow tie’s east half', outline: BOW_TIE, longitude: 1.5, latitude: 1, inside: true },
  ])(
    'an outline that crosses itself: $where → $inside',
    ({ outline, longitude, latitude, inside }) => {
      const points: unknown = typeof outline === 'string' ? JSON.parse(outline) : outline;
      expect(isPointInsidePolygon({ latitude, longitude }, points)).toBe(inside);
    },
  );

  // The strip is one degree wide, from 179.5 over ±180 to -179.5. Read as plain numbers, those
  // longitudes would span nearly the whole globe the other way; the cases at 0 and ±100 rule that
  // out.
  it.each([
    { longitude: 179.8, inside: true },
    { longitude: -179.8, inside: true },
    { longitude: 180, inside: true },
    { longitude: -180, inside: true },
    { longitude: 179.4, inside: false },
    { longitude: -179.4, inside: false },
    { longitude: 0, inside: false },
    { longitude: 100, inside: false },
    { longitude: -100, inside: false },
  ])('a strip across the antimeridian, at $longitude° → $inside', ({ longitude, inside }) => {
    const outline: unknown = JSON.parse(ACROSS_ANTIMERIDIAN);
    expect(isPointInsidePolygon({ latitude: 10.5, longitude }, outline)).toBe(inside);
    // Starting from the other side of it changes nothing.
    const turned: unknown = JSON.parse('[[-179.5,10.0],[179.5,10.0],[179.5,11.0],[-179.5,11.0]]');
    expect(isPointInsidePolygon({ latitude: 10.5, longitude }, turned)).toBe(inside);
  });

  it('reads an outline with points beyond ±180° as written (no antimeridian there)', () => {
    const outline: unknown = JSON.parse('[[-170.0,0.0],[-170.0,1.0],[190.0,1.0],[190.0,0.0]]');
    // The outline spans 360 degrees, from -170 to 190, so longitude 0 is inside. Wrapping 190 to
    // -170 would flatten it to no width and lose the position.
    expect(isPointInsidePolygon({ latitude: 0.5, longitude: 0 }, outline)).toBe(true);
  });

  it('gives the crossing-number answer on every outline that does not cross itself', () => {
    // Star-shaped outlines around the origin: points in order of angle never cross.
    const simpleOutline = fc
      .array(
        fc.tuple(
          fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
          fc.integer({ min: 1, max: 8 }),
        ),
        { minLength: 3, maxLength: 12 },
      )
      .map((points) =>
        points
          .sort(([a], [b]) => a - b)
          .map(([angle, radius]) => [radius * Math.cos(angle), radius * Math.sin(angle)] as const),
      );
    // Whole numbers mix in exact coordinates. A vertex drawn at angle 0 has latitude 0, so a probe
    // at latitude 0 is level with it, which is where crossing counts are delicate.
    const coordinate = fc.oneof(
      fc.integer({ min: -9, max: 9 }),
      fc.double({ min: -9, max: 9, noNaN: true }),
    );
    fc.assert(
      fc.property(simpleOutline, fc.array(fc.tuple(coordinate, coordinate)), (outline, extra) => {
        // No vertex is probed: one that lies within rounding of another edge is on both sides
        // of it, and counting crossings with or without their direction may then disagree.
        const probes = [...extra, ...outline.map(([x, y]) => [x / 2, y / 2] as const)];
        // `extra` may be empty; the vertices moved halfway to the origin still leave at least
        // three probes for an outline.
        for (const [longitude, latitude] of probes) {
          const position = { latitude, longitude };
          expect(isPointInsidePolygon(position, outline)).toBe(evenOdd(position, outline));
        }
      }),
      { numRuns: 300 },
    );
  });
});

const BOW_TIE = '[[0.0,0.0],[2.0,2.0],[2.0,0.0],[0.0,2.0]]';

/** The crossing-number (even-odd) rule, as the plain reference on simple outlines. */
function evenOdd(
  { latitude: y, longitude: x }: { latitude: number; longitude: number },
  outline: ReadonlyArray<readonly [number, number]>,
): boolean {
  let inside = false;
  // Starting `j` at the last point makes the first pass test the closing edge, so an open outline
  // needs no repeated point.
  let j = outline.length - 1;
  for (let i = 0; i < outline.length; i++) {
    const [xi, yi] = outline[i]!;
    const [xj, yj] = outline[j]!;
    // An edge counts only when its ends lie on different sides of latitude `y`, an end exactly
    // level counting as not above. That also keeps `yj - yi` from being zero in the division. In a
    // square from 0 to 10, a position at longitude 10 fails 10 < 10 and is outside, while one at
    // longitude 0 passes only 0 < 10 and is inside, the same half-open borders as in the square
    // cases.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    j = i;
  }
  return inside;
}
