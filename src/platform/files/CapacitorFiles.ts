import { Directory, Filesystem } from '@capacitor/filesystem';

import { fromBase64, toBase64 } from '#/platform/files/base64.ts';
import type { Files } from '#/platform/files/Files.ts';

/**
 * The app's private data directory (what Android calls the app documents directory) through the
 * Capacitor Filesystem plugin; in a browser the plugin keeps files in IndexedDB.
 */
export class CapacitorFiles implements Files {
  async documentsDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}
