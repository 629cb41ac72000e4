/**
 * Where the build leaves Vite's build manifest, from the project root: outside dist, which is
 * copied into the app whole.
 */
export const BUNDLE_MANIFEST_PATH = '.vite/manifest.json';

/** The parts of Vite's build manifest the budget check reads. */
export interface ManifestChunk {
  file: string;
  imports: string[];
  /** Files the chunk refers to by address, such as a worker's script. */
  assets: string[];
}

export type Manifest = Map<string, ManifestChunk>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((name): name is string => typeof name === 'string')
    : [];
}

export function parseManifest(value: unknown): Manifest {
  if (!isObject(value)) throw new Error('The build manifest is not an object');
  const manifest: Manifest = new Map();
  for (const [key, chunk] of Object.entries(value)) {
    if (!isObject(chunk) || typeof chunk.file !== 'string') {
      throw new Error(`Manifest entry ${key} has no file`);
    }
    manifest.set(key, {
      file: chunk.file,
      imports: texts(chunk.imports),
      assets: texts(chunk.assets),
    });
  }
  return manifest;
}

/** The manifest entries of the given entries and of everything they import statically. */
function closureChunks(manifest: Manifest, entries: readonly string[]): ManifestChunk[] {
  const seen = new Set<string>();
  const chunks: ManifestChunk[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest.get(key);
    if (!chunk) throw new Error(`The build manifest has no entry ${key}`);
    chunks.push(chunk);
    chunk.imports.forEach(visit);
  };
  entries.forEach(visit);
  return chunks;
}

/** The JavaScript files of the given entries and of everything they import statically. */
export function staticClosure(manifest: Manifest, entries: readonly string[]): string[] {
  return closureChunks(manifest, entries)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js'));
}

/** The worker scripts that the chunks of `staticClosure` start (scripts among their assets). */
export function workerScripts(manifest: Manifest, entries: readonly string[]): string[] {
  const scripts = closureChunks(manifest, entries).flatMap((chunk) =>
    chunk.assets.filter((file) => /\.m?js$/.test(file)),
  );
  return [...new Set(scripts)];
}
