import { SQUARE } from '#/test/testFactories.ts';
import { isPointInsidePolygon } from '#/zones/isPointInsidePolygon.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

const CLOSED_SQUARE = '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0],[0.0,0.0]]';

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
    for (const position of [
      { latitude: 5, longitude: 5 },
      { latitude: 500, longitude: -500 },
    ]) {
      expect(() => isPointInsidePolygon(position, outline)).toThrow(ZoneFormatError);
    }
  });

  it.each([{ outline: {} }, { outline: null }, { outline: SQUARE }])(
    'throws when the outline is $outline',
    ({ outline }) => {
      expect(() => isPointInsidePolygon({ latitude: 5, longitude: 5 }, outline)).toThrow(
        'the outline is not an array of points',
      );
    },
  );
});
