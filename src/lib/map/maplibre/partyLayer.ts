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
const DOT_RADIUS = 8;
const DOT_OUTLINE = 3;
/** How far the dot reaches from its centre, outline included. */
const DOT_EXTENT = DOT_RADIUS + DOT_OUTLINE / 2;
/** The label's box: its top this far above the position, and its height. */
const LABEL_TOP = 31;
const LABEL_HEIGHT = 18;

interface MemberSprite {
  canvas: HTMLCanvasElement;
  /** Where the member's position falls on the picture, in CSS pixels. */
  anchorX: number;
  anchorY: number;
}

interface DrawnStand {
  marker: Marker;
  latitude: number;
  longitude: number;
}

type OverlayMember = PartyOverlay['members'][number];
// The overlay hands the same object again for a member that did not change.
const memberEntries = new WeakMap<OverlayMember, string>();

/** "id|label|lat,lon": a member as the tests and the benchmark read it from the canvas. */
function memberEntry(member: OverlayMember): string {
  let entry = memberEntries.get(member);
  if (entry === undefined) {
    entry = `${member.id}|${member.label}|${member.position.latitude},${member.position.longitude}`;
    memberEntries.set(member, entry);
  }
  return entry;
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
  /** The members' pictures, by look and label. */
  private readonly sprites = new Map<string, MemberSprite>();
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
    this.canvas.dataset.members = this.members.map(memberEntry).join(';');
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
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (this.members.length === 0) return;
    const used = new Set<MemberSprite>();
    for (const member of this.members) {
      const point = this.map.project([member.position.longitude, member.position.latitude]);
      if (point.x < -100 || point.y < -40 || point.x > width + 100 || point.y > height + 40)
        continue;
      const sprite = this.sprite(member.label, member.stale, ratio);
      if (sprite === null) continue;
      used.add(sprite);
      // Whole device pixels: the picture is copied as it was drawn, never resampled.
      context.drawImage(
        sprite.canvas,
        Math.round((point.x - sprite.anchorX) * ratio),
        Math.round((point.y - sprite.anchorY) * ratio),
      );
    }
    // A stale member's label changes with its age: the pictures no member uses any longer go.
    if (this.sprites.size > 2 * used.size + 64) {
      for (const [key, sprite] of this.sprites) if (!used.has(sprite)) this.sprites.delete(key);
    }
  }

  /** The picture of one member's marker (the dot and the label above it), drawn once per label
   * and look: a redraw of hundreds of members is then as many copies, not as many texts. */
  private sprite(label: string, stale: boolean, ratio: number): MemberSprite | null {
    const key = `${stale ? 's' : 'f'}${ratio}|${label}`;
    const cached = this.sprites.get(key);
    if (cached !== undefined) return cached;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.font = LABEL_FONT;
    const textWidth = context.measureText(label).width;
    const boxWidth = textWidth + 12;
    const spriteWidth = Math.ceil(Math.max(boxWidth, 2 * DOT_EXTENT)) + 2;
    const anchorX = spriteWidth / 2;
    const anchorY = LABEL_TOP + 1;
    canvas.width = Math.ceil(spriteWidth * ratio);
    canvas.height = Math.ceil((anchorY + DOT_EXTENT + 1) * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.beginPath();
    context.arc(anchorX, anchorY, DOT_RADIUS, 0, 2 * Math.PI);
    context.fillStyle = stale ? STALE_COLOUR : MEMBER_COLOUR;
    context.fill();
    context.lineWidth = DOT_OUTLINE;
    context.strokeStyle = '#fff';
    context.stroke();
    context.fillStyle = stale ? 'rgb(238 238 238 / 92%)' : 'rgb(255 255 255 / 92%)';
    context.beginPath();
    context.roundRect(anchorX - boxWidth / 2, anchorY - LABEL_TOP, boxWidth, LABEL_HEIGHT, 4);
    context.fill();
    context.font = LABEL_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = stale ? '#616161' : '#212121';
    context.fillText(label, anchorX, anchorY - LABEL_TOP + LABEL_HEIGHT / 2);
    const sprite = { canvas, anchorX, anchorY };
    this.sprites.set(key, sprite);
    return sprite;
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
    this.sprites.clear();
  }
}
