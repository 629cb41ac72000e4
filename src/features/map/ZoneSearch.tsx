/*
 * Turns the typed text, its only state, into a short list of zones. The memoised search reruns
 * when the catalogue or the text changes, and the list and the notice are both derived from its
 * result. A tap hands the zone's centre to the parent through onSelect and then clears the text.
 */
import '#/features/map/zoneSearch.css';

import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useMemo, useState } from 'react';

import type { GeoPosition } from '#/zones/geoPosition.ts';
import { searchZones } from '#/zones/searchZones.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';

/**
 * Cuts the list after the search, so the first six matches in the search's order are shown.
 */
const SHOWN_RESULTS = 6;

const NO_ZONE_FOUND = 'Aucune zone trouvée';

interface ZoneSearchProps {
  catalogue: ZoneCatalogue | null;
  onSelect: (centre: GeoPosition) => void;
}

/**
 * A search box over the map: the zones with a word of their title starting with the text, in
 * file order, and a tap flies there; "Aucune zone trouvée" when the zones hold none.
 */
export function ZoneSearch({ catalogue, onSelect }: ZoneSearchProps) {
  const [text, setText] = useState('');
  const results = useMemo(
    () => (catalogue ? searchZones(catalogue, text).slice(0, SHOWN_RESULTS) : []),
    [catalogue, text],
  );
  // Spaces alone do not count as a search, and a null catalogue gives no notice because nothing
  // has been searched yet.
  const nothingFound = catalogue !== null && text.trim() !== '' && results.length === 0;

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
                  // The button is already disabled without a centre; this check narrows the type
                  // for onSelect.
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
      {nothingFound && (
        <p className="zone-search__none" role="status">
          {NO_ZONE_FOUND}
        </p>
      )}
    </div>
  );
}
