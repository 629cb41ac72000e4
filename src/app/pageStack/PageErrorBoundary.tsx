import { IonContent } from '@ionic/react';
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';

import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { errorText } from '#/utils/errorText.ts';

const PAGE_ERROR_TITLE = 'Erreur';
export const PAGE_ERROR_TEXT = "Cette page n'a pas pu s'afficher.";

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a page's render failure to that page: it shows a short error page with the back action
 * and the error's text, and writes the error to the console. The pages beneath go on.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Page error:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <PageHeader title={PAGE_ERROR_TITLE} />
        <IonContent className="ion-padding">
          <div role="alert">
            <p>{PAGE_ERROR_TEXT}</p>
            <p>{errorText(this.state.error)}</p>
          </div>
        </IonContent>
      </>
    );
  }
}
