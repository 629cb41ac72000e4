import { existsSync, mkdirSync, readdirSync, renameSync, rmdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Plugin } from 'vite';

/** Where Vite writes its build manifest, inside the build folder. */
export const VITE_MANIFEST = '.vite/manifest.json';

/**
 * Moves Vite's build manifest from the build folder to `target`. Capacitor copies the build
 * folder into the app as it is, and the manifest (a map of every source file to its chunk) has
 * no use on the phone; the bundle budget reads it at `target`. A build without a manifest is
 * left as it is.
 */
export function bundleManifestOutside(target: string): Plugin {
  return {
    name: 'bundle-manifest-outside',
    apply: 'build',
    writeBundle: {
      order: 'post',
      handler(options) {
        if (options.dir) moveManifest(options.dir, target);
      },
    },
  };
}

/** Moves `<outDir>/.vite/manifest.json` to `target` and removes the folder it leaves empty. */
export function moveManifest(outDir: string, target: string): void {
  const manifest = join(outDir, VITE_MANIFEST);
  if (!existsSync(manifest)) return;
  mkdirSync(dirname(target), { recursive: true });
  renameSync(manifest, target);
  const folder = dirname(manifest);
  if (readdirSync(folder).length === 0) rmdirSync(folder);
}
