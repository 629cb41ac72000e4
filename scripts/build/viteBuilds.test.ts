// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, createServer } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { PROBES_GLOBAL } from '#/lib/perf/probeFigures.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDirs: string[] = [];

afterEach(() => {
  vi.unstubAllEnvs();
});

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app with the project's own config into a fresh folder; answers that folder. */
async function buildApp(mode: string | undefined): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'app-build-'));
  outDirs.push(outDir);
  // The test runner's own NODE_ENV would make a development bundle.
  vi.stubEnv('NODE_ENV', 'production');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    ...(mode ? { mode } : {}),
    logLevel: 'silent',
    // No manifest: it would replace the one the bundle budget reads.
    build: { outDir, emptyOutDir: true, copyPublicDir: false, manifest: false },
  });
  return outDir;
}

/** Texts of the probes that survive minifying: the global's name and the figures' members. */
const PROBE_TRACES = [PROBES_GLOBAL, 'firstIdleAt', 'packReads', 'zonesWaiting'];

function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!match?.[1]) throw new Error('no Content-Security-Policy in the built page');
  return match[1];
}

function scriptsOf(outDir: string): string {
  const dir = join(outDir, 'static');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

describe('the builds', () => {
  it('a release build without ACCOUNT_BASE_URL fails with a clear message', async () => {
    vi.stubEnv('ACCOUNT_BASE_URL', '');
    await expect(buildApp('release')).rejects.toThrow(
      'ACCOUNT_BASE_URL is not set. A release build needs the address of the account server',
    );
  });

  it('a release build fixes the given account address and allows no loopback', async () => {
    vi.stubEnv('ACCOUNT_BASE_URL', 'https://accounts.example.org');
    const outDir = await buildApp('release');
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(policyOf(html)).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(policyOf(html)).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The hosts the packaged file and the build name, no scheme-wide source.
    expect(policyOf(html)).toContain(
      "connect-src 'self' blob: https://server.arcgisonline.com https://accounts.example.org;",
    );
    expect(policyOf(html)).not.toMatch(/\shttps:[\s;]/);
    // Contents are compared as flags: a failure should not print the whole bundle.
    const scripts = scriptsOf(outDir);
    expect(scripts.includes('https://accounts.example.org')).toBe(true);
    expect(scripts.includes('127.0.0.1:8787')).toBe(false);
    // No benchmark probe: no figures on globalThis, no frame counter, no kept durations.
    expect(PROBE_TRACES.filter((trace) => scripts.includes(trace))).toEqual([]);
  }, 60_000);

  it('the default build reaches the development back-end on loopback', async () => {
    vi.stubEnv('ACCOUNT_BASE_URL', '');
    const outDir = await buildApp(undefined);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(policyOf(html)).toContain('connect-src');
    expect(policyOf(html)).toContain('http://127.0.0.1:*');
    const scripts = scriptsOf(outDir);
    expect(scripts.includes('http://127.0.0.1:8787')).toBe(true);
    expect(PROBE_TRACES.filter((trace) => scripts.includes(trace))).toEqual(PROBE_TRACES);
  }, 60_000);

  it('the development server page has no policy (its hot reload runs inline scripts)', async () => {
    const server = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { middlewareMode: true, ws: false },
    });
    try {
      const source = readFileSync(join(root, 'index.html'), 'utf8');
      expect(source).toContain('http-equiv="Content-Security-Policy"');
      const html = await server.transformIndexHtml('/', source);
      expect(html).not.toContain('Content-Security-Policy');
      expect(html).toContain('<meta charset="UTF-8" />');
    } finally {
      await server.close();
    }
  });
});
