import { checkEnvironment, EnvKeysError } from '#/config/checkEnvironment.ts';
import { Environment } from '#/config/environment.ts';

const GOOD = {
  Api_url: 'http://127.0.0.1:8787',
  Weather_api_url: 'https://api.openweathermap.org',
  Weather_api_key: '0123456789abcdef0123456789abcdef',
  Geocoding_api_url: 'https://maps.googleapis.com',
  Geocoding_api_key: 'AIzaSyDevelopmentPlaceholderKey_0000-00',
};

function loaded(text: string): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

const lines = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');

/** The faults `checkEnvironment` names for `text`, as "key: fault" lines. */
function faultsOf(text: string): string[] {
  try {
    checkEnvironment(loaded(text));
  } catch (error) {
    if (error instanceof EnvKeysError) return error.faults.map((f) => `${f.key}: ${f.fault}`);
    throw error;
  }
  return [];
}

const ALL_MISSING = [
  'Api_url: missing',
  'Weather_api_url: missing',
  'Weather_api_key: missing',
  'Geocoding_api_url: missing',
  'Geocoding_api_key: missing',
];

describe('checkEnvironment', () => {
  it('passes a file with the five keys, and warns of nothing', () => {
    expect(checkEnvironment(loaded(lines(GOOD)))).toEqual([]);
  });

  it('passes the keys in any order, quoted, with comments and optional keys left out', () => {
    const text = [
      '# Deployment',
      `export Geocoding_api_key="${GOOD.Geocoding_api_key}"`,
      `Geocoding_api_url = ${GOOD.Geocoding_api_url} # Google`,
      `Weather_api_key='${GOOD.Weather_api_key}'`,
      `Weather_api_url=${GOOD.Weather_api_url}`,
      `Api_url=https://chasse.example.org:8443`,
      '#Map_imagery_url=',
    ].join('\r\n');
    expect(checkEnvironment(loaded(text))).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    [
      'an HTML page',
      '<!doctype html>\n<html lang="fr">\n<head><meta charset="utf-8"><title>Chasse</title></head>\n<body><div id="root"></div></body>\n</html>\n',
      ALL_MISSING,
    ],
    [
      'binary junk',
      String.fromCharCode(...Array.from({ length: 512 }, (_, i) => (i * 73 + 11) % 256)),
      ALL_MISSING,
    ],
    ['only comments', '# Api_url=http://127.0.0.1:8787\n# Weather_api_key=abc\n', ALL_MISSING],
    [
      'a key in lower case',
      lines(GOOD).replace('Api_url=', 'api_url='),
      ['Api_url: missing (the file has "api_url": the names are case-sensitive)'],
    ],
  ])('names every missing key of %s', (_case, text, faults) => {
    expect(faultsOf(text)).toEqual(faults);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['an empty address', { Api_url: '' }, ['Api_url: empty']],
    [
      'an address without a scheme',
      { Api_url: '127.0.0.1:8787' },
      ['Api_url: not an http:// or https:// address'],
    ],
    [
      'a host name taken for a scheme',
      { Api_url: 'localhost:8787' },
      ['Api_url: not an http:// or https:// address'],
    ],
    [
      'another scheme',
      { Weather_api_url: 'ftp://weather.example' },
      ['Weather_api_url: not an http:// or https:// address'],
    ],
    [
      'a blank inside an address',
      { Geocoding_api_url: 'https://maps google.com' },
      ['Geocoding_api_url: not an http:// or https:// address'],
    ],
    ['an empty service key', { Weather_api_key: '' }, ['Weather_api_key: empty']],
    [
      'a service key with a blank',
      { Geocoding_api_key: 'AIza Sy' },
      ['Geocoding_api_key: holds blanks or control characters'],
    ],
    [
      'a service key with a control character',
      { Weather_api_key: 'abc\u0000def' },
      ['Weather_api_key: holds blanks or control characters'],
    ],
  ])('names %s as malformed', (_case, change, faults) => {
    expect(faultsOf(lines({ ...GOOD, ...change }))).toEqual(faults);
  });

  it('names the faults in one message, without the values of the service keys', () => {
    const env = loaded(lines({ ...GOOD, Api_url: 'localhost:8787', Weather_api_key: 'sec ret' }));
    expect(() => checkEnvironment(env)).toThrow(
      'The configuration file "assets/.env" has missing or malformed keys: ' +
        'Api_url (not an http:// or https:// address), ' +
        'Weather_api_key (holds blanks or control characters).',
    );
    expect(() => checkEnvironment(env)).not.toThrow(/sec ret/);
  });

  it('only warns of an address that ends with "/": paths are joined to it as they stand', () => {
    const warnings = checkEnvironment(
      loaded(lines({ ...GOOD, Api_url: 'http://127.0.0.1:8787/' })),
    );
    expect(warnings).toEqual([
      'Warning: Api_url "http://127.0.0.1:8787/" ends with "/"; the request paths are appended as they stand, e.g. "http://127.0.0.1:8787//api/login"',
    ]);
  });
});
