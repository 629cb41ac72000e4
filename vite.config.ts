/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The account base address (profile, password, logout requests) is fixed in the app at build
 * time. Development and test builds point at the local development back-end.
 */
const accountBaseUrl = process.env.ACCOUNT_BASE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __ACCOUNT_BASE_URL__: JSON.stringify(accountBaseUrl),
  },
  build: {
    // The packaged assets live under "assets/"; keep the bundler's chunks apart from them.
    assetsDir: 'static',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only register their element when the React wrapper of
        // that component is used, but the package does not declare them free of side effects:
        // without this, every Ionic component lands in the first chunk.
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
    restoreMocks: true,
  },
});
