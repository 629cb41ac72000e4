/** The files packaged with the app (public/ in the build), read by their asset path. */
export interface Assets {
  /** Fails with AssetMissingError when the asset is not packaged. */
  text(path: string): Promise<string>;
  /** Fresh bytes the caller owns: it may keep them or move them to a worker. */
  bytes(path: string): Promise<Uint8Array>;
  /** The absolute address a worker of this page can read the asset from with `fetchAsset`,
   * or null when the assets are not served from anywhere (an in-memory bundle). */
  url(path: string): string | null;
}

export class AssetMissingError extends Error {
  constructor(path: string, detail: string) {
    super(`Asset "${path}" could not be loaded: ${detail}`);
    this.name = 'AssetMissingError';
  }
}
