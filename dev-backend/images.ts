import { readFile } from 'node:fs/promises';

import { HttpError, type Reply } from './http.ts';
import { SPECIES } from './species.ts';

const IMAGE_DIRECTORY = new URL('./images/', import.meta.url);

// Only these names are ever joined to the directory, so no request can reach another file.
const SERVED_NAMES: ReadonlySet<string> = new Set(SPECIES.map((species) => species.image));

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Invalid image name');
  }
}

/** Answers GET /images/<raw>, where raw is the undecoded rest of the request path. */
export async function speciesImage(raw: string): Promise<Reply> {
  const name = decodedName(raw);
  if (name === '' || /[/\\\0]|\.\./.test(name)) throw new HttpError(400, 'Invalid image name');
  if (!SERVED_NAMES.has(name)) throw new HttpError(404, 'Image not found');
  const bytes = await readFile(new URL(name, IMAGE_DIRECTORY));
  return { status: 200, bytes, contentType: 'image/png' };
}
