/*
 * Checks that zoom changes by double tap, pinch and wheel stay between the whole page, 1, and the
 * largest zoom.
 */
import {
  clampZoom,
  doubleTapZoom,
  MAX_ZOOM,
  pinchZoom,
  wheelZoom,
} from '#/features/regulations/pdf/pageZoom.ts';

describe('page zoom', () => {
  it.each([
    { scale: 0.5, kept: 1 },
    { scale: 1, kept: 1 },
    { scale: 2.2, kept: 2.2 },
    { scale: 9, kept: MAX_ZOOM },
    { scale: Number.NaN, kept: 1 },
  ])('keeps $scale at $kept', ({ scale, kept }) => {
    expect(clampZoom(scale)).toBe(kept);
  });

  it.each([
    { scale: 1, next: 2.5 },
    { scale: 1.5, next: 1 },
    { scale: 4, next: 1 },
  ])('a double tap at $scale goes to $next', ({ scale, next }) => {
    expect(doubleTapZoom(scale)).toBe(next);
  });

  it.each([
    { case: 'fingers twice as far apart', start: 1, gap: 200, scale: 2 },
    { case: 'fingers closer on a zoomed page', start: 3, gap: 50, scale: 1.5 },
    { case: 'fingers closing past the whole page', start: 1.5, gap: 20, scale: 1 },
    { case: 'fingers opening past the largest zoom', start: 2, gap: 1000, scale: MAX_ZOOM },
  ])('a pinch with $case zooms to $scale', ({ start, gap, scale }) => {
    expect(pinchZoom(start, 100, gap)).toBeCloseTo(scale);
  });

  it('a pinch that starts with both fingers at one point keeps its zoom', () => {
    // Dividing by a gap of 0 would give Infinity, which clamps to 1 and would lose the zoom of 2.
    expect(pinchZoom(2, 0, 80)).toBe(2);
  });

  it('a wheel turn away zooms in and one back zooms out to where it began', () => {
    // Steps are exponential, so opposite turns cancel: 1.5 * e^0.5 is about 2.47, still under the
    // largest zoom, where clamping would break the return.
    const zoomed = wheelZoom(1.5, -100);

    expect(zoomed).toBeGreaterThan(1.5);
    expect(wheelZoom(zoomed, 100)).toBeCloseTo(1.5);
  });
});
