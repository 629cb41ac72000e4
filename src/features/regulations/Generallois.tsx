import './generallois.css';

import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useState } from 'react';

import { PageHeader } from '@/lib/page/PageHeader';
import { PageSpinner } from '@/lib/ui/PageSpinner';
import { errorText } from '@/utils/errorText';
import { logLine } from '@/utils/logger';

import type { PdfViewController } from './pdf/PdfViewer';
import { PdfViewer } from './pdf/PdfViewer';

/**
 * The regulations document, page by page, from the copy at `path`. The viewer is created once
 * per opening and keeps its own position; the page only records what it reports.
 */
export function Generallois({ path }: { path: string }) {
  const [viewerController, setViewerController] = useState<PdfViewController | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [isReady, setIsReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const middlePage = Math.floor(pageCount / 2);

  const showError = (text: string) => {
    setErrorMessage(text);
    logLine(text);
  };

  return (
    <>
      <PageHeader
        title="Document"
        end={
          <IonButton aria-label="Partager" onClick={() => {}}>
            <IonIcon slot="icon-only" icon={shareSocial} />
          </IonButton>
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
        />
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
