import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { usePageInfo, usePageStack } from '#/lib/page/pageStackContext.ts';

interface PageHeaderProps {
  title: string;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/** A page's title bar; it shows the back arrow whenever a page lies beneath. */
export function PageHeader({ title, end }: PageHeaderProps) {
  const { canGoBack } = usePageInfo();
  const stack = usePageStack();
  return (
    <IonHeader>
      <IonToolbar>
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => stack.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
