import { IonContent } from '@ionic/react';

import { PageHeader } from '#/lib/page/PageHeader.tsx';

/** A page that is not built yet: its title bar with its name, and an empty body. */
export function PlainPage({ title }: { title: string }) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent />
    </>
  );
}
