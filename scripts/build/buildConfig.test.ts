// @vitest-environment node
import { describe, expect, it } from 'vitest';

import {
  accountBaseUrlFor,
  BuildConfigError,
  cleartextSettings,
  contentSecurityPolicy,
  DEV_ACCOUNT_BASE_URL,
  RELEASE_MODE,
} from './buildConfig.ts';

/** The sources of each directive of a policy text. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('accountBaseUrlFor', () => {
  it.each(['development', 'production', 'test'])(
    'defaults to the development back-end in the %s mode',
    (mode) => {
      expect(accountBaseUrlFor(mode, undefined)).toBe(DEV_ACCOUNT_BASE_URL);
      expect(accountBaseUrlFor(mode, '')).toBe(DEV_ACCOUNT_BASE_URL);
    },
  );

  it('takes the given address in every mode', () => {
    expect(accountBaseUrlFor('production', 'http://10.0.0.5:8000')).toBe('http://10.0.0.5:8000');
    expect(accountBaseUrlFor(RELEASE_MODE, 'https://accounts.example.org')).toBe(
      'https://accounts.example.org',
    );
    expect(accountBaseUrlFor(RELEASE_MODE, 'https://example.org:8443/chasse')).toBe(
      'https://example.org:8443/chasse',
    );
  });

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

describe('contentSecurityPolicy', () => {
  it.each([true, false])(
    'keeps scripts, workers and pictures to their sources (loopback %s)',
    (loopback) => {
      const policy = directives(contentSecurityPolicy({ loopback }));
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('media-src')).toContain("'self'");
      for (const source of ["'self'", 'data:', 'blob:', 'https:']) {
        expect(policy.get('img-src')).toContain(source);
      }
      expect(policy.get('connect-src')).toContain('https:');
      expect(policy.get('connect-src')).not.toContain('http:');
      expect(policy.get('connect-src')).not.toContain('*');
    },
  );

  it('reaches the local development back-end in development builds only', () => {
    const development = directives(contentSecurityPolicy({ loopback: true }));
    const release = directives(contentSecurityPolicy({ loopback: false }));
    expect(development.get('connect-src')).toContain('http://127.0.0.1:*');
    expect(development.get('img-src')).toContain('http://127.0.0.1:*');
    for (const sources of release.values()) {
      expect(sources.join(' ')).not.toMatch(/127\.0\.0\.1|localhost/);
    }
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
