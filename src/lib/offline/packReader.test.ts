/*
 * Exercises opening a stored pack, looking up its tiles and extracting its credit, without a
 * network or a real store. Each archive test builds archive bytes, places them in an in-memory
 * store under the id `demo`, and opens them through `openMapPack`. Tiles carry their own
 * coordinates in their bytes, so an answer shows which tile was found. The store's `reads` list
 * lets tests measure how much was fetched and whether a lookup touched the store again.
 */
import { InvalidPackError } from '#/lib/offline/packCheck.ts';
import { openMapPack, packAttribution } from '#/lib/offline/packReader.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { makePack, markedTile } from '#/test/packFiles.ts';

function storeWith(bytes: Uint8Array): MemoryOfflinePacks {
  const store = new MemoryOfflinePacks();
  store.complete.set('demo', bytes);
  return store;
}

/** Every tile of zooms 10 to 12 over a small square: 1 + 4 + 16 tiles. */
function pyramid() {
  const tiles = [];
  for (let z = 10; z <= 12; z++) {
    // The side doubles with each zoom, so every tile's four children are present: zoom 12 has side
    // 4 and covers columns 2148 to 2151 and rows 1604 to 1607.
    const side = 2 ** (z - 10);
    for (let x = 0; x < side; x++)
      for (let y = 0; y < side; y++) {
        tiles.push(markedTile(z, 537 * side + x, 401 * side + y));
      }
  }
  return tiles;
}

describe('openMapPack', () => {
  it('reads the bounds and zooms from the header', async () => {
    const pack = await openMapPack(storeWith(makePack(pyramid(), [9, 36.5, 9.4, 36.9])), 'demo');

    expect(pack).toMatchObject({ id: 'demo', minZoom: 10, maxZoom: 12 });
    // Rounding to four decimals keeps floating-point noise from the header's stored coordinates
    // out of the comparison; the order is west, south, east, north.
    expect(pack.bounds.map((value) => value.toFixed(4))).toEqual([
      '9.0000',
      '36.5000',
      '9.4000',
      '36.9000',
    ]);
  });

  it.each([
    { tile: [10, 537, 401] },
    { tile: [11, 1075, 803] },
    { tile: [12, 2151, 1607] },
  ] as const)('answers the picture of tile $tile', async ({ tile: [z, x, y] }) => {
    const pack = await openMapPack(storeWith(makePack(pyramid())), 'demo');

    const data = await pack.tile(z, x, y);

    // The low bytes identify the tile: 12/2151/1607 must end in 12, 103, 71. The leading 0xff,
    // 0xd8 is what lets it pass the reader's JPEG signature check.
    expect([...new Uint8Array(data!)]).toEqual([0xff, 0xd8, z, x & 0xff, y & 0xff]);
  });

  it.each([
    { place: 'a column beside the pack', tile: [12, 2152 + 4, 1607] },
    { place: 'a zoom above the pack', tile: [13, 4302, 3214] },
    { place: 'a zoom below the pack', tile: [9, 268, 200] },
  ] as const)('answers null for $place', async ({ tile: [z, x, y] }) => {
    const pack = await openMapPack(storeWith(makePack(pyramid())), 'demo');

    // The two zoom cases return before any directory lookup, while column 2156 lies within the
    // zoom range and must come back empty from the archive itself.
    expect(await pack.tile(z, x, y)).toBeNull();
  });

  it('finds tiles through leaf directories in a pack too large for one directory', async () => {
    const pack = await openMapPack(storeWith(makePack(wideLayer())), 'demo');

    // This is the far corner of the layer, 8000 + 127 and 6000 + 127.
    const data = await pack.tile(14, 8127, 6127);

    expect([...new Uint8Array(data!)]).toEqual([0xff, 0xd8, 14, 8127 & 0xff, 6127 & 0xff]);
  });

  it('reads byte ranges, never the whole file, for a tile', async () => {
    const bytes = makePack(wideLayer());
    const store = storeWith(bytes);
    const pack = await openMapPack(store, 'demo');
    await pack.tile(14, 8064, 6064);

    // The sum includes the reads made while opening, not just those for the tile.
    const read = store.reads.reduce((sum, { length }) => sum + length, 0);
    expect(read).toBeLessThan(bytes.length / 2);
  });

  it.each([
    {
      damage: 'cut short after its download',
      // Two of the tile's five bytes remain, so the byte source rejects the short range.
      change: (bytes: Uint8Array) => bytes.slice(0, bytes.length - 3),
    },
    {
      damage: 'overwritten where the tile lies',
      // The length stays right here, so only the picture signature check can notice the damage.
      change: (bytes: Uint8Array) => bytes.fill(0, bytes.length - 5),
    },
  ])(
    'answers a tile it cannot read from a pack $damage as not held, with one console line',
    async ({ change }) => {
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      // The tile data comes last in the file: the pack's one tile is its last bytes.
      const store = storeWith(change(makePack([markedTile(10, 537, 401)])));
      const pack = await openMapPack(store, 'demo');
      const [z, x, y] = [10, 537, 401];

      expect(await pack.tile(z, x, y)).toBeNull();
      // Taken after the first failure, so the second lookup must be answered from the remembered
      // unreadable key without another store read.
      const reads = store.reads.length;
      expect(await pack.tile(z, x, y)).toBeNull();

      expect(store.reads.length).toBe(reads);
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Offline pack demo tile ${z}/${x}/${y} unreadable, network imagery instead: `,
          ),
        ),
      ]);
    },
  );

  it('passes an abort on rather than taking the tile for unreadable', async () => {
    const pack = await openMapPack(storeWith(makePack(pyramid())), 'demo');
    const controller = new AbortController();
    controller.abort();

    await expect(pack.tile(12, 2151, 1607, controller.signal)).rejects.toThrow();
    // The same tile must still be readable: had the abort been recorded as damage, this would
    // answer null.
    expect(await pack.tile(12, 2151, 1607)).not.toBeNull();
  });

  it.each([
    {
      what: 'text',
      bytes: new TextEncoder().encode('not an archive at all, just some words'.repeat(9)),
    },
    { what: 'a vector pack', bytes: vectorPack() },
  ])('refuses $what with an InvalidPackError', async ({ bytes }) => {
    // Text fails while the header is parsed; the vector pack parses and is then refused for its
    // tile type.
    await expect(openMapPack(storeWith(bytes), 'demo')).rejects.toThrow(InvalidPackError);
  });
});

/** 128 × 128 distinct tiles: more entries than the first 16 KiB of the archive can hold. */
function wideLayer() {
  const tiles = [];
  for (let x = 0; x < 128; x++)
    for (let y = 0; y < 128; y++) tiles.push(markedTile(14, 8000 + x, 6000 + y));
  return tiles;
}

function vectorPack(): Uint8Array {
  const bytes = makePack([markedTile(10, 1, 1)]);
  // Byte 99 of a PMTiles version 3 header holds the tile type, and 1 means vector tiles; the rest
  // of the archive stays as built.
  bytes[99] = 1;
  return bytes;
}

describe('packAttribution', () => {
  it.each([
    { metadata: { attribution: 'Images de démonstration' }, credit: 'Images de démonstration' },
    { metadata: { attribution: '  ' }, credit: null },
    { metadata: { attribution: 12 }, credit: null },
    { metadata: { name: 'Région' }, credit: null },
    { metadata: null, credit: null },
    { metadata: 'attribution', credit: null },
  ])('reads the credit of $metadata as $credit', ({ metadata, credit }) => {
    // Blank text, a non-text member, a missing member and metadata that is not an object all give
    // null.
    expect(packAttribution(metadata)).toBe(credit);
  });
});
