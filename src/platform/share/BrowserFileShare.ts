import type { Files } from '#/platform/files/Files.ts';
import type { FileShare, SharedFile, ShareOutcome } from '#/platform/share/FileShare.ts';

/**
 * In a browser: the Web Share API with the file where the browser can share files (phones and
 * some desktops), otherwise a download of it.
 */
export class BrowserFileShare implements FileShare {
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  async share(file: SharedFile): Promise<ShareOutcome> {
    const bytes = await this.files.readBytes(file.path);
    const blob = new File([bytes.slice().buffer], file.name, { type: file.mimeType });
    const data: ShareData = { title: file.title, files: [blob] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The hunter closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    download(blob, file.name);
    return 'downloaded';
  }
}

/** How long a download's address stays valid. */
const REVOKE_AFTER_MS = 60_000;

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
