import { defineConfig } from '@playwright/test';

const BACKEND_PORT = 8787;
const APP_PORT = 4173;
const asRoot = process.getuid?.() === 0;
// The project's own Node runs the servers, whatever `node` is first on PATH.
const node = JSON.stringify(process.execPath);

/**
 * End-to-end tests: the production build (vite preview) and the development back-end, driven in
 * Debian's Chromium (CHROMIUM_PATH, set by scripts/e2e.ts). Nothing reaches the network: map
 * tiles are answered locally by the tests.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    locale: 'fr-FR',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 36.7, longitude: 9.1 },
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        // WebGL through the software renderer, for the map.
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: `${node} dev-backend/main.ts`,
      url: `http://127.0.0.1:${BACKEND_PORT}/api/getproies`,
      reuseExistingServer: !process.env.CI,
      env: { DEV_BACKEND_PORT: String(BACKEND_PORT), DEV_BACKEND_LAZY_PACK: '1' },
    },
    {
      command: `${node} node_modules/vite/bin/vite.js preview --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
