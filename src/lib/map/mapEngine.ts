import 'maplibre-gl/dist/maplibre-gl.css';

import type { Feature, Polygon } from 'geojson';
import type { GeoJSONSource, RasterTileSource, StyleSpecification } from 'maplibre-gl';
import type { IControl } from 'maplibre-gl';
import {
  addProtocol,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  Popup,
  setWorkerUrl,
} from 'maplibre-gl';
// MapLibre derives its worker's address at run time, which the bundler cannot see: hand it over.
import maplibreWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import { type MapPack, packCovers } from '#/lib/map/mapPack.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import { argbToCss } from '#/zones/getColorFromName.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';

/** Where the satellite imagery and the label overlay come from (tile URL templates). */
export interface MapTiles {
  imageryUrl: string;
  /** Roads and place names drawn over the imagery; null for imagery alone. */
  labelsUrl: string | null;
  attribution: string;
}

export interface MapEngineOptions {
  container: HTMLElement;
  center: GeoPosition;
  zoom: number;
  tiles: MapTiles;
  onReady: () => void;
  onCameraMove: () => void;
  /** When given, the map shows its my-location button, which calls this when pressed. */
  onMyLocation?: () => void;
  /** A tap (or click) on the map itself, not on a marker or a control: where it landed, with
   * the longitude wrapped into [-180, 180]. A drag is no tap. */
  onTap?: (position: GeoPosition) => void;
  /** Told when the map starts or stops lacking imagery: no network and no pack for the place. */
  onBasemapMissing?: (missing: boolean) => void;
  /** The offline packs are still being read: no network tile is asked for before they come. */
  offlinePacksPending?: boolean;
}

/** How a marker is drawn; read when the marker is first set. */
export interface MarkerLook {
  /** Tinted with the own-position azure; false draws the map's standard marker. */
  tinted: boolean;
  /** The title of the info window a tap on the marker opens; null for none. */
  infoWindow: string | null;
}

/** The zone map's own-position marker: azure, no info window. */
export const OWN_POSITION_LOOK: MarkerLook = { tinted: true, infoWindow: null };

/** What the pages may ask of a map once it is ready. */
export interface MapController {
  /** Animated move to a new target, keeping zoom, bearing and tilt. */
  moveCamera(target: GeoPosition): void;
}

/** The slice of the map the pages drive; a fake implements it in component tests. */
export interface ZoneMapEngine extends MapController {
  /** Adds these zones to those already drawn; a call costs what it adds, not what is drawn. */
  addZones(polygons: readonly ZonePolygon[]): void;
  /**
   * One marker per identifier: setting it again moves it; null removes it. `look` is read when
   * the marker is created (the own-position look when left out).
   */
  setMarker(id: string, position: GeoPosition | null, look?: MarkerLook): void;
  /** The own-location dot; null hides it. */
  setLocationDot(position: GeoPosition | null): void;
  /** The offline packs whose tiles replace the network imagery wherever they hold one. */
  setOfflinePacks?(packs: readonly MapPack[]): void;
  /**
   * Whether the map's page is on the screen. Covered, the map does no drawing work: a camera
   * animation under way ends where it is and zones wait; shown again, the zones go on.
   */
  setShown(shown: boolean): void;
  destroy(): void;
}

/** Counts kept for the map benchmarks: how often the zone source was updated. */
export interface MapEngineStats {
  zoneSourceUpdates: number;
  cameraMoves: number;
  /** Zones handed to a map and not yet taken by its source (a benchmark waits for none). */
  zonesWaiting: number;
  /** When the newest map first had every visible tile settled (performance.now()), or null. */
  firstIdleAt: number | null;
  /** Frames drawn by every map so far (an idle page should add none). */
  frames: number;
}

setWorkerUrl(maplibreWorkerUrl);

export const mapEngineStats: MapEngineStats = {
  zoneSourceUpdates: 0,
  cameraMoves: 0,
  zonesWaiting: 0,
  firstIdleAt: null,
  frames: 0,
};
(globalThis as { __mapEngineStats?: MapEngineStats }).__mapEngineStats = mapEngineStats;

/** The own-position marker's tint: hue 210 on the colour circle (azure). */
const MARKER_COLOR = 'hsl(210, 100%, 50%)';
export const MY_LOCATION_LABEL = 'Ma position';
const ZONES = 'zones';
/** Height of the map's standard marker picture, whose tip is the marker's position. */
const MARKER_HEIGHT = 41;

/**
 * The imagery goes through these address schemes so that offline packs take part: "imagery"
 * answers a tile from a pack that holds it and fetches the network tile otherwise; "pack" is
 * a pack's own source, which only draws its deepest tiles enlarged where the network gives
 * nothing deeper (no signal).
 */
const IMAGERY_PROTOCOL = 'hc-imagery';
const PACK_PROTOCOL = 'hc-pack';
const IMAGERY_LAYER = 'imagery';

/** Every living engine by number: the protocol handlers are global, the engines are not. */
const engines = new Map<number, MapLibreEngine>();
let engineCount = 0;

function engineOf(url: string): { engine: MapLibreEngine; rest: string[] } {
  const [number, ...rest] = url.slice(url.indexOf('://') + 3).split('/');
  const engine = engines.get(Number(number));
  if (!engine) throw new Error(`No map for ${url}`);
  return { engine, rest };
}

function tileNumbers(parts: readonly string[]): [number, number, number] {
  const [z, x, y] = parts.slice(-3).map(Number);
  return [z ?? 0, x ?? 0, y ?? 0];
}

addProtocol(IMAGERY_PROTOCOL, async (params, abort) => {
  const { engine, rest } = engineOf(params.url);
  const [z, x, y] = tileNumbers(rest);
  return { data: await engine.imageryTile(z, x, y, abort.signal) };
});

addProtocol(PACK_PROTOCOL, async (params, abort) => {
  const { engine, rest } = engineOf(params.url);
  const [z, x, y] = tileNumbers(rest);
  const data = await engine.packTile(rest[0] ?? '', z, x, y, abort.signal);
  // An empty answer is a transparent tile: the pack has nothing there.
  return { data: data ?? new ArrayBuffer(0) };
});

function fillTemplate(template: string, z: number, x: number, y: number): string {
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}

function hybridStyle(tiles: MapTiles, engineNumber: number): StyleSpecification {
  return {
    version: 8,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [`${IMAGERY_PROTOCOL}://${engineNumber}/{z}/{x}/{y}`],
        tileSize: 256,
        maxzoom: 19,
        attribution: tiles.attribution,
      },
      ...(tiles.labelsUrl
        ? {
            labels: {
              type: 'raster' as const,
              tiles: [tiles.labelsUrl],
              tileSize: 256,
              maxzoom: 19,
            },
          }
        : {}),
      [ZONES]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      // Shown where imagery is missing (no network): the zones stay readable over it.
      { id: 'ground', type: 'background', paint: { 'background-color': '#2f3b2a' } },
      { id: IMAGERY_LAYER, type: 'raster', source: 'imagery' },
      ...(tiles.labelsUrl ? [{ id: 'labels', type: 'raster' as const, source: 'labels' }] : []),
      {
        id: 'zones-fill',
        type: 'fill',
        source: ZONES,
        paint: { 'fill-color': ['get', 'fill'], 'fill-antialias': false },
      },
      {
        id: 'zones-outline',
        type: 'line',
        source: ZONES,
        paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
      },
    ],
  };
}

function toLngLat(position: GeoPosition): [number, number] {
  return [position.longitude, position.latitude];
}

/**
 * Zone points handed to the source in one update at most. The map copies every update for its
 * worker and measures it, on the page's thread and in one go; small updates, one at a time,
 * spread a large batch over short tasks between which the page stays responsive.
 */
const POINTS_PER_UPDATE = 4000;

function zoneFeature(polygon: ZonePolygon): Feature<Polygon> {
  const { coordinates } = polygon;
  const ring: [number, number][] = [];
  for (let i = 0; i + 1 < coordinates.length; i += 2) {
    ring.push([coordinates[i]!, coordinates[i + 1]!]);
  }
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return {
    type: 'Feature',
    id: polygon.key,
    properties: {
      id: polygon.id,
      fill: argbToCss(polygon.fillColor),
      stroke: argbToCss(polygon.strokeColor),
      width: polygon.strokeWidth,
    },
    geometry: { type: 'Polygon', coordinates: [ring] },
  };
}

/** A map button in the style of the built-in controls, for the my-location action. */
function myLocationControl(onPress: () => void): IControl {
  const group = document.createElement('div');
  group.className = 'maplibregl-ctrl maplibregl-ctrl-group';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'maplibregl-ctrl-geolocate';
  button.title = MY_LOCATION_LABEL;
  button.setAttribute('aria-label', MY_LOCATION_LABEL);
  const icon = document.createElement('span');
  icon.className = 'maplibregl-ctrl-icon';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  button.addEventListener('click', onPress);
  group.append(button);
  return {
    onAdd: () => group,
    onRemove: () => group.remove(),
  };
}

function locationDotElement(): HTMLElement {
  const dot = document.createElement('div');
  dot.className = 'location-dot';
  dot.setAttribute('aria-hidden', 'true');
  return dot;
}

/**
 * MapLibre behind the few operations the app needs. It applies only what changed: zones are
 * added to the zone source as they come (never rewriting what is there), and camera moves touch
 * nothing but the camera.
 */
export class MapLibreEngine implements ZoneMapEngine {
  private readonly map: MapLibreMap;
  private readonly markers = new Map<string, Marker>();
  private dot: Marker | null = null;
  /** Zones not yet handed to the source, oldest first. */
  private readonly pendingZones: ZonePolygon[] = [];
  private pendingFrom = 0;
  /** Set while an update is scheduled or under way: the next one waits for it. */
  private writing = false;
  private zoneTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private styleReady = false;
  private readonly number = ++engineCount;
  private readonly tiles: MapTiles;
  private packs: readonly MapPack[] = [];
  private packSources: string[] = [];
  /** Whether the last network tile failed to come (no signal), until one comes again. */
  private networkDown = !navigator.onLine;
  private basemapMissing = false;
  private readonly onBasemapMissing: ((missing: boolean) => void) | undefined;
  private packsKnown: () => void = () => {};
  private readonly packsRead: Promise<void>;
  private shown = true;

  constructor(options: MapEngineOptions) {
    this.packsRead = options.offlinePacksPending
      ? new Promise((resolve) => (this.packsKnown = resolve))
      : Promise.resolve();
    this.tiles = options.tiles;
    this.onBasemapMissing = options.onBasemapMissing;
    engines.set(this.number, this);
    this.map = new MapLibreMap({
      container: options.container,
      style: hybridStyle(options.tiles, this.number),
      center: toLngLat(options.center),
      zoom: options.zoom,
      bearing: 0,
      pitch: 0,
      dragRotate: true,
      touchPitch: true,
      pitchWithRotate: true,
      attributionControl: { compact: true },
    });
    this.map.addControl(
      new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
      'top-right',
    );
    const { onMyLocation, onTap } = options;
    if (onMyLocation) this.map.addControl(myLocationControl(onMyLocation), 'top-right');
    if (onTap) {
      this.map.on('click', ({ lngLat }) => {
        onTap({ latitude: lngLat.lat, longitude: lngLat.wrap().lng });
      });
    }
    this.map.on('load', () => {
      this.styleReady = true;
      this.addPackSources();
      this.scheduleZones();
      options.onReady();
    });
    this.map.on('moveend', () => this.checkBasemap());
    mapEngineStats.firstIdleAt = null;
    this.map.once('idle', () => {
      mapEngineStats.firstIdleAt = performance.now();
    });
    this.map.on('render', () => {
      mapEngineStats.frames += 1;
    });
    this.map.on('move', () => {
      mapEngineStats.cameraMoves += 1;
      options.onCameraMove();
    });
  }

  addZones(polygons: readonly ZonePolygon[]): void {
    for (const polygon of polygons) this.pendingZones.push(polygon);
    mapEngineStats.zonesWaiting += polygons.length;
    this.scheduleZones();
  }

  /** The next update comes in a task of its own, never inside the caller's. */
  private scheduleZones(): void {
    if (!this.styleReady || this.writing || this.destroyed || !this.shown) return;
    if (this.pendingFrom >= this.pendingZones.length) return;
    this.writing = true;
    this.zoneTimer = setTimeout(() => this.writeZones(), 0);
  }

  /** Hands the source the next zones waiting; the rest follow once the map has taken these. */
  private writeZones(): void {
    this.zoneTimer = null;
    const source = this.map.getSource<GeoJSONSource>(ZONES);
    if (!source) {
      this.writing = false;
      return;
    }
    const features: Feature<Polygon>[] = [];
    let points = 0;
    while (this.pendingFrom < this.pendingZones.length && points < POINTS_PER_UPDATE) {
      const polygon = this.pendingZones[this.pendingFrom++]!;
      points += polygon.coordinates.length / 2;
      features.push(zoneFeature(polygon));
    }
    if (this.pendingFrom >= this.pendingZones.length) {
      this.pendingZones.length = 0;
      this.pendingFrom = 0;
    }
    mapEngineStats.zoneSourceUpdates += 1;
    const taken = () => {
      mapEngineStats.zonesWaiting -= features.length;
      this.writing = false;
      this.scheduleZones();
    };
    source.updateData({ add: features }).then(taken, taken);
  }

  setMarker(id: string, position: GeoPosition | null, look = OWN_POSITION_LOOK): void {
    const existing = this.markers.get(id);
    if (!position) {
      existing?.remove();
      this.markers.delete(id);
      return;
    }
    if (existing) {
      existing.setLngLat(toLngLat(position));
      return;
    }
    // The default pin is drawn with an offset for the centre anchor; at the bottom anchor its tip
    // is the position itself.
    const marker = new Marker({
      ...(look.tinted ? { color: MARKER_COLOR } : {}),
      anchor: 'bottom',
      offset: [0, 0],
      draggable: false,
    }).setLngLat(toLngLat(position));
    if (look.infoWindow !== null) {
      // A tap on the marker opens it, anchored at the middle of the picture's top edge.
      marker.setPopup(
        new Popup({ anchor: 'bottom', offset: [0, -MARKER_HEIGHT], closeButton: false }).setText(
          look.infoWindow,
        ),
      );
    }
    marker.addTo(this.map);
    marker.getElement().dataset.markerId = id;
    marker.getElement().setAttribute('aria-label', id);
    this.markers.set(id, marker);
  }

  setLocationDot(position: GeoPosition | null): void {
    if (!position) {
      this.dot?.remove();
      this.dot = null;
      return;
    }
    if (this.dot) this.dot.setLngLat(toLngLat(position));
    else
      this.dot = new Marker({ element: locationDotElement() })
        .setLngLat(toLngLat(position))
        .addTo(this.map);
  }

  setOfflinePacks(packs: readonly MapPack[]): void {
    const before = this.packs;
    this.packs = packs;
    this.packsKnown();
    if (this.styleReady) {
      this.addPackSources();
      // Tiles already drawn came from the packs as they were: ask for them again.
      if (before.length > 0 || packs.length > 0) {
        this.map.getSource<RasterTileSource>('imagery')?.setTiles([this.imageryTemplate()]);
      }
    }
    this.checkBasemap();
  }

  private imageryTemplate(): string {
    return `${IMAGERY_PROTOCOL}://${this.number}/{z}/{x}/{y}`;
  }

  /** One source and layer per pack, under the network imagery, replacing the earlier ones. */
  private addPackSources(): void {
    for (const id of this.packSources) {
      this.map.removeLayer(id);
      this.map.removeSource(id);
    }
    this.packSources = this.packs.map((pack, index) => {
      const id = `pack-${index}`;
      this.map.addSource(id, {
        type: 'raster',
        tiles: [`${PACK_PROTOCOL}://${this.number}/${encodeURIComponent(pack.id)}/{z}/{x}/{y}`],
        tileSize: 256,
        bounds: [...pack.bounds],
        // Only the deepest zoom: shallower tiles reach the map through the imagery source.
        minzoom: pack.maxZoom,
        maxzoom: pack.maxZoom,
      });
      // Shown beyond the pack's deepest zoom only, where the network imagery may be missing.
      this.map.addLayer(
        { id, type: 'raster', source: id, minzoom: pack.maxZoom + 1 },
        IMAGERY_LAYER,
      );
      return id;
    });
    if (this.packs.length > 0) this.map.triggerRepaint();
  }

  /** A tile for the imagery source: from a pack that holds it, from the network otherwise. */
  async imageryTile(z: number, x: number, y: number, signal: AbortSignal): Promise<ArrayBuffer> {
    await this.packsRead;
    for (const pack of this.packs) {
      const data = await pack.tile(z, x, y, signal);
      if (data) return data;
    }
    let response: Response;
    try {
      response = await fetch(fillTemplate(this.tiles.imageryUrl, z, x, y), { signal });
    } catch (error) {
      if (!signal.aborted) this.setNetworkDown(true);
      throw error;
    }
    this.setNetworkDown(false);
    if (!response.ok) throw new Error(`Imagery tile ${z}/${x}/${y}: status ${response.status}`);
    return response.arrayBuffer();
  }

  async packTile(
    encodedId: string,
    z: number,
    x: number,
    y: number,
    signal: AbortSignal,
  ): Promise<ArrayBuffer | null> {
    const id = decodeURIComponent(encodedId);
    const pack = this.packs.find((candidate) => candidate.id === id);
    return pack ? pack.tile(z, x, y, signal) : null;
  }

  private setNetworkDown(down: boolean): void {
    if (this.networkDown === down) return;
    this.networkDown = down;
    this.checkBasemap();
  }

  private checkBasemap(): void {
    if (this.destroyed) return;
    const { lng, lat } = this.map.getCenter();
    const zoom = this.map.getZoom();
    const missing =
      this.networkDown && !this.packs.some((pack) => packCovers(pack, lng, lat, zoom));
    if (missing === this.basemapMissing) return;
    this.basemapMissing = missing;
    this.onBasemapMissing?.(missing);
  }

  moveCamera(target: GeoPosition): void {
    this.map.easeTo({ center: toLngLat(target) });
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.scheduleZones();
    else this.map.stop();
  }

  destroy(): void {
    this.destroyed = true;
    engines.delete(this.number);
    if (this.zoneTimer !== null) clearTimeout(this.zoneTimer);
    mapEngineStats.zonesWaiting -= this.pendingZones.length - this.pendingFrom;
    this.map.remove();
  }
}

export type CreateZoneMapEngine = (options: MapEngineOptions) => ZoneMapEngine;

export const createMapLibreEngine: CreateZoneMapEngine = (options) => new MapLibreEngine(options);
