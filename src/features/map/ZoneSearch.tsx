import './zoneSearch.css';

import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useMemo, useState } from 'react';

import type { GeoPosition } from '@/zones/geoPosition';
import { searchZones } from '@/zones/searchZones';
import type { ZoneCatalogue } from '@/zones/zoneCatalogue';

const SHOWN_RESULTS = 6;

interface ZoneSearchProps {
  catalogue: ZoneCatalogue | null;
  onSelect: (centre: GeoPosition) => void;
}

/** A search box over the map: zones whose title starts with the text, and a tap flies there. */
export function ZoneSearch({ catalogue, onSelect }: ZoneSearchProps) {
  const [text, setText] = useState('');
  const results = useMemo(
    () => (catalogue && text !== '' ? searchZones(catalogue, text).slice(0, SHOWN_RESULTS) : []),
    [catalogue, text],
  );

  return (
    <div className="zone-search" role="search">
      <label className="zone-search__box">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="search"
          aria-label="Rechercher une zone"
          placeholder="Rechercher une zone"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      {results.length > 0 && (
        <ul className="zone-search__results" aria-label="Zones trouvées">
          {results.map((result, index) => (
            <li key={`${index}:${result.title}`}>
              <button
                type="button"
                disabled={!result.centre}
                onClick={() => {
                  if (!result.centre) return;
                  onSelect(result.centre);
                  setText('');
                }}
              >
                {result.title}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
