// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  accountBaseUrlFor,
  BuildConfigError,
  cleartextSettings,
  contentSecurityPolicy,
  DEV_ACCOUNT_BASE_URL,
  type PolicyHosts,
  RELEASE_MODE,
} from './buildConfig.ts';

/** The sources of each directive of a policy text. */
function directives(policy: string): Map<string, string[]> {
  // Sources keep their written order, so the `toEqual` checks below also pin the order in which
  // the policy lists its hosts. A directive given twice would keep only its last list.
  return new Map(
    policy.split(';').map((directive) => {
      // The directives are joined with "; ", so each one after the first starts with a space.
      // Without `trim` the split would give an empty name and push the real name in among the
      // sources.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('accountBaseUrlFor', () => {
  // Any mode other than `RELEASE_MODE` takes the early return, "production" included: a plain
  // `vite build` is not a release build.
  it.each(['development', 'production', 'test'])(
    'defaults to the development back-end in the %s mode',
    (mode) => {
      expect(accountBaseUrlFor(mode, undefined)).toBe(DEV_ACCOUNT_BASE_URL);
      // An empty variable counts as unset, because the fallback is `||` and not `??`.
      expect(accountBaseUrlFor(mode, '')).toBe(DEV_ACCOUNT_BASE_URL);
    },
  );

  it('takes the given address in every mode', () => {
    // Outside a release build the value is returned unchecked, so a cleartext address passes here
    // that the release mode would refuse.
    expect(accountBaseUrlFor('production', 'http://10.0.0.5:8000')).toBe('http://10.0.0.5:8000');
    expect(accountBaseUrlFor(RELEASE_MODE, 'https://accounts.example.org')).toBe(
      'https://accounts.example.org',
    );
    // A port and a path are accepted and returned as given; only a trailing "/", a query or a
    // fragment is refused.
    expect(accountBaseUrlFor(RELEASE_MODE, 'https://example.org:8443/chasse')).toBe(
      'https://example.org:8443/chasse',
    );
  });

  // The checks run in the order set, parseable, https, not loopback, shape, and the first failure
  // decides the message. Each row therefore passes the checks before the one it names: the
  // trailing "/" row is a valid, remote https address.
  it.each([
    ['unset', undefined, 'ACCOUNT_BASE_URL is not set'],
    ['empty', '', 'ACCOUNT_BASE_URL is not set'],
    ['not an address', 'accounts.example.org', 'ACCOUNT_BASE_URL is not an address'],
    ['cleartext', 'http://accounts.example.org', 'must be an https:// address'],
    ['the loopback address', 'https://127.0.0.1:8787', 'points at the phone itself'],
    ['localhost', 'https://localhost', 'points at the phone itself'],
    ['the IPv6 loopback', 'https://[::1]:8443', 'points at the phone itself'],
    ['with a trailing "/"', 'https://accounts.example.org/', 'without a trailing "/"'],
    ['with a query', 'https://accounts.example.org?x=1', 'without a trailing "/", query'],
  ])('stops a release build when ACCOUNT_BASE_URL is %s', (_case, value, message) => {
    expect(() => accountBaseUrlFor(RELEASE_MODE, value)).toThrow(BuildConfigError);
    expect(() => accountBaseUrlFor(RELEASE_MODE, value)).toThrow(message);
  });
});

const DEPLOYMENT_ENV = [
  'Api_url=https://api.chasse.example',
  'Weather_api_url=https://weather.example/data/2.5',
  'Weather_api_key=k',
  'Geocoding_api_url=https://maps.example/geocode',
  'Geocoding_api_key=k',
  'Map_offline_packs_url=https://packs.example/offline/catalogue.json',
  'Hunting_rules_url=https://rules.example/season.json',
].join('\n');
const DEPLOYMENT: PolicyHosts = {
  envText: DEPLOYMENT_ENV,
  accountBaseUrl: 'https://accounts.example.org',
};
const ESRI = 'https://server.arcgisonline.com';

describe('contentSecurityPolicy', () => {
  it.each([true, false])('keeps scripts and workers to their sources (release %s)', (release) => {
    const policy = directives(contentSecurityPolicy(DEPLOYMENT, release));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('media-src')).toContain("'self'");
  });

  it('lets connections and pictures reach the configured hosts only, not any https host', () => {
    const policy = directives(contentSecurityPolicy(DEPLOYMENT, true));
    // Hosts follow the order of the environment file, then the imagery, then the account address.
    // Each origin appears once.
    const hosts = [
      'https://api.chasse.example',
      'https://weather.example',
      'https://maps.example',
      'https://packs.example',
      'https://rules.example',
      ESRI,
      'https://accounts.example.org',
    ];
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', ...hosts]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...hosts]);
  });

  // Unset labels keep the default labels host beside the deployment's own imagery, while an empty
  // value drops the labels. The placeholders are replaced by "0" before parsing, and a port such
  // as 8443 stays part of the origin.
  it.each([
    {
      labels: 'unset',
      env: 'Map_imagery_url=https://tiles.example/{z}/{x}/{y}.jpg',
      hosts: ['https://tiles.example', ESRI],
    },
    {
      labels: 'empty',
      env: 'Map_imagery_url=https://tiles.example:8443/{z}/{x}/{y}.jpg\nMap_labels_url=',
      hosts: ['https://tiles.example:8443'],
    },
    {
      labels: 'on a host of their own',
      env: 'Map_imagery_url=https://tiles.example/{z}/{x}/{y}\nMap_labels_url=https://labels.example/{z}/{y}/{x}.png',
      hosts: ['https://tiles.example', 'https://labels.example'],
    },
  ])('lists the deployment’s imagery instead of the default (labels $labels)', ({ env, hosts }) => {
    const policy = directives(
      contentSecurityPolicy({ envText: env, accountBaseUrl: 'https://accounts.example.org' }, true),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      ...hosts,
      'https://accounts.example.org',
    ]);
  });

  it('adds the pack hosts named at build time', () => {
    // The list splits on runs of spaces and commas, so ", " is one separator. The second entry
    // loses its path but keeps port 444.
    const policy = directives(
      contentSecurityPolicy(
        { ...DEPLOYMENT, packHosts: 'https://cdn1.example, https://cdn2.example:444/packs/' },
        true,
      ),
    );
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['https://cdn1.example', 'https://cdn2.example:444']),
    );
  });

  // The first host has no scheme and fails to parse; the other two parse but have a refused
  // scheme. The ftp row runs with `release` false to show that relaxing the rule admits http only.
  it.each([
    { hosts: 'cdn.example', release: true, message: 'not an address' },
    { hosts: 'http://cdn.example', release: true, message: 'https:// hosts only' },
    { hosts: 'ftp://cdn.example', release: false, message: 'give an http:// or https://' },
  ])('stops the build for the pack host "$hosts"', ({ hosts, release, message }) => {
    const build = () => contentSecurityPolicy({ ...DEPLOYMENT, packHosts: hosts }, release);
    expect(build).toThrow(BuildConfigError);
    expect(build).toThrow(message);
  });

  it('leaves cleartext and loopback addresses out of a release build', () => {
    // Three addresses fail for different reasons: cleartext loopback, cleartext remote and https
    // loopback. Environment values that are not allowed are dropped silently, whereas a bad pack
    // host stops the build.
    const envText = [
      'Api_url=http://127.0.0.1:8787',
      'Weather_api_url=http://weather.example',
      'Geocoding_api_url=https://localhost:8443',
      'Map_offline_packs_url=https://packs.example/catalogue.json',
    ].join('\n');
    const policy = directives(
      contentSecurityPolicy({ envText, accountBaseUrl: 'https://accounts.example.org' }, true),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://packs.example',
      ESRI,
      'https://accounts.example.org',
    ]);
    // Looks through every directive, so an address leaking into another one such as `img-src` is
    // caught too.
    for (const sources of policy.values()) {
      expect(sources.join(' ')).not.toMatch(/127\.0\.0\.1|localhost|http:/);
    }
  });

  it('reaches the development back-end and test servers on loopback outside a release build', () => {
    // This is the real packaged file, so adding an https address to it changes the list expected
    // below.
    const envText = readFileSync(new URL('../../public/assets/.env', import.meta.url), 'utf8');
    const policy = directives(
      contentSecurityPolicy({ envText, accountBaseUrl: DEV_ACCOUNT_BASE_URL }, false),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      ESRI,
      'http://127.0.0.1:*',
      'http://localhost:*',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
    ]);
    expect(policy.get('img-src')).toContain('http://127.0.0.1:*');
  });

  // An https `Party_url` becomes a wss origin without its path, while broker hosts are already
  // sockets and keep their port.
  it.each([
    [
      'the party service’s own host',
      'https://party.example/api',
      undefined,
      ['wss://party.example'],
    ],
    [
      'the broker hosts named at build time',
      undefined,
      'wss://broker.example:8084/mqtt, wss://b2.example',
      ['wss://broker.example:8084', 'wss://b2.example'],
    ],
    ['no party service', undefined, undefined, []],
  ])(
    'lets a release build reach the drive hunt’s broker on %s',
    (_case, partyUrl, brokerHosts, sockets) => {
      // The joined text has no final line break, so the added key needs one in front or it would
      // run into the last value.
      const envText = DEPLOYMENT_ENV + (partyUrl ? `\nParty_url=${partyUrl}` : '');
      const policy = directives(
        contentSecurityPolicy({ ...DEPLOYMENT, envText, brokerHosts }, true),
      );
      const connect = policy.get('connect-src') ?? [];
      // `Party_url` also adds its https origin to the connections, so only the socket sources are
      // compared.
      expect(connect.filter((source) => /^wss?:/.test(source))).toEqual(sockets);
      // A missing `img-src` would give undefined rather than false, and so fail as well.
      expect(policy.get('img-src')?.some((source) => source.startsWith('ws'))).toBe(false);
    },
  );

  it.each([
    ['a cleartext broker in a release build', 'ws://broker.example', true],
    ['an https address', 'https://broker.example', false],
    ['no address', 'broker', false],
  ])('refuses %s among the broker hosts', (_case, brokerHosts, release) => {
    expect(() => contentSecurityPolicy({ ...DEPLOYMENT, brokerHosts }, release)).toThrow(
      BuildConfigError,
    );
  });
});

describe('cleartextSettings', () => {
  it('names the keys whose values are http:// addresses', () => {
    const text = [
      '# Api_url=http://commented.out',
      'Api_url=http://127.0.0.1:8787',
      'Weather_api_url="HTTP://weather.example"',
      'Geocoding_api_url=https://maps.example',
      'Weather_api_key=http-looking-key',
    ].join('\n');
    expect(cleartextSettings(text)).toEqual(['Api_url', 'Weather_api_url']);
  });
});
