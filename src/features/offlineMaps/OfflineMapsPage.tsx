/*
 * Lists the map packs that can be downloaded, one row per catalogue entry with its size, state and
 * buttons. The catalogue comes through useLoad, but pack states are not copied into React: each
 * render asks the service with stateOf, and a subscription forces a render when the service
 * reports a change. Buttons just call the service, and the outcome reaches the row through that
 * same subscription.
 */
import '#/features/offlineMaps/offlineMaps.css';

import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';

import { failureText } from '#/api/appException.ts';
import type { OfflinePackEntry } from '#/api/offlinePackCatalogue.ts';
import type { PackState } from '#/lib/offline/offlinePackService.ts';
import { useOfflinePackService } from '#/lib/offline/useOfflinePacks.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { RetryLine } from '#/lib/ui/RetryLine.tsx';
import { useLoad } from '#/lib/useLoad.ts';

const OFFLINE_MAPS_TITLE = 'Cartes hors ligne';
/** The start of the line shown when the catalogue could not be read, before the reason. */
const CATALOGUE_UNAVAILABLE = 'Liste des cartes hors ligne indisponible : ';

const SIZE_FORMAT = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A size in millions of bytes with one decimal: "3,0 Mo". */
export function megabytesText(bytes: number): string {
  // Divides by a decimal million, not by 1024 × 1024: 3,145,728 bytes read "3,1 Mo".
  return `${SIZE_FORMAT.format(bytes / 1e6)} Mo`;
}

/**
 * Null means there is nothing to say, and the row then leaves the state line out. The switch has
 * no default, so under strict type checks a new kind of state fails to compile until it gets its
 * text here.
 */
function stateText(state: PackState, bytes: number): string | null {
  switch (state.kind) {
    case 'downloading':
      // Rounded down so that 100 % waits for the last byte: 2,999,999 of 3,000,000 bytes still
      // reads "99 %". The total is the catalogue's size, not a figure carried by the state.
      return `${Math.floor((state.received * 100) / bytes)} %`;
    case 'interrupted':
      return 'Téléchargement interrompu';
    case 'complete':
      return state.update ? 'Mise à jour disponible' : 'Disponible hors ligne';
    case 'invalid':
      return 'Carte hors ligne invalide';
    case 'noSpace':
      return 'Espace de stockage insuffisant';
    case 'absent':
      return null;
  }
}

function PackRow({ entry, state }: { entry: OfflinePackEntry; state: PackState }) {
  const service = useOfflinePackService();
  const text = stateText(state, entry.bytes);
  const warning = state.kind === 'invalid' || state.kind === 'noSpace';
  const update = state.kind === 'complete' && state.update;
  // Picks the main button's label and call together, so the two cannot disagree. An invalid pack,
  // one that lacked space and an absent one all fall to the default, where the way forward is a
  // download from the catalogue entry.
  const action = (() => {
    switch (state.kind) {
      case 'downloading':
        return { label: 'Annuler', run: () => service.cancel(entry.id) };
      case 'interrupted':
        return { label: 'Reprendre', run: () => service.download(entry) };
      case 'complete':
        return state.update
          ? { label: 'Mettre à jour', run: () => service.download(entry) }
          : { label: 'Supprimer', run: () => void service.remove(entry.id) };
      default:
        return { label: 'Télécharger', run: () => service.download(entry) };
    }
  })();
  // An interrupted download keeps its bar where it stopped, although its text no longer gives the
  // figure. Null stands for "no bar", because 0 is a real percentage and must still draw one.
  const percent =
    state.kind === 'downloading' || state.kind === 'interrupted'
      ? Math.floor((state.received * 100) / entry.bytes)
      : null;
  return (
    <li className="offline-pack" aria-label={entry.title}>
      <div className="offline-pack__text">
        <span className="offline-pack__title">{entry.title}</span>
        <span className="offline-pack__size">{megabytesText(entry.bytes)}</span>
        {text && (
          <span
            className={`offline-pack__state${warning ? ' offline-pack__state--warning' : ''}`}
            role={warning ? 'alert' : undefined}
          >
            {text}
          </span>
        )}
        {percent !== null && (
          <progress className="offline-pack__progress" max={100} value={percent} aria-hidden />
        )}
      </div>
      <div className="offline-pack__actions">
        <button
          type="button"
          className={`offline-pack__button offline-pack__button--${update ? 'update' : state.kind}`}
          onClick={action.run}
        >
          {action.label}
        </button>
        {update && (
          // The old pack stays usable: it can still be removed without taking the new one.
          <button
            type="button"
            className="offline-pack__button offline-pack__button--remove"
            onClick={() => void service.remove(entry.id)}
          >
            Supprimer
          </button>
        )}
      </div>
    </li>
  );
}

/** The packs of the deployment's catalogue, each with its state and its one action. */
export function OfflineMapsPage() {
  const service = useOfflinePackService();
  const catalogue = useLoad(() => service.catalogue(), [service]);
  // The counter's value is thrown away. It is there because n + 1 differs from n, so React does
  // not skip the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function returned by subscribe becomes the effect's cleanup, so closing the page or
  // changing the service drops the old listener.
  useEffect(() => service.subscribe(redraw), [service]);
  // A null result means nothing has been read yet. A failed result with pending set is a retry
  // under way, shown as loading in place of the old error. A good result stays on screen during a
  // reload.
  const { result, pending } = catalogue;

  return (
    <>
      <PageHeader title={OFFLINE_MAPS_TITLE} />
      <IonContent>
        <div className="offline-maps">
          <p className="offline-maps__intro">
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            <span>
              Les cartes téléchargées s’affichent sur la carte même sans réseau, à la place des
              images en ligne.
            </span>
          </p>
          {(result === null || (pending && !result.ok)) && (
            <p className="offline-maps__note">Chargement…</p>
          )}
          {result && !result.ok && !pending && (
            <RetryLine
              text={CATALOGUE_UNAVAILABLE + failureText(result.error)}
              onRetry={catalogue.reload}
            />
          )}
          {result?.ok && result.value.length === 0 && (
            <p className="offline-maps__note">Aucune carte hors ligne proposée.</p>
          )}
          {result?.ok && result.value.length > 0 && (
            <ul className="offline-maps__list">
              {result.value.map((entry) => (
                <PackRow key={entry.id} entry={entry} state={service.stateOf(entry.id)} />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </>
  );
}
