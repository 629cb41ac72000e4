import '#/features/map/fieldLines.css';

import { IonIcon } from '@ionic/react';
import { layers, locate, notificationsOff, warning } from 'ionicons/icons';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { usePlatform } from '#/lib/services.ts';
import type { ZoneWatchSession } from '#/lib/zones/zoneWatchSession.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import { SHAPE_CROSSES_ITSELF, type ZoneCatalogue } from '#/zones/zoneCatalogue.ts';

const FORBIDDEN_BANNER_PREFIX = 'Zone de chasse interdite : ';
const ZONE_LOADING_PREFIX = 'Chargement des zones : ';
const SKIPPED_ZONES_PREFIX = 'Zones ignorées (illisibles) : ';
const REPAIRED_ZONES_PREFIX = 'Zones au contour corrigé : ';
const NOTIFICATIONS_REFUSED_TEXT =
  'Notifications désactivées : aucune alerte de zone interdite ne peut s’afficher.';
const POSITION_UNAVAILABLE_TEXT =
  'Position indisponible : les alertes de zone interdite sont arrêtées.';
const OPEN_SETTINGS_LABEL = 'Ouvrir les réglages';

/** "2 (Réserve A, Réserve B)": the count, then the first three readable titles and "…". */
function skippedZonesText(catalogue: ZoneCatalogue): string | null {
  const { rejected } = catalogue;
  if (rejected.length === 0) return null;
  const titles = rejected.flatMap((record) => (record.title === null ? [] : [record.title]));
  const named = titles.slice(0, 3);
  if (titles.length > 3) named.push('…');
  return (
    SKIPPED_ZONES_PREFIX +
    String(rejected.length) +
    (named.length > 0 ? ` (${named.join(', ')})` : '')
  );
}

/** The zones whose outline crosses itself: they alert wherever the map fills them red. */
function repairedZonesText(catalogue: ZoneCatalogue): string | null {
  const { shapes, titles } = catalogue.zones;
  const named = titles.filter((_, zone) => (shapes[zone]! & SHAPE_CROSSES_ITSELF) !== 0);
  return named.length > 0 ? REPAIRED_ZONES_PREFIX + named.join(', ') : null;
}

/** How far the zone load has come: the zones handed to the map so far, of the file's records. */
export interface ZoneLoadProgress {
  drawn: number;
  total: number;
}

interface FieldLinesProps {
  zoneWatch: ZoneWatchSession;
  catalogue: ZoneCatalogue | null;
  /** While the zone load runs. */
  zoneLoad?: ZoneLoadProgress | null;
  /** Why the zone file could not be read, when it could not. */
  zonesUnavailable: string | null;
  /** The search field is shown above the lines. */
  belowSearch: boolean;
}

/**
 * The map page's lasting lines, above the map: the forbidden-zone banner, how far the zone load
 * has come while it runs, and what stops the
 * alerts (unreadable zones, notifications refused, no position), and the zones whose outline
 * had to be read as corrected. Each stays while its cause does.
 */
export function FieldLines({
  zoneWatch,
  catalogue,
  zoneLoad = null,
  zonesUnavailable,
  belowSearch,
}: FieldLinesProps) {
  const { appSettings } = usePlatform();
  const subscribe = useCallback(
    (listener: () => void) => zoneWatch.subscribe(listener),
    [zoneWatch],
  );
  const current = useCallback(() => zoneWatch.current(), [zoneWatch]);
  const screen = useSyncExternalStore(subscribe, current);
  // Read once per catalogue: the lines render again at every banner change and every batch.
  const skipped = useMemo(() => catalogue && skippedZonesText(catalogue), [catalogue]);
  const repaired = useMemo(() => catalogue && repairedZonesText(catalogue), [catalogue]);
  const openSettings = () => {
    appSettings.openNotificationSettings().catch(reportBackgroundError);
  };

  const anything =
    screen.insideTitle !== null ||
    zoneLoad !== null ||
    zonesUnavailable !== null ||
    skipped ||
    repaired ||
    screen.notificationsRefused ||
    screen.positionUnavailable;
  if (!anything) return null;
  return (
    <div className={`field-lines${belowSearch ? ' field-lines--below-search' : ''}`}>
      {screen.insideTitle !== null && (
        <p className="field-line field-line--forbidden" role="alert">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>
            {FORBIDDEN_BANNER_PREFIX}
            <strong>{screen.insideTitle}</strong>
          </span>
        </p>
      )}
      {zoneLoad !== null && (
        <p className="field-line field-line--progress" role="status">
          <IonIcon icon={layers} aria-hidden="true" />
          <span>
            {ZONE_LOADING_PREFIX + String(zoneLoad.drawn) + ' / ' + String(zoneLoad.total)}
          </span>
        </p>
      )}
      {zonesUnavailable !== null && (
        <p className="field-line field-line--fault" role="alert">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{zonesUnavailable}</span>
        </p>
      )}
      {skipped && (
        <p className="field-line field-line--fault" role="status">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{skipped}</span>
        </p>
      )}
      {repaired && (
        <p className="field-line field-line--fault" role="status">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{repaired}</span>
        </p>
      )}
      {screen.notificationsRefused && (
        <p className="field-line field-line--fault" role="status">
          <IonIcon icon={notificationsOff} aria-hidden="true" />
          <span>{NOTIFICATIONS_REFUSED_TEXT}</span>
          {appSettings.canOpen && (
            <button type="button" className="field-line__action" onClick={openSettings}>
              {OPEN_SETTINGS_LABEL}
            </button>
          )}
        </p>
      )}
      {screen.positionUnavailable && (
        <p className="field-line field-line--fault" role="status">
          <IonIcon icon={locate} aria-hidden="true" />
          <span>{POSITION_UNAVAILABLE_TEXT}</span>
        </p>
      )}
    </div>
  );
}
