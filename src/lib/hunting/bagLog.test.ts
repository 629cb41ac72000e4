/*
 * Covers the bag log from storage to export: BagLog over an in-memory field store, then the CSV
 * cell rule and the full CSV text. Takes are written through the log and read back through it, so
 * the SQL, the row mapping and the listener calls are exercised together. The CSV tests need no
 * store, since bagLogCsv works on plain takes.
 */
import { BagLog } from '#/lib/hunting/bagLog.ts';
import { bagLogCsv, csvTextCell } from '#/lib/hunting/bagLogCsv.ts';
import { MemoryFieldStore } from '#/platform/fieldStore/MemoryFieldStore.ts';

/**
 * Local time, as both the day count and the CSV read the phone's calendar; the tests then hold in
 * any time zone.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();
const PLACE = { latitude: 36.716, longitude: 9.27 };

/**
 * Ids count up from take-1 and start afresh with each call, so tests can name a take by the order
 * in which it was added.
 */
function bagLog() {
  let next = 0;
  const store = new MemoryFieldStore();
  return { log: new BagLog(store, () => `take-${++next}`), store };
}

describe('BagLog', () => {
  // The third take added is the oldest, so the expected order can come only from sorting by time,
  // not from insertion.
  it('keeps every take, newest first, each in a transaction of its own', async () => {
    const { log, store } = bagLog();
    await log.add({ species: 'Sanglier', takenAt: at(25, 9), ...PLACE });
    await log.add({ species: 'Perdrix', takenAt: at(25, 11), ...PLACE });
    await log.add({ species: 'Lièvre', takenAt: at(24, 16), ...PLACE });
    expect((await log.all()).map(({ id, species }) => `${id} ${species}`)).toEqual([
      'take-2 Perdrix',
      'take-1 Sanglier',
      'take-3 Lièvre',
    ]);
    expect(store.writes).toBe(3);
  });

  // The day includes its first midnight and excludes the next. Of the five partridge times, 23:59
  // on the 24th and 00:00 on the 26th fall outside, which leaves 3.
  it('counts the takes of a local day, from midnight to midnight', async () => {
    const { log } = bagLog();
    for (const takenAt of [
      at(24, 23, 59),
      at(25, 0, 0),
      at(25, 12),
      at(25, 23, 59),
      at(26, 0, 0),
    ]) {
      await log.add({ species: 'Perdrix', takenAt, ...PLACE });
    }
    await log.add({ species: 'Sanglier', takenAt: at(25, 8), ...PLACE });
    expect(await log.countsOn('2026-12-25')).toEqual(
      new Map([
        ['Perdrix', 3],
        ['Sanglier', 1],
      ]),
    );
    expect(await log.countsOn('2026-12-27')).toEqual(new Map());
  });

  it('removes one take and tells its listeners of each change', async () => {
    const { log } = bagLog();
    const heard = vi.fn();
    log.subscribe(heard);
    const take = await log.add({ species: 'Sanglier', takenAt: at(25, 9), ...PLACE });
    await log.add({ species: 'Sanglier', takenAt: at(25, 10), ...PLACE });
    await log.remove(take.id);
    expect((await log.all()).map(({ id }) => id)).toEqual(['take-2']);
    // Two additions and one removal, each heard once.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing, and tells nobody, when the write fails', async () => {
    const { log, store } = bagLog();
    const heard = vi.fn();
    log.subscribe(heard);
    store.failWritesWith = new Error('disk full');
    await expect(log.add({ species: 'Sanglier', takenAt: at(25, 9), ...PLACE })).rejects.toThrow(
      'disk full',
    );
    // Lifted before reading back, so that the empty list reflects what was stored and not a store
    // still set to fail.
    store.failWritesWith = null;
    expect(await log.all()).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  // The name reaches the SQL as a bound value, so its quotes and semicolons stay data. The
  // apostrophe against formulas is added only on export, never in the stored text.
  it('keeps a species name as it was given, quotes and all', async () => {
    const { log } = bagLog();
    const name = `=HYPERLINK("x"); DROP TABLE bag_takes; --`;
    await log.add({ species: name, takenAt: at(25, 9), ...PLACE });
    expect((await log.all())[0]?.species).toBe(name);
  });
});

describe('csvTextCell', () => {
  // The apostrophe goes in first and the quoting follows, so a formula holding quotes and a comma
  // ends up with the apostrophe inside the quoted cell. Only the first character decides on the
  // apostrophe: an equals sign later in the text changes nothing. The rule looks at no more than
  // that, so a plain "-2" gets one too.
  it.each([
    ['Sanglier', 'Sanglier'],
    ['Perdrix gambra', 'Perdrix gambra'],
    ['Caille, des blés', '"Caille, des blés"'],
    ['Grive "musicienne"', '"Grive ""musicienne"""'],
    ['Deux\nlignes', '"Deux\nlignes"'],
    ['=1+1', "'=1+1"],
    ['+33 6', "'+33 6"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcachée', "'\tcachée"],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['Lièvre = bon', 'Lièvre = bon'],
  ])('%j is written %j', (text, cell) => {
    expect(csvTextCell(text)).toBe(cell);
  });
});

// Negative coordinates keep their bare minus sign: they are written by toFixed(6) and do not pass
// through csvTextCell, so they remain numbers to a spreadsheet.
describe('bagLogCsv', () => {
  it('writes a header and one row per take: local date and time, species, position', () => {
    const csv = bagLogCsv([
      { id: 'a', species: 'Sanglier', takenAt: at(25, 9, 5), latitude: 36.716, longitude: 9.27 },
      {
        id: 'b',
        species: 'Caille, des blés',
        takenAt: at(24, 17, 30),
        latitude: -0.5,
        longitude: -12.25,
      },
    ]);
    expect(csv).toBe(
      '\uFEFFdate,heure,espèce,latitude,longitude\r\n' +
        '2026-12-25,09:05,Sanglier,36.716000,9.270000\r\n' +
        '2026-12-24,17:30,"Caille, des blés",-0.500000,-12.250000\r\n',
    );
  });
});
