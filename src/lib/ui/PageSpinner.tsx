import '#/lib/ui/ui.css';

import { IonSpinner } from '@ionic/react';

/** A centred progress indicator for a page whose content is pending. */
export function PageSpinner() {
  return (
    <div className="centred-fill" role="progressbar" aria-label="Chargement">
      <IonSpinner name="crescent" />
    </div>
  );
}
