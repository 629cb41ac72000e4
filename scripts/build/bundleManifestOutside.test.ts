// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

import viteConfig from '../../vite.config.ts';
import { moveManifest, VITE_MANIFEST } from './bundleManifestOutside.ts';

/**
 * Folders made by the running test; `tempDir` adds to the list and the hook below empties it.
 */
const dirs: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // `splice(0)` hands over the folders and clears the list in one step, so a later test does not
  // remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('moveManifest', () => {
  it('takes the manifest out of the build folder, leaving no .vite folder behind', () => {
    const outDir = tempDir();
    mkdirSync(join(outDir, '.vite'));
    writeFileSync(join(outDir, VITE_MANIFEST), '{"index.html":{"file":"static/index.js"}}');
    // The `meta` folder does not exist yet, so the move has to create the target's parent first.
    const target = join(tempDir(), 'meta/manifest.json');

    moveManifest(outDir, target);

    expect(existsSync(join(outDir, '.vite'))).toBe(false);
    expect(readFileSync(target, 'utf8')).toBe('{"index.html":{"file":"static/index.js"}}');
  });

  it('keeps what else the .vite folder holds', () => {
    const outDir = tempDir();
    mkdirSync(join(outDir, '.vite'));
    writeFileSync(join(outDir, VITE_MANIFEST), '{}');
    // With a second file present the folder is not empty after the move, so it must not be
    // removed.
    writeFileSync(join(outDir, '.vite/ssr-manifest.json'), '{}');

    moveManifest(outDir, join(tempDir(), 'manifest.json'));

    expect(existsSync(join(outDir, '.vite/ssr-manifest.json'))).toBe(true);
  });

  it('leaves a build without a manifest as it is', () => {
    const outDir = tempDir();
    const target = join(tempDir(), 'manifest.json');

    // Returns before creating anything, so neither the target nor its parent folder is made.
    moveManifest(outDir, target);

    expect(existsSync(target)).toBe(false);
  });
});

describe('the build', () => {
  it('writes a manifest for the bundle budget and moves it out of dist', () => {
    const env: ConfigEnv = { command: 'build', mode: 'production' };
    // Calls the config function without running a build: this checks that the plugin is
    // registered, not that it moves a file.
    const config: UserConfig = viteConfig(env);
    // Vite allows nested arrays and falsy entries among the plugins, so the list is flattened one
    // level and entries without a name become null.
    const names = (config.plugins ?? [])
      .flat()
      .map((plugin) =>
        plugin && typeof plugin === 'object' && 'name' in plugin ? plugin.name : null,
      );

    expect(config.build?.manifest).toBe(true);
    expect(names).toContain('bundle-manifest-outside');
  });
});
