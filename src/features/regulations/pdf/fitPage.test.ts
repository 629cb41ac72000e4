/*
 * Checks the arithmetic that sizes a page on screen and limits how many pixels its drawing takes.
 * Fitting comes first, then the scale of the whole drawing, then the sharper drawing of the part
 * in view of a zoomed page. Expected values are worked out by hand from an A4 page in points or a
 * zoomed page in CSS pixels, and the pixel cap is compared as an area, since it limits width times
 * height.
 */
import {
  detailDrawing,
  drawingScale,
  fitScale,
  MAX_PAGE_PIXELS,
} from '#/features/regulations/pdf/fitPage.ts';

const A4 = { width: 595, height: 842 };

describe('fitScale', () => {
  it.each([
    { shape: 'a tall screen: the width fills', area: { width: 412, height: 740 }, fit: 412 / 595 },
    { shape: 'a wide screen: the height fills', area: { width: 900, height: 400 }, fit: 400 / 842 },
    { shape: 'a screen of the page’s shape', area: { width: 595, height: 842 }, fit: 1 },
    { shape: 'an area not measured yet', area: { width: 0, height: 0 }, fit: 1 },
  ])('shows the whole page on $shape', ({ area, fit }) => {
    const scale = fitScale(A4, area);

    expect(scale).toBeCloseTo(fit, 10);
    // The unmeasured area falls back to scale 1, which can't fit inside 0 by 0, so the bounds hold
    // only for measured areas. The 1e-9 absorbs floating-point rounding.
    if (area.width > 0) {
      expect(A4.width * scale).toBeLessThanOrEqual(area.width + 1e-9);
      expect(A4.height * scale).toBeLessThanOrEqual(area.height + 1e-9);
    }
  });

  it('fits a landscape page into a portrait screen by its width', () => {
    expect(fitScale({ width: 842, height: 595 }, { width: 412, height: 740 })).toBeCloseTo(
      412 / 842,
      10,
    );
  });
});

describe('drawingScale', () => {
  // Ratios are held between 1 and 3 before they multiply the fit: 4 gives 0.5 * 3 = 1.5, and 0
  // counts as 1.
  it.each([
    { ratio: 1, expected: 0.5 },
    { ratio: 2.625, expected: 0.5 * 2.625 },
    { ratio: 4, expected: 0.5 * 3 },
    { ratio: 0, expected: 0.5 },
  ])('draws at the screen’s pixel ratio $ratio, 3 at most', ({ ratio, expected }) => {
    expect(drawingScale(A4, 0.5, ratio)).toBeCloseTo(expected, 10);
  });

  it('draws a page no larger than the pixel cap, keeping its shape', () => {
    // Uncapped, the scale would be 4 * 3 = 12, about 72 million pixels. The square root of the
    // excess shrinks both sides alike, to about 2.89.
    const scale = drawingScale(A4, 4, 3);

    expect(A4.width * scale * A4.height * scale).toBeCloseTo(MAX_PAGE_PIXELS, 0);
  });
});

describe('detailDrawing', () => {
  // An A4 page four times as large as it shows whole on a phone, and the phone's screen.
  const page = { width: 1648, height: 2331 };
  const screen = { width: 412, height: 804 };
  const pixels = (d: { rect: { width: number; height: number }; ratio: number }) =>
    d.rect.width * d.rect.height * d.ratio * d.ratio;

  it('draws the part in view with a margin on each side, at the full ratio', () => {
    const detail = detailDrawing({ left: 600, top: 800, ...screen }, page, 2);

    expect(detail?.ratio).toBe(2);
    expect(detail?.rect).toEqual({ left: 497, top: 599, width: 618, height: 1206 });
    expect(pixels(detail ?? { rect: screen, ratio: 9 })).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
  });

  it('narrows the margin to stay within the pixel cap', () => {
    const detail = detailDrawing({ left: 600, top: 800, ...screen }, page, 3);

    // At ratio 3 the view alone takes 2,981,232 pixels, leaving room for a margin of about 0.093
    // per side instead of 0.25.
    expect(detail?.ratio).toBe(3);
    expect(detail?.rect.width).toBeGreaterThan(screen.width);
    expect(detail?.rect.width).toBeLessThan(screen.width * 1.5);
    // Precision -2 allows a difference of under 50 pixels.
    expect(pixels(detail ?? { rect: screen, ratio: 9 })).toBeCloseTo(MAX_PAGE_PIXELS, -2);
  });

  it('draws a view larger than the cap allows less finely, without a margin', () => {
    const tablet = { width: 1200, height: 1600 };

    const detail = detailDrawing({ left: 100, top: 100, ...tablet }, page, 3);

    expect(detail?.rect).toEqual({ left: 100, top: 100, ...tablet });
    // 1200 by 1600 at ratio 3 would be 17.28 million pixels, so the ratio drops to about 1.48.
    expect(detail?.ratio).toBeLessThan(3);
    expect(pixels(detail ?? { rect: screen, ratio: 9 })).toBeCloseTo(MAX_PAGE_PIXELS, -2);
  });

  it.each([
    { edge: 'the top left corner', view: { left: -50, top: -20 }, rect: { left: 0, top: 0 } },
    {
      edge: 'the bottom right corner',
      view: { left: 1400, top: 2200 },
      // What is in view of the page is 248 by 131 pixels; the margins are a quarter of that.
      rect: { left: 1400 - 248 * 0.25, top: 2200 - 131 * 0.25 },
    },
  ])('keeps to the page at $edge', ({ view, rect }) => {
    const detail = detailDrawing({ ...view, ...screen }, page, 1);

    expect(detail?.rect).toMatchObject(rect);
    expect((detail?.rect.left ?? 0) + (detail?.rect.width ?? 0)).toBeLessThanOrEqual(page.width);
    expect((detail?.rect.top ?? 0) + (detail?.rect.height ?? 0)).toBeLessThanOrEqual(page.height);
  });

  it('draws nothing when the page is out of view', () => {
    // The view starts at 2000, right of the page's edge at 1648, so the width in view is negative.
    expect(detailDrawing({ left: 2000, top: 0, ...screen }, page, 3)).toBeNull();
  });
});
