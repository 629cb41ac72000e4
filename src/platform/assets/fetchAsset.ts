import { AssetMissingError } from '#/platform/assets/Assets.ts';

/**
 * Fetches the packaged asset `path` from `url`, bypassing the cache; works in a worker too. A
 * development server answers unknown paths with the app's index page, so an HTML answer for a
 * non-HTML asset counts as missing. Fails with `AssetMissingError`.
 */
export async function fetchAsset(url: string, path: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-cache' });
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
