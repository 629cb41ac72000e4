/*
 * Serves assets from a map that tests fill through the constructor or `files`, held as text or
 * bytes. Both reads go through `bytes`, so `text` fails for a missing path in the same way.
 */
import type { Assets } from '#/platform/assets/Assets.ts';
import { AssetMissingError } from '#/platform/assets/Assets.ts';

/** In-memory asset bundle for tests: `assets.files.set('lib/poly.json', '[]')`. */
export class MemoryAssets implements Assets {
  readonly files = new Map<string, string | Uint8Array>();

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(initial)) this.files.set(path, content);
  }

  text(path: string): Promise<string> {
    return this.bytes(path).then((bytes) => new TextDecoder('utf-8').decode(bytes));
  }

  url(_path: string): null {
    return null;
  }

  bytes(path: string): Promise<Uint8Array> {
    const content = this.files.get(path);
    if (content === undefined) return Promise.reject(new AssetMissingError(path, 'not packaged'));
    // A copy in both cases: a caller may change or transfer its bytes without altering the stored
    // asset.
    return Promise.resolve(
      typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
    );
  }
}
