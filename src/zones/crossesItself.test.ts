/*
 * Checks `crossesItself` on outlines given as JSON text or as generated pairs. `flat` turns either
 * into the longitude, latitude array the function reads, and the range passed is counted in
 * points, not in array slots.
 */
import { SQUARE, SQUARE_TWICE, STAR } from '#/test/testFactories.ts';
import { crossesItself } from '#/zones/crossesItself.ts';
import { readRawPoint } from '#/zones/parsePoints.ts';

function flat(outline: ReadonlyArray<readonly [number, number]> | string): Float64Array {
  const decoded: unknown = typeof outline === 'string' ? JSON.parse(outline) : outline;
  if (!Array.isArray(decoded)) throw new Error('not an outline');
  const points: readonly unknown[] = decoded;
  return Float64Array.from(points.flatMap((point, index) => readRawPoint(point, index)));
}

/** A ring of `n` points round a circle, starting again at its first point after `laps` laps. */
function circle(n: number, laps = 1): Array<[number, number]> {
  // With two laps, point k + n / 2 falls on point k up to rounding. At 5000 points the outline is
  // over the 64-point limit, so its edges are compared through the cell grid and not pair by pair.
  return Array.from({ length: n }, (_, k) => {
    const angle = (2 * Math.PI * laps * k) / n;
    return [10 * Math.cos(angle), 10 * Math.sin(angle)];
  });
}

describe('crossesItself', () => {
  // The spike is caught between neighbouring edges: (0,0) → (0,4) → (0,2) is straight, and the
  // product (0 - 4) × (2 - 4) = 8 is positive, so the path turns back.
  it.each([
    { what: 'a square', outline: SQUARE, crosses: false },
    { what: 'a closed square', outline: '[[0,0],[0,1],[1,1],[1,0],[0,0]]', crosses: false },
    {
      what: 'a square with repeated points',
      outline: '[[0,0],[0,0],[0,1],[1,1],[1,1],[1,0]]',
      crosses: false,
    },
    {
      what: 'a "U"',
      outline: '[[0,0],[0,10],[3,10],[3,3],[7,3],[7,10],[10,10],[10,0]]',
      crosses: false,
    },
    { what: 'a star in one stroke', outline: STAR, crosses: true },
    { what: 'a square traced twice', outline: SQUARE_TWICE, crosses: true },
    { what: 'a bow tie', outline: '[[0,0],[2,2],[2,0],[0,2]]', crosses: true },
    {
      what: 'a spike back along an edge',
      outline: '[[0,0],[0,4],[0,2],[3,2],[3,0]]',
      crosses: true,
    },
    { what: 'two points', outline: '[[0,0],[1,1]]', crosses: false },
    { what: 'no point', outline: '[]', crosses: false },
    { what: 'a long circle', outline: circle(5000), crosses: false },
    { what: 'a long circle gone round twice', outline: circle(5000, 2), crosses: true },
  ])('$what → $crosses', ({ outline, crosses }) => {
    const points = flat(outline);
    expect(crossesItself(points, 0, points.length / 2)).toBe(crosses);
  });

  it('reads only the points it is given', () => {
    const points = Float64Array.from([...flat(SQUARE_TWICE), ...flat(SQUARE)]);
    // Points 8 to 11 come after the doubled square; reading from 0 would report its overlap.
    expect(crossesItself(points, 8, 12)).toBe(false);
    expect(crossesItself(points, 0, 8)).toBe(true);
  });
});
