/*
 * Runs the zone loader with recorded effects in place of the file read, the timers and the
 * console, and checks the order in which they happen. Asset texts go through the real
 * `prepareZones`, so rejected records and their messages come from the decoder itself. `load`
 * collects the effects as strings, which `batches` turns back into the zones each batch added.
 * Tests that need to control the clock, the breaks or the length of a pause pass their own
 * dependencies.
 */
import { makeAsset, makeZone } from '#/test/testFactories.ts';
import { loadPolygonData, type LoadPolygonDataDeps } from '#/zones/loadPolygonData.ts';
import { type PreparedZones, prepareZones } from '#/zones/prepareZones.ts';

const prepare = (text: string) => prepareZones(new TextEncoder().encode(text));

/** Runs the loader over an asset text, recording every effect in one ordered list. */
function load(assetText: string | Error) {
  const events: string[] = [];
  const catalogues: PreparedZones[] = [];
  const paths: string[] = [];
  const deps: LoadPolygonDataDeps = {
    // The decoding runs inside `then`, so a text that `prepareZones` refuses gives a rejected
    // promise, as a failed read does, not a synchronous throw.
    readZones: (path) => {
      paths.push(path);
      return assetText instanceof Error
        ? Promise.reject(assetText)
        : Promise.resolve().then(() => prepare(assetText));
    },
    sleep: (ms) => {
      events.push(`sleep ${ms}`);
      return Promise.resolve();
    },
    log: (line) => events.push(line),
    onCatalogue: (prepared) => {
      events.push('catalogue');
      catalogues.push(prepared);
    },
    onBatch: ({ records }, count) => events.push(`batch ${records} ${count}`),
  };
  const done = loadPolygonData(deps);
  return { done, events, catalogues, paths };
}

function zones(n: number) {
  return Array.from({ length: n }, (_, i) => makeZone({ title: `Z${i + 1}` }));
}

/** The titles of the zones each batch adds to those shown (`zones` names them Z1, Z2…), as the
 * pauses split them. */
function batches(events: readonly string[]): string[][] {
  // Starts with one group because the first batch comes before any pause: 14 pauses make 15
  // groups, and a batch that built nothing leaves its group empty.
  const groups: string[][] = [[]];
  let shown = 0;
  for (const event of events) {
    if (event === 'sleep 5000') groups.push([]);
    else if (event.startsWith('batch ')) {
      const records = Number(event.split(' ')[1]);
      // `records` is an excluded end position counted from 0, so it equals the number in the last
      // title shown: after "batch 30 30", "batch 31 31" adds `range(31, 31)`, Z31 alone.
      groups[groups.length - 1]!.push(...range(shown + 1, records));
      shown = records;
    }
  }
  return groups;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Z${from + i}`);

describe('loadPolygonData', () => {
  // The batch size is n / 15 rounded up: 16 zones go by 2 and fill 8 batches, 31 go by 3 and fill
  // 10, plus one with a single zone. The batches left over are empty but still take their pause.
  it.each([
    { n: 0, expected: Array.from({ length: 15 }, () => []) },
    {
      n: 10,
      expected: [...range(1, 10).map((title) => [title]), [], [], [], [], []],
    },
    {
      n: 16,
      expected: [
        ...Array.from({ length: 8 }, (_, i) => range(2 * i + 1, 2 * i + 2)),
        ...Array.from({ length: 7 }, () => []),
      ],
    },
    {
      n: 31,
      expected: [
        ...Array.from({ length: 10 }, (_, i) => range(3 * i + 1, 3 * i + 3)),
        ['Z31'],
        [],
        [],
        [],
        [],
      ],
    },
  ])('builds $n zones in 15 batches', async ({ n, expected }) => {
    const { done, events } = load(makeAsset(zones(n)));
    await done;
    expect(batches(events)).toEqual(expected);
    expect(events.filter((event) => event.startsWith('sleep'))).toEqual(
      Array.from({ length: 14 }, () => 'sleep 5000'),
    );
    expect(events.slice(0, 3)).toEqual(['eeee ', String(n), 'catalogue']);
    expect(events.at(-1)).toBe('finnn ');
  });

  // Six records make batches of one. Batches 2 to 5 build nothing and so send no `batch` event;
  // the last sends "batch 6 2", six records passed and two polygons built. Five pauses come before
  // it and nine after, 14 in all.
  it('writes its lines in order, skipping the zones it cannot build', async () => {
    const records = [
      makeZone({ title: 'A' }),
      makeZone({ title: 'B', coordinates: '[[0.0,0.0],[1.0,"x"]]' }),
      makeZone({ title: 12 }),
      'not a zone',
      makeZone({ title: 'E', coordinates: '{"not":"an array"}' }),
      makeZone({ title: 'F', color: 'green' }),
    ];
    const { done, events, catalogues } = load(makeAsset(records));
    await done;
    expect(catalogues[0]?.catalogue.recordCount).toBe(6);
    expect(events).toEqual([
      'eeee ',
      '6',
      'catalogue',
      'Nombre de polygones : 1',
      'batch 1 1',
      'sleep 5000',
      'Erreur lors de la creation du polygone B : point 1 is not an array of two finite numbers: [1,"x"]',
      'sleep 5000',
      'Erreur lors de la creation du polygone null : "title" is not a text',
      'sleep 5000',
      'Erreur lors de la creation du polygone null : the zone record is not an object: "not a zone"',
      'sleep 5000',
      'Erreur lors de la creation du polygone E : "coordinates" is not an array of points: {"not":"an array"}',
      'sleep 5000',
      'Nombre de polygones : 2',
      'batch 6 2',
      ...Array.from({ length: 9 }, () => 'sleep 5000'),
      'finnn ',
    ]);
  });

  // 3750 zones make batches of 250, so the limit of 100 records is met twice in each, after 100
  // and 200 records: 15 batches give way 30 times.
  it('gives way to the page within a large batch, keeping its lines and its hand-over whole', async () => {
    const events: string[] = [];
    const done = loadPolygonData({
      // No time passes: only the count of records decides.
      now: () => 0,
      readZones: () => Promise.resolve(prepare(makeAsset(zones(15 * 250)))),
      sleep: () => {
        events.push('sleep');
        return Promise.resolve();
      },
      giveWay: () => {
        events.push('give way');
        return Promise.resolve();
      },
      log: (line) => events.push(line),
      onCatalogue: () => {},
      onBatch: ({ records }, count) => events.push(`batch up to ${records}, ${count} in all`),
    });
    await done;
    const firstBatch = events.slice(2, events.indexOf('sleep'));
    expect(firstBatch.filter((event) => !event.startsWith('Nombre de polygones : '))).toEqual([
      'give way',
      'give way',
      'batch up to 250, 250 in all',
    ]);
    // The first 100 lines take places 0 to 99; the next 100 take 101 to 200, which puts the second
    // break at 201.
    expect(firstBatch.indexOf('give way')).toBe(100);
    expect(firstBatch.lastIndexOf('give way')).toBe(201);
    const counts = events.filter((event) => event.startsWith('Nombre de polygones : '));
    expect(counts).toEqual(
      Array.from({ length: 3750 }, (_, i) => `Nombre de polygones : ${i + 1}`),
    );
    expect(events.filter((event) => event === 'give way')).toHaveLength(30);
    expect(events.filter((event) => event === 'sleep')).toHaveLength(14);
  });

  // Batches of 20 stay below the 100-record limit, so only the clock can cause a break. Two lines
  // take 6 ms and three take 9, which passes the limit of 8: a break comes before records 3, 6 and
  // so on to 18, six in all.
  it('gives way sooner when its lines are slow to write: after 8 ms of work', async () => {
    let clock = 0;
    const events: string[] = [];
    await loadPolygonData({
      readZones: () => Promise.resolve(prepare(makeAsset(zones(15 * 20)))),
      sleep: () => Promise.resolve(),
      giveWay: () => {
        events.push('give way');
        return Promise.resolve();
      },
      now: () => clock,
      // Each line takes 3 ms: three lines make a task of 9 ms.
      log: (line) => {
        clock += 3;
        events.push(line);
      },
      onCatalogue: () => {},
      onBatch: () => {},
    });
    const firstBatch = events.slice(2, 2 + 20 + 6);
    expect(firstBatch).toEqual(
      Array.from({ length: 20 }, (_, i) => `Nombre de polygones : ${i + 1}`).flatMap((line, i) =>
        i > 0 && i % 3 === 0 ? ['give way', line] : [line],
      ),
    );
  });

  it('reads the zone asset at lib/poly.json', async () => {
    const { done, paths } = load('[]');
    await done;
    expect(paths).toEqual(['lib/poly.json']);
  });

  it.each([
    { what: 'unreadable', asset: new Error('no such asset') },
    { what: 'not JSON', asset: '[{"title":' },
    { what: 'an object', asset: '{"zones":[]}' },
    { what: 'a text', asset: '"[]"' },
  ])('rejects and does nothing else when the asset is $what', async ({ asset }) => {
    const { done, events } = load(asset);
    await expect(done).rejects.toThrow();
    // The loader awaits the asset before its first effect, so a failure leaves no line, no
    // catalogue and no pause behind.
    expect(events).toEqual([]);
  });

  it('hands the catalogue over before the first pause', async () => {
    let release: () => void = () => {};
    const events: string[] = [];
    const done = loadPolygonData({
      readZones: () => Promise.resolve(prepare(makeAsset(zones(20)))),
      sleep: () => {
        events.push('sleep');
        // The pause lasts until the test calls `release`, which each new pause replaces, so a call
        // ends only the latest one.
        return new Promise<void>((resolve) => (release = resolve));
      },
      log: () => {},
      onCatalogue: ({ catalogue }) => events.push(`catalogue ${catalogue.recordCount}`),
      onBatch: ({ records }) => events.push(`shown up to ${records}`),
    });
    await vi.waitFor(() => expect(events).toContain('sleep'));
    expect(events).toEqual(['catalogue 20', 'shown up to 2', 'sleep']);
    release();
    await vi.waitFor(() => expect(events.filter((event) => event === 'sleep')).toHaveLength(2));
    expect(events.slice(3)).toEqual(['shown up to 4', 'sleep']);
    const sleeps = () => events.filter((event) => event === 'sleep').length;
    // The next pause must have begun before `release` is called again: a second call on a settled
    // promise does nothing, and the loader would stay stuck. One release above, twelve here and
    // one below end the 14 pauses.
    for (let taken = 2; taken < 14; taken++) {
      release();
      await vi.waitFor(() => expect(sleeps()).toBe(taken + 1));
    }
    release();
    await done;
  });
});
