/** A file of the app offered to the hunter's other apps (mail, messages, a PDF reader…). */
export interface SharedFile {
  /** Full path of the file, as the files adapter gives it. */
  path: string;
  /** The name the file takes where it is sent, such as "lois.pdf". */
  name: string;
  /** Its media type, such as "application/pdf". */
  mimeType: string;
  /** A title for the share sheet and the message it starts. */
  title: string;
}

/**
 * How a share ended: handed to an app the hunter picked, called off by the hunter, or, where the
 * system has no share sheet, saved as a download.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Hands the app's own files to other apps. */
export interface FileShare {
  /**
   * Offers `file` through the system's share sheet, or downloads it where there is none.
   * Answers how it ended; fails when the file cannot be read or the system refuses it.
   */
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** Shares nothing and remembers what it was asked to share; a test sets how it ends. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  share(file: SharedFile): Promise<ShareOutcome> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.shared.push(file);
    return Promise.resolve(this.outcome);
  }
}
