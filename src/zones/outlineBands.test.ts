/*
 * Compares the banded presence test with the plain crossing rule on random outlines, then checks
 * on a large ring that the bands stay short. The plain rule serves as the reference, so no
 * expected answers are written down.
 */
import fc from 'fast-check';

import { isPointInsideOutline } from '#/zones/isPointInsidePolygon.ts';
import { buildOutlineBands, isPointInsideBands } from '#/zones/outlineBands.ts';

/** A wobbly ring of `count` points, or any scatter of points, as a flat coordinate array. */
const outline = fc.oneof(
  fc.array(fc.tuple(fc.double({ min: -5, max: 5, noNaN: true }), fc.integer({ min: -8, max: 8 })), {
    minLength: 1,
    maxLength: 300,
  }),
  fc
    .tuple(fc.integer({ min: 3, max: 400 }), fc.double({ min: 0.1, max: 0.9, noNaN: true }))
    .map(([count, wobble]) =>
      Array.from({ length: count }, (_, k): [number, number] => {
        const angle = (2 * Math.PI * k) / count;
        // The factor stays between 0.1 and 1.9, so no point falls on or beyond the centre, while
        // `Math.cos(3 * k)` makes neighbouring points jump in and out.
        const reach = 1 + wobble * Math.sin(7 * angle) * Math.cos(3 * k);
        return [reach * Math.cos(angle), reach * Math.sin(angle)];
      }),
    ),
);

describe('outline bands', () => {
  it('answer as the plain crossing rule, on vertices, band borders and anywhere else', () => {
    fc.assert(
      fc.property(
        outline,
        fc.array(
          fc.tuple(fc.double({ min: -6, max: 6, noNaN: true }), fc.integer({ min: -9, max: 9 })),
        ),
        (points, extra) => {
          // The outline sits after a few unrelated points, as a zone does in the catalogue.
          const flat = new Float64Array([0, 0, 1, 1, ...points.flat()]);
          // Counted in points, not numbers: the four leading values are two points. The edge that
          // closes the ring must wrap to `to - 1` and never reach back to them.
          const from = 2;
          const to = 2 + points.length;
          const bands = buildOutlineBands(flat, from, to);
          const probes = [...points, ...extra, ...points.map(([x, y]) => [x + 1e-9, y] as const)];
          // Includes `bandCount` itself, the northern border, whose offset falls past the last
          // band and has to be brought back into it.
          for (let band = 0; band <= bands.bandCount; band++) {
            probes.push([0.3, bands.south + band * bands.bandHeight]);
          }
          for (const [longitude, latitude] of probes) {
            const position = { latitude, longitude };
            expect(isPointInsideBands(position, flat, from, to, bands)).toBe(
              isPointInsideOutline(position, flat, from, to),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('read only the edges of one band', () => {
    const count = 4000;
    const ring = Array.from({ length: count }, (_, k) => {
      const angle = (2 * Math.PI * k) / count;
      return [Math.cos(angle), Math.sin(angle)];
    });
    const bands = buildOutlineBands(new Float64Array(ring.flat()), 0, count);
    // The fullest bands lie at the top and bottom, where the ring runs almost flat: with 1000
    // bands of height 0.002, about 80 edges share one, well under the limit of 200.
    const longest = Math.max(
      ...Array.from({ length: bands.bandCount }, (_, k) => bands.starts[k + 1]! - bands.starts[k]!),
    );
    expect(bands.bandCount).toBeGreaterThanOrEqual(count / 8);
    expect(longest).toBeLessThan(count / 20);
  });
});
