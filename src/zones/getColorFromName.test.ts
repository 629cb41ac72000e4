/*
 * Checks the path of a zone colour from its name to a 32-bit ARGB number, through a change of
 * alpha, to CSS text. The numbers must stay unsigned throughout, since `toBe` tells 0xfff44336
 * from the negative number with the same bits.
 */
import {
  argbToCss,
  BLACK,
  BLUE,
  fillColor,
  getColorFromName,
  GREEN,
  opaqueColor,
  PURPLE,
  RED,
  YELLOW,
} from '#/zones/getColorFromName.ts';

describe('getColorFromName', () => {
  // Only letter case is forgiven: a space at either end or a longer word such as "reddish" falls
  // back to black.
  it.each([
    { name: 'red', expected: RED },
    { name: 'Red', expected: RED },
    { name: 'RED', expected: RED },
    { name: 'rEd', expected: RED },
    { name: 'blue', expected: BLUE },
    { name: 'green', expected: GREEN },
    { name: 'yellow', expected: YELLOW },
    { name: 'PURPLE', expected: PURPLE },
    { name: ' red', expected: BLACK },
    { name: 'red ', expected: BLACK },
    { name: 'orange', expected: BLACK },
    { name: 'rouge', expected: BLACK },
    { name: 'reddish', expected: BLACK },
    { name: '', expected: BLACK },
  ])('"$name" → $expected', ({ name, expected }) => {
    expect(getColorFromName(name)).toBe(expected);
  });

  // The name cases compare against the constants themselves and would pass with other shades, so
  // the literal values are fixed here.
  it('uses the Material 500 shades', () => {
    expect([RED, BLUE, GREEN, YELLOW, PURPLE, BLACK]).toEqual([
      0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b, 0xff9c27b0, 0xff000000,
    ]);
  });
});

describe('fillColor', () => {
  it.each([
    { argb: RED, expected: 0x4df44336 },
    { argb: BLUE, expected: 0x4d2196f3 },
    { argb: GREEN, expected: 0x4d4caf50 },
    { argb: YELLOW, expected: 0x4dffeb3b },
    { argb: PURPLE, expected: 0x4d9c27b0 },
    { argb: BLACK, expected: 0x4d000000 },
  ])('$argb → $expected', ({ argb, expected }) => {
    expect(fillColor(argb)).toBe(expected);
  });
});

describe('opaqueColor', () => {
  // Whatever alpha comes in is replaced, not combined: even a fully transparent 0 becomes opaque
  // black.
  it.each([
    { argb: 0x4df44336, expected: RED },
    { argb: 0x00000000, expected: BLACK },
    { argb: RED, expected: RED },
  ])('$argb → $expected', ({ argb, expected }) => {
    expect(opaqueColor(argb)).toBe(expected);
  });
});

describe('argbToCss', () => {
  // Alpha 0x4d is 77, and 77 / 255 rounds to 0.302. Full alpha prints as 1, not 1.000, because the
  // rounded text is turned back into a number.
  it.each([
    { argb: RED, expected: 'rgba(244, 67, 54, 1)' },
    { argb: 0x4df44336, expected: 'rgba(244, 67, 54, 0.302)' },
    { argb: 0x4d2196f3, expected: 'rgba(33, 150, 243, 0.302)' },
    { argb: 0x00000000, expected: 'rgba(0, 0, 0, 0)' },
    { argb: 0x80ffffff, expected: 'rgba(255, 255, 255, 0.502)' },
  ])('$argb → $expected', ({ argb, expected }) => {
    expect(argbToCss(argb)).toBe(expected);
  });
});
