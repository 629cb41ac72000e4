import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The repository root, two folders above this script. */
const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/** Where a packaged asset lives on disk, from the path the app names it by ("assets/lois.pdf"). */
export function publicPath(assetPath: string): string {
  return path.join(projectRoot, 'public', assetPath);
}

/** Writes one packaged asset, creating its folder, and says what was written. */
export async function writeAsset(assetPath: string, bytes: Uint8Array | string): Promise<void> {
  const target = publicPath(assetPath);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.byteLength;
  console.log(`public/${assetPath}: ${(size / 1024).toFixed(1)} KB`);
}
