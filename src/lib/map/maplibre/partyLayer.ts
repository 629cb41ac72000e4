import '#/lib/map/maplibre/partyLayer.css';

import type { FeatureCollection, Polygon } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { Marker } from 'maplibre-gl';

import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const WEDGES_SOURCE = 'party-wedges';
const NO_WEDGES: PartyOverlay['wedges'] = [];
const NO_MEMBERS: PartyOverlay['members'] = [];
const MEMBER_COLOUR = '#ff8f00';
const STALE_COLOUR = '#9e9e9e';
const LABEL_FONT = '600 12px system-ui, sans-serif';

interface DrawnStand {
  marker: Marker;
  latitude: number;
  longitude: number;
}

function standElement(n: number, label: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'party-stand';
  element.dataset.partyMarker = `stand:${n}`;
  element.setAttribute('aria-label', label);
  const pin = document.createElement('span');
  pin.className = 'party-stand__pin';
  pin.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'party-stand__label';
  text.textContent = label;
  element.append(pin, text);
  return element;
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
 * The drive hunt on a MapLibre map. The members are drawn on one canvas over the map, redrawn
 * when they change or the camera moves: hundreds of moving markers cost the page one picture,
 * not hundreds of elements. The stands are markers of their own, and their no-shoot wedges a
 * translucent red layer of the map, rewritten only when the stands change.
 */
export class PartyLayer {
  private readonly map: MapLibreMap;
  private readonly canvas: HTMLCanvasElement;
  private readonly stands = new Map<number, DrawnStand>();
  private members: PartyOverlay['members'] = NO_MEMBERS;
  private wedges: PartyOverlay['wedges'] = NO_WEDGES;
  private wedgesDrawn: PartyOverlay['wedges'] | null = null;
  private styleReady = false;
  /** Label widths, measured once per text. */
  private readonly widths = new Map<string, number>();
  private readonly redraw = () => this.drawMembers();

  constructor(map: MapLibreMap) {
    this.map = map;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'party-members';
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', 'Membres de la battue');
    // Above the map's own canvas, under the markers and the controls.
    map.getCanvasContainer().insertBefore(this.canvas, map.getCanvas().nextSibling);
    map.on('move', this.redraw);
    map.on('resize', this.redraw);
  }

  /** The map's style has loaded: the wedge layer can be added. */
  ready(): void {
    this.styleReady = true;
    this.drawWedges();
  }

  set(overlay: PartyOverlay | null): void {
    this.members = overlay?.members ?? NO_MEMBERS;
    // Read by the tests and the benchmark: who is drawn where, as handed over.
    this.canvas.dataset.members = this.members
      .map(
        (member) =>
          `${member.id}|${member.label}|${member.position.latitude},${member.position.longitude}`,
      )
      .join(';');
    this.drawMembers();
    this.syncStands(overlay?.stands ?? []);
    this.wedges = overlay?.wedges ?? NO_WEDGES;
    this.drawWedges();
  }

  private drawMembers(): void {
    const container = this.map.getContainer();
    const ratio = window.devicePixelRatio || 1;
    const width = container.clientWidth;
    const height = container.clientHeight;
    if (
      this.canvas.width !== Math.round(width * ratio) ||
      this.canvas.height !== Math.round(height * ratio)
    ) {
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    const context = this.canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    if (this.members.length === 0) return;
    context.font = LABEL_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (const member of this.members) {
      const point = this.map.project([member.position.longitude, member.position.latitude]);
      if (point.x < -100 || point.y < -40 || point.x > width + 100 || point.y > height + 40)
        continue;
      context.beginPath();
      context.arc(point.x, point.y, 8, 0, 2 * Math.PI);
      context.fillStyle = member.stale ? STALE_COLOUR : MEMBER_COLOUR;
      context.fill();
      context.lineWidth = 3;
      context.strokeStyle = '#fff';
      context.stroke();
      let textWidth = this.widths.get(member.label);
      if (textWidth === undefined) {
        textWidth = context.measureText(member.label).width;
        this.widths.set(member.label, textWidth);
      }
      context.fillStyle = member.stale ? 'rgb(238 238 238 / 92%)' : 'rgb(255 255 255 / 92%)';
      context.beginPath();
      context.roundRect(point.x - textWidth / 2 - 6, point.y - 31, textWidth + 12, 18, 4);
      context.fill();
      context.fillStyle = member.stale ? '#616161' : '#212121';
      context.fillText(member.label, point.x, point.y - 22);
    }
  }

  private syncStands(wanted: PartyOverlay['stands']): void {
    const seen = new Set<number>();
    for (const { n, position, label } of wanted) {
      seen.add(n);
      const existing = this.stands.get(n);
      if (existing === undefined) {
        const marker = new Marker({ element: standElement(n, label), anchor: 'bottom' })
          .setLngLat([position.longitude, position.latitude])
          .addTo(this.map);
        this.stands.set(n, { marker, latitude: position.latitude, longitude: position.longitude });
      } else if (
        existing.latitude !== position.latitude ||
        existing.longitude !== position.longitude
      ) {
        existing.marker.setLngLat([position.longitude, position.latitude]);
        existing.latitude = position.latitude;
        existing.longitude = position.longitude;
      }
    }
    for (const [n, stand] of this.stands) {
      if (seen.has(n)) continue;
      stand.marker.remove();
      this.stands.delete(n);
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
    this.map.off('move', this.redraw);
    this.map.off('resize', this.redraw);
    this.canvas.remove();
    for (const stand of this.stands.values()) stand.marker.remove();
    this.stands.clear();
  }
}
