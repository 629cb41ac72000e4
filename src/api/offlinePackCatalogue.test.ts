/*
 * Checks which catalogue entries `parseOfflinePackCatalogue` keeps, how it normalises them and
 * what it logs for the ones it skips. Each case turns entries into JSON text and parses it against
 * one catalogue address, while a spy on the console gathers the lines. Faulty entries are
 * variations of one good entry, so a single field is at fault.
 */
import { parseOfflinePackCatalogue } from '#/api/offlinePackCatalogue.ts';

const CATALOGUE = 'https://packs.example/offline/catalogue.json';
const GOOD = { id: 'nord', title: 'Nord', url: 'nord.pmtiles', bytes: 3_000_000 };

describe('parseOfflinePackCatalogue', () => {
  let lines: string[];

  beforeEach(() => {
    // Emptied before each test, because the cases check the exact number of lines.
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads each entry, resolving its address against the catalogue and lowering its hash', () => {
    const text = JSON.stringify([
      { ...GOOD, sha256: 'AB'.repeat(32) },
      { id: 'sud', title: 'Sud', url: 'https://cdn.example/sud.pmtiles', bytes: 12 },
    ]);

    // A relative address replaces the last segment of the catalogue's, "catalogue.json", while an
    // absolute one is kept. An absent hash becomes null.
    expect(parseOfflinePackCatalogue(text, CATALOGUE)).toEqual([
      {
        id: 'nord',
        title: 'Nord',
        url: 'https://packs.example/offline/nord.pmtiles',
        bytes: 3_000_000,
        sha256: 'ab'.repeat(32),
      },
      { id: 'sud', title: 'Sud', url: 'https://cdn.example/sud.pmtiles', bytes: 12, sha256: null },
    ]);
    expect(lines).toEqual([]);
  });

  // Field faults are found before the check for repeats, so those rows may keep the id "nord". The
  // address is checked after it, so the address rows need another id, or they would be reported as
  // repeats. The id of 65 letters is one over the limit.
  it.each([
    { fault: 'not an object', element: 'nord', line: 'not an object' },
    { fault: 'no id', element: { ...GOOD, id: undefined }, line: 'its "id" is' },
    { fault: 'an empty title', element: { ...GOOD, title: ' ' }, line: 'its "title" is' },
    { fault: 'a size in text', element: { ...GOOD, bytes: '3' }, line: 'its "bytes" is "3"' },
    { fault: 'a negative size', element: { ...GOOD, bytes: -1 }, line: 'its "bytes" is -1' },
    { fault: 'a fractional size', element: { ...GOOD, bytes: 1.5 }, line: 'its "bytes" is 1.5' },
    { fault: 'a short hash', element: { ...GOOD, sha256: 'abc' }, line: 'its "sha256"' },
    { fault: 'a repeated id', element: GOOD, line: 'repeats an earlier pack' },
    ...['.', '..', 'a/b', '..%2F', 'nord.pmtiles', 'é', 'x'.repeat(65), ' nord'].map((id) => ({
      fault: `the id ${JSON.stringify(id)}`,
      element: { ...GOOD, id },
      line: 'its "id" is not a plain name',
    })),
    ...[
      'javascript:alert(1)',
      'data:application/octet-stream;base64,AAAA',
      'file:///sdcard/nord.pmtiles',
      'blob:https://packs.example/1234',
      'ftp://packs.example/nord.pmtiles',
      'http://packs.example/nord.pmtiles',
      'http://10.0.0.2/nord.pmtiles',
    ].map((url) => ({
      fault: `the address ${url}`,
      element: { ...GOOD, id: 'sud', url },
      line: `its "url" is a ${url.slice(0, url.indexOf(':') + 1)} address, not https:`,
    })),
  ])('skips an entry with $fault, naming it in a console line', ({ element, line }) => {
    // The good entry comes first, so the faulty one is always number 1, and passing the good entry
    // again makes the repeat.
    const text = JSON.stringify([GOOD, element]);

    const entries = parseOfflinePackCatalogue(text, CATALOGUE);

    expect(entries.map((entry) => entry.id)).toEqual(['nord']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Skipped offline pack 1');
    expect(lines[0]).toContain(line);
  });

  // The port plays no part, since only the host name is matched, and an IPv6 host keeps its
  // brackets there.
  it.each([
    'http://127.0.0.1:8787/offline/nord.pmtiles',
    'http://localhost/nord.pmtiles',
    'http://[::1]:8080/nord.pmtiles',
  ])('takes a cleartext address on the machine itself (development): %s', (url) => {
    const text = JSON.stringify([{ ...GOOD, url }]);

    expect(parseOfflinePackCatalogue(text, CATALOGUE).map((entry) => entry.url)).toEqual([url]);
  });

  // These faults concern the whole text, so the call throws instead of skipping an entry; the
  // object is valid JSON but not an array.
  it.each([
    { what: 'text that is not JSON', text: '<html>', error: SyntaxError },
    { what: 'an object', text: '{"packs": []}', error: TypeError },
  ])('fails on $what', ({ text, error }) => {
    expect(() => parseOfflinePackCatalogue(text, CATALOGUE)).toThrow(error);
  });
});
