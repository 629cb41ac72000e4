// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { encodePng, Raster } from './raster.ts';

/** A 2 × 1 raster: an opaque red pixel, then a half-covered blue one. */
function makeRaster(): Raster {
  const raster = new Raster(2, 1);
  raster.blend(0, 0, [255, 0, 0], 1);
  raster.blend(1, 0, [0, 0, 255], 0.5);
  return raster;
}

describe('encodePng', () => {
  it.each([
    ['keeps the alpha channel without a background', {}, 6, [255, 0, 0, 255, 0, 0, 255, 128]],
    [
      'flattens over the background into plain RGB',
      { background: [255, 255, 255] as const },
      2,
      [255, 0, 0, 255, 128, 128, 255, 255],
    ],
  ])('%s', (_, options, colorType, pixels) => {
    const bytes = encodePng(makeRaster(), options);
    // The colour type is the byte after the bit depth in the IHDR chunk.
    expect(bytes[25]).toBe(colorType);
    expect([...PNG.sync.read(bytes).data]).toEqual(pixels);
  });
});
