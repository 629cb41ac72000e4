import type { Assets } from '#/platform/assets/Assets.ts';
import { fetchAsset } from '#/platform/assets/fetchAsset.ts';

/**
 * Packaged assets fetched from the app's own origin (the Capacitor web view serves them the same
 * way), with the checks of `fetchAsset`.
 */
export class FetchAssets implements Assets {
  private readonly baseUrl: string;

  constructor(baseUrl: string = import.meta.env.BASE_URL) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  url(path: string): string {
    return new URL(this.baseUrl + path, location.href).href;
  }

  async text(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.bytes(path));
  }

  async bytes(path: string): Promise<Uint8Array> {
    const response = await fetchAsset(this.baseUrl + path, path);
    return new Uint8Array(await response.arrayBuffer());
  }
}
