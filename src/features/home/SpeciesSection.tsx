import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';

import { failureText } from '#/api/appException.ts';
import type { Proie } from '#/api/proies.ts';
import { PageSpinner } from '#/lib/ui/PageSpinner.tsx';
import type { LoadResult } from '#/lib/useLoad.ts';

/** One species: its picture from the back-end, or an error icon when it cannot be loaded. */
function SpeciesCard({ imageUrl, name }: { imageUrl: string; name: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <li className="species-card">
      {failed ? (
        <span className="species-card__picture species-card__picture--failed">
          <IonIcon icon={alertCircle} aria-label="Image indisponible" role="img" />
        </span>
      ) : (
        // A plain request: no header of the app's own, no referrer.
        <img
          className="species-card__picture"
          src={imageUrl}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      )}
      <span className="species-card__name">{name}</span>
    </li>
  );
}

/**
 * The allowed species, from the newest settled request: its error line, or its row of cards. A
 * progress indicator only before anything has arrived.
 */
export function SpeciesSection({ result }: { result: LoadResult<Proie[]> | null }) {
  if (!result) {
    return (
      <div className="species-section__pending">
        <PageSpinner />
      </div>
    );
  }
  if (!result.ok) {
    return <p className="species-section__error">{`Error: ${failureText(result.error)}`}</p>;
  }
  return (
    <ul className="species-row">
      {result.value.map((proie, index) => (
        // A card whose picture address changes starts afresh, without the error icon.
        <SpeciesCard key={`${index}:${proie.image}`} imageUrl={proie.image} name={proie.name} />
      ))}
    </ul>
  );
}
