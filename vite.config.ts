/// <reference types="vitest/config" />
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import {
  accountBaseUrlFor,
  cleartextSettings,
  contentSecurityPolicy,
  RELEASE_MODE,
} from './scripts/build/buildConfig.ts';
import { bundleManifestOutside } from './scripts/build/bundleManifestOutside.ts';
import { BUNDLE_MANIFEST_PATH } from './scripts/bundleManifest.ts';

const CSP_PLACEHOLDER = '__CONTENT_SECURITY_POLICY__';
const CSP_META =
  /\s*<meta http-equiv="Content-Security-Policy" content="__CONTENT_SECURITY_POLICY__" \/>/;

/**
 * Fills in the Content-Security-Policy of index.html in built pages, and takes it out of the
 * development server's page, whose hot reload needs inline scripts.
 */
function contentSecurityPolicyMeta(policy: string): Plugin {
  let building = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!CSP_META.test(html)) {
          throw new Error('index.html has lost its Content-Security-Policy element');
        }
        return building ? html.replace(CSP_PLACEHOLDER, policy) : html.replace(CSP_META, '');
      },
    },
  };
}

/** The packaged assets/.env, read at build time: the policy lists the hosts it names. */
function packagedEnvText(): string {
  const envFile = fileURLToPath(new URL('./public/assets/.env', import.meta.url));
  return existsSync(envFile) ? readFileSync(envFile, 'utf8') : '';
}

/** A release build names the settings of the packaged assets/.env that the phone cannot reach. */
function packagedEnvironmentCheck(envText: string): Plugin {
  return {
    name: 'packaged-environment-check',
    apply: 'build',
    buildStart() {
      const cleartext = cleartextSettings(envText);
      if (cleartext.length > 0) {
        this.warn(
          `public/assets/.env names cleartext (http://) addresses for ${cleartext.join(', ')}: ` +
            'the phone reaches only https:// addresses in a release build. Replace the file ' +
            'with the deployment one before building (see README).',
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const release = mode === RELEASE_MODE;
  // The account base address (profile, password, logout requests) is fixed at build time.
  const accountBaseUrl = accountBaseUrlFor(mode, process.env.ACCOUNT_BASE_URL);
  const envText = packagedEnvText();
  // Built here, from the packaged environment file, so that the page's first request is
  // already under it; a deployment replaces the file before building.
  const policy = contentSecurityPolicy(
    {
      envText,
      accountBaseUrl,
      packHosts: process.env.OFFLINE_PACK_HOSTS,
      brokerHosts: process.env.PARTY_BROKER_HOSTS,
    },
    release,
  );
  return {
    plugins: [
      react(),
      contentSecurityPolicyMeta(policy),
      ...(release ? [packagedEnvironmentCheck(envText)] : []),
      bundleManifestOutside(fileURLToPath(new URL(BUNDLE_MANIFEST_PATH, import.meta.url))),
    ],
    define: {
      __ACCOUNT_BASE_URL__: JSON.stringify(accountBaseUrl),
      // The benchmark probes (src/lib/perf/probes.ts) stay out of a release build.
      __PROBES__: JSON.stringify(!release),
    },
    build: {
      // The packaged assets live under "assets/"; keep the bundler's chunks apart from them.
      assetsDir: 'static',
      sourcemap: false,
      // For the bundle budget; moved out of dist, which is copied into the app.
      manifest: true,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules only register their element when the React wrapper
          // of that component is used, but the package does not declare them free of side
          // effects: without this, every Ionic component lands in the first chunk.
          moduleSideEffects: (id: string) =>
            !/@ionic[/\\]core[/\\]components[/\\]ion-[^/\\]+\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Installs Debian's Mosquitto for the MQTT adapter's tests when it is missing (as root).
      globalSetup: ['scripts/ensureMosquitto.ts'],
      restoreMocks: true,
      // Component tests that render whole pages take seconds on a busy eight-core machine.
      testTimeout: 20_000,
    },
  };
});
