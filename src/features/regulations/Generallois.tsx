import '#/features/regulations/generallois.css';

import { IonButton, IonIcon } from '@ionic/react';
import { search as searchIcon, shareSocial } from 'ionicons/icons';
import { useState } from 'react';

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

  const showError = (text: string) => {
    setErrorMessage(text);
    logLine(text);
  };

  return (
    <>
      <PageHeader
        title={TITLE}
        end={
          <>
            <IonButton aria-label={SEARCH_LABEL} disabled={!isReady} onClick={search.open}>
              <IonIcon slot="icon-only" icon={searchIcon} />
            </IonButton>
            <IonButton aria-label="Partager" onClick={share}>
              <IonIcon slot="icon-only" icon={shareSocial} />
            </IonButton>
          </>
        }
      />
      <div className="regulations">
        <PdfViewer
          filePath={path}
          defaultPage={currentPage}
          onViewCreated={(controller) => setViewerController((known) => known ?? controller)}
          onRender={(pages) => {
            setPageCount(pages);
            setIsReady(true);
          }}
          onPageChanged={(page, total) => {
            logLine(`page change: ${page}/${total}`);
            setCurrentPage(page);
          }}
          onError={(error) => showError(errorText(error))}
          onPageError={(page, error) => showError(`${page}: ${errorText(error)}`)}
          onLinkHandler={(uri) => logLine(`goto uri: ${uri ?? 'null'}`)}
          highlights={search.highlights}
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
