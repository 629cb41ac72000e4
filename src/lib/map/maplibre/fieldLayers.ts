import '#/lib/map/maplibre/fieldLayers.css';

import type { Feature, LineString } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { Marker } from 'maplibre-gl';

import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';

const TRACKS_SOURCE = 'field-tracks';
const TRACKS_LAYER = 'field-tracks-line';

/** The letter on each kind's icon; its colour comes from the stylesheet (`pin--<kind>`). */
const PIN_GLYPHS: Readonly<Record<string, string>> = {
  Poste: 'P',
  Tir: 'T',
  Sang: 'S',
  Gibier: 'G',
  Véhicule: 'V',
  Autre: '•',
};

function pinClass(kind: string): string {
  return `field-pin field-pin--${kind
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()}`;
}

function lineFeature(line: MapLine): Feature<LineString> {
  return {
    type: 'Feature',
    id: line.id,
    properties: { id: line.id },
    geometry: {
      type: 'LineString',
      coordinates: line.path.map(({ longitude, latitude }) => [longitude, latitude]),
    },
  };
}

/**
 * The hunter's own layers over the zones: marks as small buttons (one per mark, kept while its
 * identifier stays), tracks as one line source. Lines handed before the style has loaded are
 * drawn once it has.
 */
export class FieldLayers {
  private readonly pins = new Map<string, { marker: Marker; pin: MapPin }>();
  private lines: readonly MapLine[] = [];
  private styleReady = false;
  private readonly map: MapLibreMap;
  private readonly onPinTap: ((id: string) => void) | undefined;

  constructor(map: MapLibreMap, onPinTap?: (id: string) => void) {
    this.map = map;
    this.onPinTap = onPinTap;
  }

  styleLoaded(): void {
    this.styleReady = true;
    this.drawLines();
  }

  setLines(lines: readonly MapLine[]): void {
    this.lines = lines;
    if (this.styleReady) this.drawLines();
  }

  /** The line source comes with the first track: a map without tracks carries none. */
  private drawLines(): void {
    const data = {
      type: 'FeatureCollection' as const,
      features: this.lines.map(lineFeature),
    };
    const source = this.map.getSource<GeoJSONSource>(TRACKS_SOURCE);
    if (source) {
      void source.setData(data);
      return;
    }
    if (this.lines.length === 0) return;
    this.map.addSource(TRACKS_SOURCE, { type: 'geojson', data });
    this.map.addLayer({
      id: TRACKS_LAYER,
      type: 'line',
      source: TRACKS_SOURCE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#ff6d00', 'line-width': 4, 'line-opacity': 0.9 },
    });
  }

  setPins(pins: readonly MapPin[]): void {
    const kept = new Set(pins.map((pin) => pin.id));
    for (const [id, { marker }] of this.pins) {
      if (!kept.has(id)) {
        marker.remove();
        this.pins.delete(id);
      }
    }
    for (const pin of pins) {
      const drawn = this.pins.get(pin.id);
      if (drawn && drawn.pin.kind === pin.kind && drawn.pin.label === pin.label) {
        drawn.marker.setLngLat([pin.position.longitude, pin.position.latitude]);
        continue;
      }
      drawn?.marker.remove();
      this.pins.set(pin.id, { marker: this.pinMarker(pin), pin });
    }
  }

  private pinMarker(pin: MapPin): Marker {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = pinClass(pin.kind);
    element.textContent = PIN_GLYPHS[pin.kind] ?? PIN_GLYPHS['Autre']!;
    element.setAttribute('aria-label', pin.label);
    element.dataset.pinId = pin.id;
    element.addEventListener('click', (event) => {
      // The map's own tap (the zone card) is not for a tap on a mark.
      event.stopPropagation();
      this.onPinTap?.(pin.id);
    });
    return new Marker({ element, anchor: 'center' })
      .setLngLat([pin.position.longitude, pin.position.latitude])
      .addTo(this.map);
  }

  destroy(): void {
    for (const { marker } of this.pins.values()) marker.remove();
    this.pins.clear();
  }
}
