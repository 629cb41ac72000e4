import 'maplibre-gl/dist/maplibre-gl.css';

import type { RasterTileSource } from 'maplibre-gl';
import { Map as MapLibreMap, Marker, NavigationControl, Popup, setWorkerUrl } from 'maplibre-gl';
// MapLibre derives its worker's address at run time, which the bundler cannot see: hand it over.
import maplibreWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import {
  type CreateZoneMapEngine,
  type MapEngineOptions,
  type MapTiles,
  type MapZones,
  OWN_POSITION_LOOK,
  type ZoneMapEngine,
} from '#/lib/map/mapEngine.ts';
import { createPositionMarker } from '#/lib/map/maplibre/CanvasPositionMarker.ts';
import { FieldLayers } from '#/lib/map/maplibre/fieldLayers.ts';
import {
  hybridStyle,
  IMAGERY_LAYER,
  IMAGERY_SOURCE,
  zoneLayers,
  ZONES_SOURCE,
  zoneSource,
} from '#/lib/map/maplibre/hybridStyle.ts';
import { myLocationControl } from '#/lib/map/maplibre/myLocationControl.ts';
import {
  imageryTemplate,
  packTemplate,
  registerTileSupplier,
  type TileSupplier,
  unregisterTileSupplier,
} from '#/lib/map/maplibre/packProtocol.ts';
import { PartyLayer } from '#/lib/map/maplibre/partyLayer.ts';
import type { PositionMarker } from '#/lib/map/maplibre/positionMarker.ts';
import { shownZonesFilter } from '#/lib/map/maplibre/zoneFeature.ts';
import { type MapPack, packCovers } from '#/lib/map/mapPack.ts';
import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';
import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';
import { probeCount, probeFirstIdle } from '#/lib/perf/probes.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import type { ZoneTileSource } from '#/zones/zoneTiles.ts';

setWorkerUrl(maplibreWorkerUrl);

/** The own-position marker's tint: hue 210 on the colour circle (azure). */
const MARKER_COLOR = 'hsl(210, 100%, 50%)';
/** Height of the map's standard marker picture, whose tip is the marker's position. */
const MARKER_HEIGHT = 41;

/** The style's zone layers, filtered to the zones shown. */
const ZONE_LAYERS = ['zones-fill', 'zones-outline'] as const;

function fillTemplate(template: string, z: number, x: number, y: number): string {
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}

function toLngLat(position: GeoPosition): [number, number] {
  return [position.longitude, position.latitude];
}

/**
 * MapLibre behind the few operations the app needs. It applies only what changed: the zones are
 * drawn from vector tiles cut away from the page (see `ZoneTileSource`), and a new batch only
 * widens the zone layers' filter; camera moves touch nothing but the camera.
 */
export class MapLibreEngine implements ZoneMapEngine, TileSupplier {
  private readonly map: MapLibreMap;
  private readonly markers = new Map<string, Marker>();
  private readonly ownPositions = new Map<string, PositionMarker>();
  /** The zones last handed over, and those the map draws: its tiles, numbered (a new number
   * is asked for afresh), and how far they are shown. */
  private zones: MapZones | null = null;
  private drawnTiles: ZoneTileSource | null = null;
  private drawnGeneration = 0;

  private drawnShown = 0;
  /** Zone changes the map has not drawn yet (for the probes). */
  private zoneChangesWaiting = 0;
  private destroyed = false;
  private styleReady = false;
  private readonly number = registerTileSupplier(this);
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
  private readonly credit: HTMLElement;
  private party: PartyLayer | null = null;
  private readonly field: FieldLayers;

  constructor(options: MapEngineOptions) {
    this.packsRead = options.offlinePacksPending
      ? new Promise((resolve) => (this.packsKnown = resolve))
      : Promise.resolve();
    this.tiles = options.tiles;
    this.onBasemapMissing = options.onBasemapMissing;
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
      // The credit is the engine's own line: it names the imagery actually drawn.
      attributionControl: false,
    });
    this.credit = document.createElement('p');
    this.credit.className = 'map-credit';
    options.container.append(this.credit);
    this.credit.textContent = options.tiles.attribution;
    this.credit.hidden = options.tiles.attribution === '';
    this.map.addControl(
      new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
      'top-right',
    );
    this.field = new FieldLayers(this.map, options.onPinTap);
    const { onMyLocation, onTap, onUserMove } = options;
    if (onMyLocation) this.map.addControl(myLocationControl(onMyLocation), 'top-right');
    if (onUserMove) {
      // Moves that come from the hunter's hand carry the input event; the app's eases do not.
      const byHand = (event: { originalEvent?: unknown }) => {
        if (event.originalEvent) onUserMove();
      };
      this.map.on('dragstart', byHand);
      this.map.on('zoomstart', byHand);
    }
    if (onTap) {
      this.map.on('click', ({ lngLat }) => {
        onTap({ latitude: lngLat.lat, longitude: lngLat.wrap().lng });
      });
    }
    this.map.on('load', () => {
      this.styleReady = true;
      this.addPackSources();
      this.field.styleLoaded();
      this.applyZones();
      this.party?.ready();
      options.onReady();
    });
    this.map.on('moveend', () => this.checkBasemap());
    if (__PROBES__) {
      probeFirstIdle(null);
      this.map.once('idle', () => probeFirstIdle(performance.now()));
      this.map.on('render', () => probeCount('frames'));
      this.map.on('idle', () => {
        probeCount('zonesWaiting', -this.zoneChangesWaiting);
        this.zoneChangesWaiting = 0;
      });
    }
    this.map.on('move', () => {
      if (__PROBES__) probeCount('cameraMoves');
      options.onCameraMove();
    });
  }

  showZones(zones: MapZones): void {
    this.zones = zones;
    this.applyZones();
  }

  /** Brings the map's zone source and filter to the zones last handed over. */
  private applyZones(): void {
    const { zones } = this;
    if (!zones || !this.styleReady || this.destroyed || !this.shown) return;
    if (zones.tiles !== this.drawnTiles) {
      this.drawnTiles = zones.tiles;
      this.drawnShown = zones.shown;
      this.replaceZoneSource();
      this.zoneChanged();
    } else if (zones.shown !== this.drawnShown) {
      this.drawnShown = zones.shown;
      this.setZoneFilter();
      this.zoneChanged();
    }
  }

  private setZoneFilter(): void {
    for (const layer of ZONE_LAYERS) this.map.setFilter(layer, shownZonesFilter(this.drawnShown));
  }

  /**
   * Zones other than those drawn (or the first ones, the style's source being empty until
   * then): the zone source and its layers are laid anew in the same place, so that no tile of
   * the former zones stays (a new tile address alone would race the filter's own reload, which
   * reuses the tiles it has).
   */
  private replaceZoneSource(): void {
    this.drawnGeneration += 1;
    const layers = this.map.getLayersOrder();
    // Laid back under whatever lay over the outline, the upper of the two.
    const at = layers.indexOf(ZONE_LAYERS[1]);
    const above = at >= 0 ? layers[at + 1] : undefined;
    for (const layer of ZONE_LAYERS) this.map.removeLayer(layer);
    this.map.removeSource(ZONES_SOURCE);
    this.map.addSource(ZONES_SOURCE, zoneSource(this.number, this.drawnGeneration));
    for (const layer of zoneLayers(this.drawnShown)) this.map.addLayer(layer, above);
  }

  private zoneChanged(): void {
    if (!__PROBES__) return;
    probeCount('zoneSourceUpdates');
    probeCount('zonesWaiting');
    this.zoneChangesWaiting += 1;
  }

  zoneTile(
    generation: number,
    z: number,
    x: number,
    y: number,
    signal: AbortSignal,
  ): Promise<ArrayBuffer> {
    // Tiles asked for before the zones came, or for zones since replaced, are empty.
    if (generation !== this.drawnGeneration || !this.drawnTiles) {
      return Promise.resolve(new ArrayBuffer(0));
    }
    return this.drawnTiles.tile(z, x, y, signal);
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

  setOwnPosition(id: string, position: GeoPosition | null, heading: number | null = null): void {
    let own = this.ownPositions.get(id);
    if (!position) {
      own?.remove();
      this.ownPositions.delete(id);
      return;
    }
    if (!own) {
      own = createPositionMarker(this.map, id, MARKER_COLOR);
      this.ownPositions.set(id, own);
    }
    own.set(position, heading);
    if (__PROBES__) probeCount('ownPositionFixes');
  }

  setPins(pins: readonly MapPin[]): void {
    this.field.setPins(pins);
  }

  setLines(lines: readonly MapLine[]): void {
    this.field.setLines(lines);
  }

  setOfflinePacks(packs: readonly MapPack[]): void {
    const before = this.packs;
    this.packs = packs;
    this.packsKnown();
    if (this.styleReady) {
      this.addPackSources();
      // Tiles already drawn came from the packs as they were: ask for them again.
      if (before.length > 0 || packs.length > 0) {
        this.map
          .getSource<RasterTileSource>(IMAGERY_SOURCE)
          ?.setTiles([imageryTemplate(this.number)]);
      }
    }
    this.checkBasemap();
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
        tiles: [packTemplate(this.number, pack.id)],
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
    const pack = this.packs.find((candidate) => packCovers(candidate, lng, lat, zoom));
    const missing = this.networkDown && !pack;
    // A pack is drawn wherever it holds tiles, before the network's imagery.
    const credit = pack ? (pack.attribution ?? '') : missing ? '' : this.tiles.attribution;
    if (this.credit.textContent !== credit) this.credit.textContent = credit;
    this.credit.hidden = credit === '';
    if (missing === this.basemapMissing) return;
    this.basemapMissing = missing;
    this.onBasemapMissing?.(missing);
  }

  setPartyOverlay(overlay: PartyOverlay | null): void {
    if (this.party === null) {
      if (overlay === null) return;
      this.party = new PartyLayer(this.map);
      if (this.styleReady) this.party.ready();
    }
    this.party.set(overlay);
  }

  moveCamera(target: GeoPosition): void {
    this.map.easeTo({ center: toLngLat(target) });
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.applyZones();
    else this.map.stop();
  }

  destroy(): void {
    this.destroyed = true;
    unregisterTileSupplier(this.number);
    if (__PROBES__) probeCount('zonesWaiting', -this.zoneChangesWaiting);
    this.party?.destroy();
    this.field.destroy();
    for (const own of this.ownPositions.values()) own.remove();
    this.ownPositions.clear();
    this.map.remove();
  }
}

export const createMapLibreEngine: CreateZoneMapEngine = (options) => new MapLibreEngine(options);
