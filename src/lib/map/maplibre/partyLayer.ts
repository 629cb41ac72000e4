import '#/lib/map/maplibre/partyLayer.css';

import type { FeatureCollection, Polygon } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { Marker } from 'maplibre-gl';

import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const WEDGES_SOURCE = 'party-wedges';
const NO_WEDGES: PartyOverlay['wedges'] = [];

interface Drawn {
  marker: Marker;
  label: HTMLElement;
  latitude: number;
  longitude: number;
  text: string;
  stale: boolean;
}

function markerElement(
  kind: 'member' | 'stand',
  id: string,
): { element: HTMLElement; label: HTMLElement } {
  const element = document.createElement('div');
  element.className = `party-${kind}`;
  element.dataset.partyMarker = `${kind}:${id}`;
  const pin = document.createElement('span');
  pin.className = `party-${kind}__pin`;
  pin.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.className = `party-${kind}__label`;
  element.append(pin, label);
  return { element, label };
}

function wedgeFeatures(wedges: PartyOverlay['wedges']): FeatureCollection<Polygon> {
  return {
    type: 'FeatureCollection',
    features: wedges.map((ring) => ({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [ring.map((point: GeoPosition) => [point.longitude, point.latitude])],
      },
    })),
  };
}

/**
 * The drive hunt on a MapLibre map: a labelled marker per member (grey once stale), one per
 * stand, and the stands' no-shoot wedges in a translucent red layer. Each `set` touches only the
 * markers whose position, label or freshness changed, and the wedge source only when the
 * stands did.
 */
export class PartyLayer {
  private readonly map: MapLibreMap;
  private readonly members = new Map<string, Drawn>();
  private readonly stands = new Map<string, Drawn>();
  private wedges: PartyOverlay['wedges'] = NO_WEDGES;
  private wedgesDrawn: PartyOverlay['wedges'] | null = null;
  private styleReady = false;

  constructor(map: MapLibreMap) {
    this.map = map;
  }

  /** The map's style has loaded: the wedge layer can be added. */
  ready(): void {
    this.styleReady = true;
    this.drawWedges();
  }

  set(overlay: PartyOverlay | null): void {
    this.sync(this.members, 'member', overlay?.members ?? []);
    this.sync(
      this.stands,
      'stand',
      (overlay?.stands ?? []).map((stand) => ({
        id: String(stand.n),
        position: stand.position,
        label: stand.label,
        stale: false,
      })),
    );
    this.wedges = overlay?.wedges ?? NO_WEDGES;
    this.drawWedges();
  }

  private sync(
    drawn: Map<string, Drawn>,
    kind: 'member' | 'stand',
    wanted: PartyOverlay['members'],
  ): void {
    const seen = new Set<string>();
    for (const { id, position, label, stale } of wanted) {
      seen.add(id);
      const existing = drawn.get(id);
      if (existing === undefined) {
        const made = markerElement(kind, id);
        made.label.textContent = label;
        made.element.classList.toggle(`party-${kind}--stale`, stale);
        made.element.setAttribute('aria-label', label);
        // Read by the tests and the benchmark: where the marker stands, as handed over.
        made.element.dataset.position = `${position.latitude},${position.longitude}`;
        const marker = new Marker({ element: made.element, anchor: 'bottom' })
          .setLngLat([position.longitude, position.latitude])
          .addTo(this.map);
        drawn.set(id, {
          marker,
          label: made.label,
          latitude: position.latitude,
          longitude: position.longitude,
          text: label,
          stale,
        });
        continue;
      }
      if (existing.latitude !== position.latitude || existing.longitude !== position.longitude) {
        existing.marker.setLngLat([position.longitude, position.latitude]);
        existing.marker.getElement().dataset.position = `${position.latitude},${position.longitude}`;
        existing.latitude = position.latitude;
        existing.longitude = position.longitude;
      }
      if (existing.text !== label) {
        existing.label.textContent = label;
        existing.marker.getElement().setAttribute('aria-label', label);
        existing.text = label;
      }
      if (existing.stale !== stale) {
        existing.marker.getElement().classList.toggle(`party-${kind}--stale`, stale);
        existing.stale = stale;
      }
    }
    for (const [id, entry] of drawn) {
      if (seen.has(id)) continue;
      entry.marker.remove();
      drawn.delete(id);
    }
  }

  private drawWedges(): void {
    if (!this.styleReady || this.wedgesDrawn === this.wedges) return;
    const data = wedgeFeatures(this.wedges);
    const source = this.map.getSource<GeoJSONSource>(WEDGES_SOURCE);
    if (source) {
      void source.setData(data);
    } else {
      this.map.addSource(WEDGES_SOURCE, { type: 'geojson', data });
      this.map.addLayer({
        id: 'party-wedges-fill',
        type: 'fill',
        source: WEDGES_SOURCE,
        paint: { 'fill-color': '#e53935', 'fill-opacity': 0.28 },
      });
      this.map.addLayer({
        id: 'party-wedges-outline',
        type: 'line',
        source: WEDGES_SOURCE,
        paint: { 'line-color': '#b71c1c', 'line-width': 1, 'line-opacity': 0.6 },
      });
    }
    this.wedgesDrawn = this.wedges;
  }

  destroy(): void {
    for (const entry of [...this.members.values(), ...this.stands.values()]) entry.marker.remove();
    this.members.clear();
    this.stands.clear();
  }
}
