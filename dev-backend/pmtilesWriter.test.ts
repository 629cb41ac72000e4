// @vitest-environment node
import { PMTiles, type Source } from 'pmtiles';
import { describe, expect, it } from 'vitest';

import { type PackTile, tilesCovering, writePmtiles } from './pmtilesWriter.ts';

function reader(bytes: Uint8Array): PMTiles {
  const source: Source = {
    getKey: () => 'test',
    // The slice copies the range, so its buffer starts at the offset and holds nothing else; a
    // subarray's buffer would be the whole archive. A range running past the end comes back
    // shorter.
    getBytes: (offset, length) =>
      Promise.resolve({ data: bytes.slice(offset, offset + length).buffer }),
  };
  return new PMTiles(source);
}

/**
 * Each call makes a new array, so two pictures with the same `n` are equal in bytes but not by
 * reference.
 */
const picture = (n: number) => Uint8Array.of(0xff, 0xd8, n);

describe('writePmtiles', () => {
  it('stores identical pictures once, and the pmtiles reader finds every tile', async () => {
    // Listed out of identifier order, since the zoom 2 tile comes last although its identifier is
    // the lowest.
    const tiles: PackTile[] = [
      { z: 3, x: 4, y: 2, data: picture(1) },
      { z: 3, x: 5, y: 2, data: picture(1) },
      { z: 3, x: 4, y: 3, data: picture(2) },
      { z: 2, x: 2, y: 1, data: picture(1) },
    ];
    const archive = reader(writePmtiles({ tiles, type: 'png' }));

    const header = await archive.getHeader();
    expect(header).toMatchObject({
      specVersion: 3,
      minZoom: 2,
      maxZoom: 3,
      numAddressedTiles: 4,
      numTileContents: 2,
      clustered: true,
      tileType: 2,
    });
    for (const { z, x, y, data } of tiles) {
      const found = await archive.getZxy(z, x, y);
      expect(new Uint8Array(found!.data)).toEqual(data);
    }
    expect(await archive.getZxy(3, 5, 3)).toBeUndefined();
  });

  it('writes the bounds it is given, to the 1e-7 degree', async () => {
    // One tile at zoom 0 spans the whole world, so these narrow bounds can only come from the
    // option.
    const archive = reader(
      writePmtiles({
        tiles: [{ z: 0, x: 0, y: 0, data: picture(0) }],
        type: 'jpeg',
        bounds: [9.02, 36.64, 9.18, 36.76],
      }),
    );

    expect(await archive.getHeader()).toMatchObject({
      minLon: 9.02,
      minLat: 36.64,
      maxLon: 9.18,
      maxLat: 36.76,
      tileType: 3,
    });
  });
});

describe('tilesCovering', () => {
  // Zoom 1 cuts the world at 0 degrees both ways: an extent across that point touches four tiles,
  // one north-east of it a single tile.
  it.each([
    { z: 0, extent: [-10, -10, 10, 10], count: 1 },
    { z: 1, extent: [-10, -10, 10, 10], count: 4 },
    { z: 1, extent: [10, 10, 20, 20], count: 1 },
  ] as const)('covers $extent at zoom $z with $count tiles', ({ z, extent, count }) => {
    expect(tilesCovering(z, extent)).toHaveLength(count);
  });
});
