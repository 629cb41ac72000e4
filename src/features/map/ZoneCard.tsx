/*
 * Presents a tapped zone as a labelled region with its colour, its title and a close button. The
 * colour decides the rest: red shows the hunting ban, while another colour hands over to
 * ZoneOpenToday for the species line. Choosing the zone and closing the card are left to the
 * parent.
 */
import '#/features/map/zoneCard.css';

import { IonIcon } from '@ionic/react';
import { close as closeIcon, warning } from 'ionicons/icons';
import { useId } from 'react';

import { ZoneOpenToday } from '#/features/map/ZoneOpenToday.tsx';
import { argbToCss, RED } from '#/zones/getColorFromName.ts';
import type { PresenceHit } from '#/zones/presence.ts';

const HUNTING_FORBIDDEN = 'Chasse interdite';

interface ZoneCardProps {
  zone: PresenceHit;
  onClose: () => void;
}

/** A small card over the map naming a tapped zone; a red zone is one where hunting is forbidden. */
export function ZoneCard({ zone, onClose }: ZoneCardProps) {
  // Links the section to its heading, which makes it a region named after the zone; the tests find
  // the card by that role and name. A generated id avoids clashes with other elements.
  const titleId = useId();
  // An exact match with RED: a zone in any other colour value, such as green or yellow, is treated
  // as not forbidden.
  const forbidden = zone.color === RED;
  return (
    <section
      className={forbidden ? 'zone-card zone-card--forbidden' : 'zone-card'}
      aria-labelledby={titleId}
    >
      <span
        className="zone-card__swatch"
        style={{ backgroundColor: argbToCss(zone.color) }}
        aria-hidden="true"
      />
      <div className="zone-card__text">
        <h2 className="zone-card__title" id={titleId}>
          {zone.title}
        </h2>
        {forbidden && (
          <p className="zone-card__forbidden">
            <IonIcon icon={warning} aria-hidden="true" />
            <span>{HUNTING_FORBIDDEN}</span>
          </p>
        )}
        {!forbidden && <ZoneOpenToday title={zone.title} />}
      </div>
      <button type="button" className="zone-card__close" aria-label="Fermer" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </section>
  );
}
