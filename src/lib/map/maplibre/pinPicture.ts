/**
 * The own-position picture's geometry, shared by the element drawn by the page and the one drawn
 * off its thread: MapLibre's standard marker (27 × 41, its tip the middle of the bottom) with the
 * position dot centred on the tip and, when the fix tells the way, a wedge ahead of the dot.
 */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 41;

/** The pin's shadow: ellipses of 4 % black, centred at (10.5, 5.8) after a shift of (3, 29). */
export const SHADOW_SHIFT = { x: 3, y: 29 } as const;
export const SHADOW_CENTRE = { x: 10.5, y: 5.80029008 } as const;
export const SHADOW_RADII = [
  [10.5, 5.25002273],
  [10.5, 5.25002273],
  [9.5, 4.77275007],
  [8.5, 4.29549936],
  [7.5, 3.81822308],
  [6.5, 3.34094679],
  [5.5, 2.86367051],
  [4.5, 2.38636864],
] as const;
export const PIN_PATH =
  'M27,13.5 C27,19.074644 20.250001,27.000002 14.75,34.500002 C14.016665,35.500004 12.983335,35.500004 12.25,34.500002 C6.7499993,27.000002 0,19.222562 0,13.5 C0,6.0441559 6.0441559,0 13.5,0 C20.955844,0 27,6.0441559 27,13.5 Z';
export const BORDER_PATH =
  'M13.5,0 C6.0441559,0 0,6.0441559 0,13.5 C0,19.222562 6.7499993,27 12.25,34.5 C13,35.522727 14.016664,35.500004 14.75,34.5 C20.250001,27 27,19.074644 27,13.5 C27,6.0441559 20.955844,0 13.5,0 Z M13.5,1 C20.415404,1 26,6.584596 26,13.5 C26,15.898657 24.495584,19.181431 22.220703,22.738281 C19.945823,26.295132 16.705119,30.142167 13.943359,33.908203 C13.743445,34.180814 13.612715,34.322738 13.5,34.441406 C13.387285,34.322738 13.256555,34.180814 13.056641,33.908203 C10.284481,30.127985 7.4148684,26.314159 5.015625,22.773438 C2.6163816,19.232715 1,15.953538 1,13.5 C1,6.584596 6.584596,1 13.5,1 Z';
/** The pin's white eye, over a 25 % black one of the same size, centred at (13.5, 13.5). */
export const EYE = { x: 13.5, y: 13.5, radius: 5.4999962 } as const;

/**
 * The position dot (zoneMap.css's `.location-dot`): a disc of 16 px, its 3 px border of white
 * included, and a halo of 6 px around it.
 */
export const DOT_COLOUR = '#2196f3';
export const DOT_HALO = 'rgb(33 150 243 / 25%)';
export const DOT_RADIUS = 8;
export const DOT_BORDER = 3;
export const DOT_HALO_WIDTH = 6;
/**
 * The wedge, pointing up before it turns: its base 14 px wide and 4 px beyond the dot's inner
 * edge (the border's inside), 12 px high.
 */
export const WEDGE = {
  halfBase: 7,
  near: DOT_RADIUS - DOT_BORDER + 4,
  far: DOT_RADIUS - DOT_BORDER + 4 + 12,
} as const;

/** How far the picture reaches from the tip, in CSS pixels, the wedge turned any way. */
export const PICTURE_REACH = {
  left: WEDGE.far + 1,
  right: WEDGE.far + 1,
  up: PIN_HEIGHT + 1,
  down: WEDGE.far + 1,
} as const;
