import { ENV_ASSET_PATH, type Environment } from '#/config/environment.ts';
import {
  API_URL,
  GEOCODING_API_KEY,
  GEOCODING_API_URL,
  WEATHER_API_KEY,
  WEATHER_API_URL,
} from '#/config/envKeys.ts';

/** What is wrong with one key the app needs. */
export interface KeyFault {
  key: string;
  fault: string;
}

/**
 * Raised at start-up when keys the app needs are missing from the environment file or cannot
 * serve; `faults` names each of them, in the order of the file's documentation.
 */
export class EnvKeysError extends Error {
  override name = 'EnvKeysError';
  readonly faults: readonly KeyFault[];

  constructor(faults: readonly KeyFault[]) {
    const listed = faults.map(({ key, fault }) => `${key} (${fault})`).join(', ');
    super(`The configuration file "${ENV_ASSET_PATH}" has missing or malformed keys: ${listed}.`);
    this.faults = faults;
  }
}

/**
 * The keys without which a page cannot work, each with the kind of value it holds and, for an
 * address, a path joined to it (to show what a trailing "/" does). Keys that a deployment may
 * leave out are not listed here.
 */
const REQUIRED: ReadonlyArray<{ key: string; kind: 'address' | 'service key'; path?: string }> = [
  { key: API_URL, kind: 'address', path: '/api/login' },
  { key: WEATHER_API_URL, kind: 'address', path: '/data/2.5/forecast' },
  { key: WEATHER_API_KEY, kind: 'service key' },
  { key: GEOCODING_API_URL, kind: 'address', path: '/maps/api/geocode/json' },
  { key: GEOCODING_API_KEY, kind: 'service key' },
];

/**
 * Checks the loaded environment for the keys the app needs: each must be present under its exact
 * name, the addresses must be absolute http:// or https:// addresses, and the service keys texts
 * without blanks or control characters. Answers the console warnings for what works but is
 * likely a mistake: an address that ends with "/" (paths are joined to it as they stand, so the
 * requests go to "…//api/login").
 *
 * Fails with `EnvKeysError` naming every missing or malformed key; the values of the service keys,
 * which are secrets, are never quoted. Fails with `NotInitializedError` before the file is loaded.
 */
export function checkEnvironment(env: Environment): string[] {
  const faults: KeyFault[] = [];
  const warnings: string[] = [];
  for (const { key, kind, path } of REQUIRED) {
    const value = env.get(key);
    if (value === undefined) {
      faults.push({ key, fault: missing(env, key) });
    } else if (value === '') {
      faults.push({ key, fault: 'empty' });
    } else if (kind === 'address') {
      if (!isWebAddress(value)) faults.push({ key, fault: 'not an http:// or https:// address' });
      else if (value.endsWith('/')) {
        warnings.push(
          `Warning: ${key} "${value}" ends with "/"; the request paths are appended as they ` +
            `stand, e.g. "${value}${path ?? ''}"`,
        );
      }
    } else if (/[\s\p{Cc}]/u.test(value)) {
      faults.push({ key, fault: 'holds blanks or control characters' });
    }
  }
  if (faults.length > 0) throw new EnvKeysError(faults);
  return warnings;
}

/** "missing", naming a key of the file that differs only in letter case, when there is one. */
function missing(env: Environment, key: string): string {
  const lower = key.toLowerCase();
  const near = env.keys().find((name) => name.toLowerCase() === lower);
  return near === undefined
    ? 'missing'
    : `missing (the file has "${near}": the names are case-sensitive)`;
}

function isWebAddress(value: string): boolean {
  // The URL reader would forgive blanks at the ends and tabs inside; the requests would not.
  if (/[\s\p{Cc}]/u.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
