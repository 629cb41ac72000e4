/** Zone colours are 32-bit ARGB values held as unsigned numbers (0xAARRGGBB). */
export const RED = 0xfff44336;
export const BLUE = 0xff2196f3;
export const GREEN = 0xff4caf50;
export const YELLOW = 0xffffeb3b;
export const PURPLE = 0xff9c27b0;
export const BLACK = 0xff000000;

const COLOURS_BY_NAME: ReadonlyMap<string, number> = new Map([
  ['red', RED],
  ['blue', BLUE],
  ['green', GREEN],
  ['yellow', YELLOW],
  ['purple', PURPLE],
]);

/**
 * The zone colour for a colour name: the name in lower case must equal one of the five names
 * exactly (no trimming, no partial match); anything else is black. Never fails.
 */
export function getColorFromName(name: string): number {
  return COLOURS_BY_NAME.get(name.toLowerCase()) ?? BLACK;
}

/** Zone fills are drawn at opacity 0.3: 255 × 0.3 = 76.5, rounded half away from zero to 0x4D. */
const FILL_ALPHA = 0x4d;

/** The colour with its alpha channel set to `FILL_ALPHA`. */
export function fillColor(argb: number): number {
  return withAlpha(argb, FILL_ALPHA);
}

/** The colour with its alpha channel set to 0xFF. */
export function opaqueColor(argb: number): number {
  return withAlpha(argb, 0xff);
}

function withAlpha(argb: number, alpha: number): number {
  // Multiplying instead of shifting keeps the result unsigned: (0xff << 24) is negative in JS.
  return alpha * 0x1000000 + (argb & 0xffffff);
}

/** CSS text for an ARGB colour, alpha as a/255 to three decimals: 'rgba(244, 67, 54, 0.302)'. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
