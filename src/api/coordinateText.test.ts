/*
 * Checks coordinate texts against a table of fixed values, then against random doubles for the
 * round trip.
 */
import fc from 'fast-check';

import { coordinateText } from '#/api/coordinateText.ts';

describe('coordinateText', () => {
  it.each([
    ['a whole number', 36, '36.0'],
    ['zero', 0, '0.0'],
    ['negative zero', -0, '-0.0'],
    ['a negative whole number', -9, '-9.0'],
    ['the longitude limit', -180, '-180.0'],
    ['a short fraction', 8.75, '8.75'],
    ['a negative fraction', -33.8688, '-33.8688'],
    ['many digits', 36.72561234567891, '36.72561234567891'],
    ['a value that binary cannot hold exactly', 0.1 + 0.2, '0.30000000000000004'],
    ['a value the usual form writes with an exponent', 1e-7, '0.0000001'],
    ['a negative value with an exponent', -1.5e-7, '-0.00000015'],
    ['a large value with an exponent', 2.5e21, '2500000000000000000000.0'],
  ])('writes %s', (_case, value, text) => {
    // For -1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, so six zeros stand
    // between "0." and "15".
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back as the same number, with a digit after the point, for any double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = coordinateText(value);
        // `Object.is` tells -0 from 0, which `===` does not, so the sign of a zero must survive as
        // well.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/^-?\d+\.\d+$/);
      }),
    );
  });
});
