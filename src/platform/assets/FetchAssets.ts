import type { Assets } from './Assets';
import { AssetMissingError } from './Assets';

/**
 * Packaged assets fetched from the app's own origin (the Capacitor web view serves them the same
 * way). A development server answers unknown paths with the app's index page, so an HTML answer
 * for a non-HTML asset counts as missing.
 */
export class FetchAssets implements Assets {
  private readonly baseUrl: string;

  constructor(baseUrl: string = import.meta.env.BASE_URL) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  private async fetchAsset(path: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, { cache: 'no-cache' });
    } catch (error) {
      throw new AssetMissingError(path, String(error));
    }
    if (!response.ok) throw new AssetMissingError(path, `status ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html') && !path.endsWith('.html')) {
      throw new AssetMissingError(path, 'not packaged');
    }
    return response;
  }

  async text(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.bytes(path));
  }

  async bytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchAsset(path);
    return new Uint8Array(await response.arrayBuffer());
  }
}
