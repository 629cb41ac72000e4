import '#/features/regulations/generallois.css';

import { IonButton, IonIcon } from '@ionic/react';
import { search as searchIcon, shareSocial } from 'ionicons/icons';
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { PdfViewer } from '#/features/regulations/pdf/PdfViewer.tsx';
import type { PdfViewController } from '#/features/regulations/pdf/pdfViewTypes.ts';
import {
  DocumentSearchBar,
  SEARCH_LABEL,
} from '#/features/regulations/search/DocumentSearchBar.tsx';
import { useDocumentSearch } from '#/features/regulations/search/useDocumentSearch.ts';
import { useShareDocument } from '#/features/regulations/useShareDocument.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { PageSpinner } from '#/lib/ui/PageSpinner.tsx';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

const TITLE = 'Document';

/**
 * The regulations document, page by page, from the copy at `path`. The viewer is created once
 * per opening and keeps its own position; the page only records what it reports. The document
 * can be searched, zoomed into and shared.
 */
export function Generallois({ path }: { path: string }) {
  const [viewerController, setViewerController] = useState<PdfViewController | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [isReady, setIsReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const middlePage = Math.floor(pageCount / 2);
  const search = useDocumentSearch(viewerController, isReady, currentPage);
  const share = useShareDocument(path, TITLE);

  // The viewer is drawn again only when what it shows changes, not at each key of a search:
  // its handlers stay the same, and a search's new marks follow its count in a render of their
  // own, which gives way to the page.
  const highlights = useDeferredValue(search.highlights);
  const showError = useCallback((text: string) => {
    setErrorMessage(text);
    logLine(text);
  }, []);
  const onViewCreated = useCallback(
    (controller: PdfViewController) => setViewerController((known) => known ?? controller),
    [],
  );
  const onRender = useCallback((pages: number) => {
    setPageCount(pages);
    setIsReady(true);
  }, []);
  const onPageChanged = useCallback((page: number, total: number) => {
    logLine(`page change: ${page}/${total}`);
    setCurrentPage(page);
  }, []);
  const onError = useCallback((error: unknown) => showError(errorText(error)), [showError]);
  const onPageError = useCallback(
    (page: number, error: unknown) => showError(`${page}: ${errorText(error)}`),
    [showError],
  );
  const onLinkHandler = useCallback((uri: string | null) => {
    logLine(`goto uri: ${uri ?? 'null'}`);
  }, []);
  // The title bar, too, is drawn again only when the document becomes ready.
  const actions = useRef({ open: search.open, share });
  useLayoutEffect(() => {
    actions.current = { open: search.open, share };
  });
  const header = useMemo(
    () => (
      <PageHeader
        title={TITLE}
        end={
          <>
            <IonButton
              aria-label={SEARCH_LABEL}
              disabled={!isReady}
              onClick={() => actions.current.open()}
            >
              <IonIcon slot="icon-only" icon={searchIcon} />
            </IonButton>
            <IonButton aria-label="Partager" onClick={() => actions.current.share()}>
              <IonIcon slot="icon-only" icon={shareSocial} />
            </IonButton>
          </>
        }
      />
    ),
    [isReady],
  );

  return (
    <>
      {header}
      <div className="regulations">
        <PdfViewer
          filePath={path}
          defaultPage={currentPage}
          onViewCreated={onViewCreated}
          onRender={onRender}
          onPageChanged={onPageChanged}
          onError={onError}
          onPageError={onPageError}
          onLinkHandler={onLinkHandler}
          highlights={highlights}
        />
        {search.isOpen && <DocumentSearchBar search={search} />}
        {errorMessage !== '' ? (
          <div className="regulations__layer">
            <p className="regulations__error">{errorMessage}</p>
          </div>
        ) : (
          !isReady && (
            <div className="regulations__layer">
              <PageSpinner />
            </div>
          )
        )}
        {viewerController && (
          <button
            type="button"
            className="regulations__jump"
            onClick={() => void viewerController.setPage(middlePage)}
          >
            {`Go to ${middlePage}`}
          </button>
        )}
      </div>
    </>
  );
}
