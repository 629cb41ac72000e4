/** The files packaged with the app (public/ in the build), read by their asset path. */
export interface Assets {
  /** Fails with AssetMissingError when the asset is not packaged. */
  text(path: string): Promise<string>;
  /** Fresh bytes the caller owns: it may keep them or move them to a worker. */
  bytes(path: string): Promise<Uint8Array>;
}

export class AssetMissingError extends Error {
  constructor(path: string, detail: string) {
    super(`Asset "${path}" could not be loaded: ${detail}`);
    this.name = 'AssetMissingError';
  }
}
