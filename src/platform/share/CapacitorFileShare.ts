import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { FileShare, SharedFile, ShareOutcome } from '#/platform/share/FileShare.ts';

/** The plugin's rejection when the hunter closes the sheet without picking an app. */
const CANCELLED = /cancel/i;

/**
 * The folder of the app's files that its file provider may hand out (res/xml/file_paths.xml);
 * nothing else of the app's data is reachable by other apps.
 */
const SHARED_FOLDER = 'shared';

/**
 * On the phone: Android's share sheet with the file itself. The file is first copied into the one
 * folder the app's file provider lists, and the copy is what other apps are granted to read.
 */
export class CapacitorFileShare implements FileShare {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const copy = `${SHARED_FOLDER}/${file.name}`;
    await Filesystem.copy({ from: file.path, to: copy, toDirectory: Directory.Data });
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: copy });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
