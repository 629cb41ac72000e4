import { drawingScale, fitScale, MAX_PAGE_PIXELS } from './fitPage';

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
  it.each([
    { ratio: 1, expected: 0.5 },
    { ratio: 2.625, expected: 0.5 * 2.625 },
    { ratio: 4, expected: 0.5 * 3 },
    { ratio: 0, expected: 0.5 },
  ])('draws at the screen’s pixel ratio $ratio, 3 at most', ({ ratio, expected }) => {
    expect(drawingScale(A4, 0.5, ratio)).toBeCloseTo(expected, 10);
  });

  it('draws a page no larger than the pixel cap, keeping its shape', () => {
    const scale = drawingScale(A4, 4, 3);

    expect(A4.width * scale * A4.height * scale).toBeCloseTo(MAX_PAGE_PIXELS, 0);
  });
});
