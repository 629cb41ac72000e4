import { AppException } from '#/api/appException.ts';
import type { Platform } from '#/platform/Platform.ts';

const REGULATIONS_ASSET = 'assets/lois.pdf';
const REGULATIONS_FILE = 'lois.pdf';
const COPY_FAILED_MESSAGE = 'Error parsing asset file!';

/**
 * Copies the packaged regulations document to "lois.pdf" in the documents directory, replacing
 * any earlier copy, and answers with the copy's full path. Any failure becomes
 * "Error parsing asset file!"; the underlying error is dropped.
 */
export async function fromAsset(platform: Pick<Platform, 'files' | 'assets'>): Promise<string> {
  try {
    const directory = await platform.files.documentsDirectory();
    const path = `${directory}/${REGULATIONS_FILE}`;
    const bytes = await platform.assets.bytes(REGULATIONS_ASSET);
    await platform.files.writeBytes(path, bytes);
    return path;
  } catch {
    throw new AppException(COPY_FAILED_MESSAGE);
  }
}
