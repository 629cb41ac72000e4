// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { PICTURES, renderPicture } from './generatePictures.ts';
import { publicPath } from './output.ts';

type Decoded = { width: number; height: number; data: Uint8Array };

/**
 * The extension alone picks the decoder. Both branches give four bytes per pixel (red, green,
 * blue, alpha), and useTArray makes the JPEG data a plain Uint8Array, so callers index either kind
 * alike.
 */
function decode(asset: string): Decoded {
  const bytes = readFileSync(publicPath(asset));
  return asset.endsWith('.png') ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });
}

describe('packaged pictures', () => {
  it.each([
    ['assets/longshoremen.png', 520, 500],
    ['assets/sayed.png', 900, 600],
    ['assets/avatar.jpg', 256, 256],
    ['assets/sayd.png', 800, 450],
    ['assets/sayd1.jpg', 800, 450],
    ['assets/sayd2.jpg', 800, 450],
    ['assets/sayd3.jpg', 800, 450],
    ['assets/levier.jpg', 800, 450],
  ])('%s decodes at %d×%d and stays under 150 KB', (asset, width, height) => {
    const image = decode(asset);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(readFileSync(publicPath(asset)).byteLength).toBeLessThan(150 * 1024);
  });

  it('draws the intro emblem on a transparent ground', () => {
    const image = decode('assets/longshoremen.png');
    // Rows lie end to end, so the centre of the 520×500 emblem, (260, 250), has its alpha at (250
    // * 520 + 260) * 4 + 3 = 521043. An index past the data gives -1, which matches neither 0 nor
    // 255.
    const alpha = (x: number, y: number): number => image.data[(y * image.width + x) * 4 + 3] ?? -1;
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(image.width - 1, 0)).toBe(0);
    expect(alpha(image.width / 2, image.height / 2)).toBe(255);
  });

  it('shows four different carousel pictures', () => {
    const carousel = [
      'assets/sayd.png',
      'assets/sayd1.jpg',
      'assets/sayd2.jpg',
      'assets/sayd3.jpg',
    ];
    // Hashing decoded pixels rather than file bytes means two files with the same image but
    // different metadata still count as one.
    const hashes = carousel.map((asset) =>
      createHash('sha256').update(decode(asset).data).digest('hex'),
    );
    expect(new Set(hashes).size).toBe(4);
  });

  it.each(PICTURES.map((picture) => [picture.asset, picture] as const))(
    '%s is what the generator makes now',
    (asset, picture) => {
      // The match is byte for byte, so a change to a recipe, a seed, a drawing helper or an
      // encoder setting fails here until the packaged files are generated again.
      expect(renderPicture(picture).equals(readFileSync(publicPath(asset)))).toBe(true);
    },
  );
});
