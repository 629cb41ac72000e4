import { parseEnvFile } from '#/config/parseEnvFile.ts';

/** Where the environment file is packaged. */
export const ENV_ASSET_PATH = 'assets/.env';

/** Raised by a lookup made before the environment file has been loaded. */
export class NotInitializedError extends Error {
  override name = 'NotInitializedError';

  constructor() {
    super(`Environment not initialised: ${ENV_ASSET_PATH} has not been loaded`);
  }
}

/** Raised when the environment file is missing from the package or holds nothing. */
export class EnvFileError extends Error {
  override name = 'EnvFileError';

  constructor(options?: ErrorOptions) {
    super(`The configuration file "${ENV_ASSET_PATH}" is missing or empty.`, options);
  }
}

/**
 * The environment file's values, loaded once at start-up and only read afterwards.
 * There is no default for any key: a deployment that leaves one out gets `undefined`.
 */
export class Environment {
  private values: ReadonlyMap<string, string> | null = null;

  /** Parses the file's text and makes its values the ones that lookups read. */
  load(text: string): void {
    this.values = parseEnvFile(text);
  }

  /**
   * The value of `key`, or `undefined` when the file lacks it.
   * Fails with `NotInitializedError` before `load`.
   */
  get(key: string): string | undefined {
    if (this.values === null) throw new NotInitializedError();
    return this.values.get(key);
  }

  /** The keys of the file, in file order. Fails with `NotInitializedError` before `load`. */
  keys(): string[] {
    if (this.values === null) throw new NotInitializedError();
    return [...this.values.keys()];
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }
}

/** The app's one environment, shared by every module that reads a setting. */
export const environment = new Environment();

/**
 * Reads "assets/.env" through `readAssetText` and loads it into `target`.
 *
 * Fails with `EnvFileError` (naming the file) when the asset cannot be read or holds only
 * blanks, so that start-up can stop with a message instead of running without a back-end.
 */
export async function loadEnvironment(
  readAssetText: (path: string) => Promise<string>,
  target: Environment = environment,
): Promise<void> {
  let text: string;
  try {
    text = await readAssetText(ENV_ASSET_PATH);
  } catch (cause) {
    throw new EnvFileError({ cause });
  }
  if (text.trim() === '') throw new EnvFileError();
  target.load(text);
}
