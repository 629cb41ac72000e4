// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { flagAsset, FLAGS, starPoints } from './generateFlags.ts';
import { publicPath } from './output.ts';

describe('language flags', () => {
  it.each(FLAGS.map((flag) => [flagAsset(flag.code), flag] as const))(
    '%s is what the generator makes now, a small 3:2 picture',
    (asset, flag) => {
      const text = readFileSync(publicPath(asset), 'utf8');
      // Compares the file on disk with a fresh drawing, so a change to the generator fails here
      // until the assets are made again.
      expect(text).toBe(flag.draw());
      expect(text).toContain('viewBox="0 0 300 200"');
      expect(Buffer.byteLength(text)).toBeLessThan(1024);
    },
  );

  it('names the flags by the country codes the chooser asks for', () => {
    expect(FLAGS.map((flag) => flagAsset(flag.code))).toEqual([
      'assets/flags/fr.svg',
      'assets/flags/tn.svg',
    ]);
  });

  it('draws a star of ten corners, its first point at the given angle', () => {
    const points = starPoints(0, 0, 10, 4, 180).split(' ');
    expect(points).toHaveLength(10);
    // At 180 degrees the outer radius gives x = -10. The next corner lies 36 degrees on, at 216,
    // on the inner radius: 4 × cos 216° is -3.24 and 4 × sin 216° is -2.35.
    expect(points[0]).toBe('-10,0');
    expect(points[1]).toBe('-3.24,-2.35');
  });
});
