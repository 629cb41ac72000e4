/** The parts of Vite's build manifest the budget check reads. */
export interface ManifestChunk {
  file: string;
  imports: string[];
}

export type Manifest = Map<string, ManifestChunk>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseManifest(value: unknown): Manifest {
  if (!isObject(value)) throw new Error('The build manifest is not an object');
  const manifest: Manifest = new Map();
  for (const [key, chunk] of Object.entries(value)) {
    if (!isObject(chunk) || typeof chunk.file !== 'string') {
      throw new Error(`Manifest entry ${key} has no file`);
    }
    const imports = Array.isArray(chunk.imports)
      ? chunk.imports.filter((name): name is string => typeof name === 'string')
      : [];
    manifest.set(key, { file: chunk.file, imports });
  }
  return manifest;
}

/** The JavaScript files of the given entries and of everything they import statically. */
export function staticClosure(manifest: Manifest, entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest.get(key);
    if (!chunk) throw new Error(`The build manifest has no entry ${key}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    chunk.imports.forEach(visit);
  };
  entries.forEach(visit);
  return files;
}
