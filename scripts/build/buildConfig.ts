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
export function isLoopbackHost(host: string): boolean {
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

/**
 * The Content-Security-Policy of the app's page. Scripts only from the app (and WebAssembly
 * compiled from them); workers from the
 * app and blob: (the map's and the PDF viewer's); connections to the app, blob: and https:;
 * pictures from the app, data:, blob: and https:; media (the intro video) from the app. Styles
 * may be inline: the UI components write their own style elements. `loopback` adds the local
 * development back-end's addresses to connections and pictures (non-release builds only).
 */
export function contentSecurityPolicy({ loopback }: { loopback: boolean }): string {
  const local = loopback ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The field store's SQLite is WebAssembly, compiled from the app's own file.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", 'blob:', 'https:', ...local]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...local]],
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
