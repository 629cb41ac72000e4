import { Share } from '@capacitor/share';

import type { FileShare, SharedFile, ShareOutcome } from './FileShare';

/** The plugin's rejection when the hunter closes the sheet without picking an app. */
const CANCELLED = /cancel/i;

/**
 * On the phone: Android's share sheet with the file itself. The plugin hands it out through the
 * app's file provider, which must list the directory the file lies in.
 */
export class CapacitorFileShare implements FileShare {
  async share(file: SharedFile): Promise<ShareOutcome> {
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [file.path] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
