import { imageryTemplates } from '#/config/imagery.ts';
import { parseEnvFile } from '#/config/parseEnvFile.ts';

/**
 * What differs between the builds. `vite` (development) and `vite build` (the production build
 * the end-to-end tests run) talk to the local development back-end on loopback; a release
 * build (`vite build --mode release`, the one packaged for the phone) needs the account base
 * address and allows no loopback address.
 */
export const RELEASE_MODE = 'release';

/** The local development back-end: the account base address of non-release builds. */
export const DEV_ACCOUNT_BASE_URL = 'http://127.0.0.1:8787';

/** A build setting that cannot make a working app; its message says what to give instead. */
export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/** Whether `host` (a URL's hostname) names the machine itself. */
function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/**
 * The account base address the build fixes in the app, from ACCOUNT_BASE_URL. Outside a
 * release build it defaults to the local development back-end. A release build fails with a
 * `BuildConfigError` when it is unset or empty, not an https:// address, a loopback address
 * (the phone itself), or not "scheme and host" without a trailing "/", query or fragment.
 */
export function accountBaseUrlFor(mode: string, value: string | undefined): string {
  if (mode !== RELEASE_MODE) return value || DEV_ACCOUNT_BASE_URL;
  const example = 'ACCOUNT_BASE_URL=https://accounts.example.org npm run android:sync';
  if (!value) {
    throw new BuildConfigError(
      `ACCOUNT_BASE_URL is not set. A release build needs the address of the account server ` +
        `(profile, password and logout requests), e.g. ${example}`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildConfigError(`ACCOUNT_BASE_URL is not an address: "${value}". E.g. ${example}`);
  }
  if (url.protocol !== 'https:') {
    throw new BuildConfigError(
      `ACCOUNT_BASE_URL must be an https:// address in a release build (the phone sends no ` +
        `cleartext traffic): "${value}"`,
    );
  }
  if (isLoopbackHost(url.hostname)) {
    throw new BuildConfigError(
      `ACCOUNT_BASE_URL points at the phone itself ("${value}"): give the account server's address`,
    );
  }
  if (value.endsWith('/') || url.search !== '' || url.hash !== '') {
    throw new BuildConfigError(
      `ACCOUNT_BASE_URL is the scheme and host, without a trailing "/", query or fragment: "${value}"`,
    );
  }
  return value;
}

/** What the policy's connections and pictures are built from, all known at build time. */
export interface PolicyHosts {
  /** The packaged environment file (`public/assets/.env`): every address the app reads. */
  envText: string;
  /** The account base address the build fixes (`accountBaseUrlFor`). */
  accountBaseUrl: string;
  /**
   * OFFLINE_PACK_HOSTS: addresses of hosts that serve offline packs apart from their catalogue
   * (separated by spaces or commas), or undefined.
   */
  packHosts?: string | undefined;
  /**
   * PARTY_BROKER_HOSTS: the drive hunt's MQTT broker addresses (wss://, separated by spaces or
   * commas) when the broker is not on the party service's own host, or undefined.
   */
  brokerHosts?: string | undefined;
}

/**
 * The WebSocket origins of the drive hunt's broker: the party service's own host (`Party_url`,
 * as wss:, or ws: outside a release build) and the PARTY_BROKER_HOSTS. Fails with a
 * `BuildConfigError` for a broker host that is not a wss:// address (ws:// outside a release).
 */
export function brokerOrigins(hosts: PolicyHosts, release: boolean): string[] {
  const origins: string[] = [];
  const partyUrl = parseEnvFile(hosts.envText).get('Party_url')?.trim();
  if (partyUrl) {
    try {
      const url = new URL(partyUrl);
      const socket = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : null;
      if (socket !== null && (socket === 'wss:' || !release))
        origins.push(`${socket}//${url.host}`);
    } catch {
      // Not an address: the party service is unreachable anyway.
    }
  }
  for (const value of (hosts.brokerHosts ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new BuildConfigError(`PARTY_BROKER_HOSTS names "${value}", which is not an address`);
    }
    if (url.protocol !== 'wss:' && (release || url.protocol !== 'ws:')) {
      throw new BuildConfigError(
        `PARTY_BROKER_HOSTS names "${value}": ${release ? 'a release build reaches wss:// brokers only' : 'give a ws:// or wss:// address'}`,
      );
    }
    const origin = `${url.protocol}//${url.host}`;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** A tile URL template read as an address: its placeholders stand in the path only. */
function asAddress(value: string): string {
  return value.replace(/\{[a-z]\}/gi, '0');
}

/**
 * The origins the app talks to: every address of the environment file (the back-end, forecast,
 * geocoding, pack catalogue, hunting rules, imagery and label templates…), the default imagery
 * when the file names none, the account base address, and the extra pack hosts. Only https:// origins in a
 * release build (the phone sends no cleartext, and its own loopback is no server); http://
 * ones too elsewhere. Fails with a `BuildConfigError` for an extra pack host that is not an
 * address of that kind.
 */
function configuredOrigins(hosts: PolicyHosts, release: boolean): string[] {
  const env = parseEnvFile(hosts.envText);
  const tiles = imageryTemplates((key) => env.get(key));
  // Every address of the file (a key's value that reads as one), whatever its key.
  const configured = [...env.values()]
    .filter((value) => /^https?:\/\//i.test(value.trim()))
    .concat(tiles.imageryUrl, tiles.labelsUrl ?? '', hosts.accountBaseUrl);
  const allowed = (url: URL) =>
    url.protocol === 'https:'
      ? !release || !isLoopbackHost(url.hostname)
      : !release && url.protocol === 'http:';
  const origins: string[] = [];
  const add = (url: URL) => {
    if (allowed(url) && !origins.includes(url.origin)) origins.push(url.origin);
  };
  for (const value of configured) {
    if (!value) continue;
    try {
      add(new URL(asAddress(value.trim())));
    } catch {
      // Not an address: the app's start-up check names it, the policy lets nothing through for it.
    }
  }
  for (const value of (hosts.packHosts ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new BuildConfigError(`OFFLINE_PACK_HOSTS names "${value}", which is not an address`);
    }
    if (!allowed(url)) {
      throw new BuildConfigError(
        `OFFLINE_PACK_HOSTS names "${value}": ${release ? 'a release build reaches https:// hosts only' : 'give an http:// or https:// address'}`,
      );
    }
    add(url);
  }
  return origins;
}

/**
 * The Content-Security-Policy of the app's page. Scripts only from the app; workers from the
 * app and blob: (the map's and the PDF viewer's); connections to the app, blob: and the
 * configured hosts (`configuredOrigins`); pictures from the app, data:, blob: and the same
 * hosts; media (the intro video) from the app. Styles may be inline: the UI components write
 * their own style elements; connections also reach the drive hunt's broker (`brokerOrigins`).
 * Outside a release build, the loopback addresses (the development back-end and test servers
 * on any port, http: and ws:) are added to connections and pictures.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, release: boolean): string {
  const local = release ? [] : ['http://127.0.0.1:*', 'http://localhost:*'];
  const localSockets = release ? [] : ['ws://127.0.0.1:*', 'ws://localhost:*'];
  const sockets = brokerOrigins(hosts, release).filter(
    (origin) => !localSockets.some((pattern) => origin.startsWith(pattern.slice(0, -1))),
  );
  const outside = configuredOrigins(hosts, release).filter(
    (origin) => !local.some((pattern) => origin.startsWith(pattern.slice(0, -1))),
  );
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The field store's SQLite is WebAssembly, compiled from the app's own file.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // The drive hunt's broker over WebSocket: its configured hosts, and loopback outside release.
    ['connect-src', ["'self'", 'blob:', ...outside, ...local, ...sockets, ...localSockets]],
    ['img-src', ["'self'", 'data:', 'blob:', ...outside, ...local]],
    ['media-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The keys of an environment file whose values are cleartext (http://) addresses: a release
 * build reaches none of them (no cleartext on the phone, no loopback in its policy).
 */
export function cleartextSettings(envText: string): string[] {
  return [...parseEnvFile(envText)]
    .filter(([, value]) => /^http:\/\//i.test(value))
    .map(([key]) => key);
}
