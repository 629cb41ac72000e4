import { useMessages } from '#/lib/page/messagesContext.ts';
import { usePlatform } from '#/lib/services.ts';
import { usePageSignal } from '#/lib/useLoad.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/** The file's name at the end of `path`, or `fallback` when the path has none. */
function fileNameOf(path: string, fallback: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  return name === '' ? fallback : name;
}

/**
 * Shares the document at `path` as the platform can: the share sheet on the phone, the Web
 * Share API or a download in a browser. A failure is said at the bottom of the screen.
 */
export function useShareDocument(path: string, title: string): () => void {
  const { fileShare } = usePlatform();
  const messages = useMessages();
  const pageSignal = usePageSignal();
  return () => {
    const signal = pageSignal();
    fileShare
      .share({
        path,
        name: fileNameOf(path, 'document.pdf'),
        mimeType: 'application/pdf',
        title,
      })
      .catch((error: unknown) => {
        const text = `Partage impossible : ${errorText(error)}`;
        logLine(text);
        if (!signal.aborted) messages.show(text, 'failure');
      });
  };
}
