// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { containsPoint, isSimplePolygon, type Point } from './geometry.ts';

/**
 * Left open, without repeating the first corner; the closed form has its own case below.
 */
const square: Point[] = [
  [0, 0],
  [0, 10],
  [10, 10],
  [10, 0],
];

describe('isSimplePolygon', () => {
  // Each false case breaks a different rule. The bow tie's diagonals cross at (5, 5), while in the
  // last case the corner (5, 0) only touches the first edge, which counts as meeting.
  it.each<[string, Point[], boolean]>([
    ['an open square', square, true],
    ['a closed square (last point repeats the first)', [...square, [0, 0]], true],
    [
      'a bow tie',
      [
        [0, 0],
        [10, 10],
        [10, 0],
        [0, 10],
      ],
      false,
    ],
    [
      'a ring with a repeated corner',
      [
        [0, 0],
        [0, 10],
        [0, 10],
        [10, 0],
      ],
      false,
    ],
    [
      'an edge that folds back on itself',
      [
        [0, 0],
        [0, 10],
        [0, 5],
        [10, 0],
      ],
      false,
    ],
    [
      'two points',
      [
        [0, 0],
        [1, 1],
      ],
      false,
    ],
    [
      'a corner touching a far edge',
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [5, 0],
        [0, 10],
      ],
      false,
    ],
  ])('%s → %s', (_, outline, expected) => {
    expect(isSimplePolygon(outline)).toBe(expected);
  });
});

describe('containsPoint', () => {
  // South and west edges belong to the square, north and east edges don't, so squares side by side
  // never share a point. At y 10 no corner is higher, so no edge is crossed; at x 10 the test 10 <
  // 10 fails.
  it.each<[string, number, number, boolean]>([
    ['the centre', 5, 5, true],
    ['the south edge', 5, 0, true],
    ['the west edge', 0, 5, true],
    ['the north edge', 5, 10, false],
    ['the east edge', 10, 5, false],
    ['east of the square', 10.5, 5, false],
    ['south of the square', 5, -0.1, false],
  ])('%s (x %d, y %d) → %s', (_, x, y, expected) => {
    expect(containsPoint(square, x, y)).toBe(expected);
  });
});
