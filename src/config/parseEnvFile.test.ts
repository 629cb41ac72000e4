import fc from 'fast-check';

import { parseEnvFile } from '#/config/parseEnvFile.ts';

describe('parseEnvFile', () => {
  it.each([
    ['plain pair', 'Api_url=http://h:1', 'Api_url', 'http://h:1'],
    ['blanks around "="', 'Api_url  =  http://h:1  ', 'Api_url', 'http://h:1'],
    ['double quotes and blanks', 'Api_url = "http://h:1"', 'Api_url', 'http://h:1'],
    ['single quotes', "Api_url='http://h:1'", 'Api_url', 'http://h:1'],
    ['only one pair of quotes removed', 'K=""v""', 'K', '"v"'],
    ['mismatched quotes kept', 'K="v\'', 'K', '"v\''],
    ['a lone quote kept', 'K="', 'K', '"'],
    ['blanks inside quotes kept', 'K=" v "', 'K', ' v '],
    ['trailing comment', 'K=v # note', 'K', 'v'],
    ['comment right after the value', 'K=v#note', 'K', 'v'],
    ['"#" inside double quotes', 'K="a#b"', 'K', 'a#b'],
    ['"#" inside single quotes', "K='a#b'", 'K', 'a#b'],
    ['"#" inside quotes, then a comment', 'K="a#b" # note', 'K', 'a#b'],
    ['leading export', 'export K=v', 'K', 'v'],
    ['CRLF line end', 'K=v\r', 'K', 'v'],
    ['a byte-order mark before the first key', '\uFEFFApi_url=http://h:1', 'Api_url', 'http://h:1'],
    ['value holding "="', 'K=a=b', 'K', 'a=b'],
    ['empty value', 'K=', 'K', ''],
  ])('%s', (_case, line, key, value) => {
    expect(parseEnvFile(line)).toEqual(new Map([[key, value]]));
  });

  it.each([
    ['a comment line', '# Api_url=http://h:1'],
    ['an indented comment line', '   # K=v'],
    ['a line without "="', 'just words'],
    ['a blank line', '   '],
    ['an empty text', ''],
  ])('skips %s', (_case, text) => {
    expect(parseEnvFile(text).size).toBe(0);
  });

  it('keeps the first line of a key that occurs twice', () => {
    const text = ['Api_url = "http://first:1"', 'Other=x', 'Api_url=http://second:2'].join('\n');
    expect(parseEnvFile(text).get('Api_url')).toBe('http://first:1');
  });

  it('reads a whole file in line order', () => {
    const text = [
      '# back-end',
      'export Api_url = "http://127.0.0.1:8787"',
      '',
      'not a pair',
      "Weather_api_url='https://api.example/data' # forecast",
      'Weather_api_key=abc#def',
    ].join('\r\n');
    expect([...parseEnvFile(text)]).toEqual([
      ['Api_url', 'http://127.0.0.1:8787'],
      ['Weather_api_url', 'https://api.example/data'],
      ['Weather_api_key', 'abc'],
    ]);
  });

  it('reads a 1 MB line of "#" ending in a quote in one pass: no comment, the whole value', () => {
    // With a rescan after every "#", this line alone took seconds.
    const hashes = '#'.repeat(1_000_000);
    const value = parseEnvFile(`K=v${hashes}"`).get('K');
    expect(value?.length).toBe(1 + hashes.length + 1);
    expect(value?.endsWith('#"')).toBe(true);
  });

  it('cuts each line at the first "#" that no quote follows, as the rule reads', () => {
    /** The rule word for word: try every "#" from the left. */
    const byTheRule = (line: string) => {
      for (let i = 0; i < line.length; i += 1) {
        if (line[i] === '#' && !/["']/.test(line.slice(i + 1))) return line.slice(0, i);
      }
      return line;
    };
    const piece = fc.constantFrom('#', '"', "'", 'K', '=', ' ', 'v');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const line = `K=${pieces.join('')}`;
        expect(parseEnvFile(line)).toEqual(parseEnvFile(byTheRule(line)));
      }),
    );
  });
});
