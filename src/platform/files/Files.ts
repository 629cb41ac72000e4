/** The app's private documents directory and file writing. */
export interface Files {
  /** Full path of the documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Writes all bytes to the file at `path`, replacing earlier content; completes once stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the whole file; fails when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
}
