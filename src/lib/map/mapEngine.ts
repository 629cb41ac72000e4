import 'maplibre-gl/dist/maplibre-gl.css';

import type { FeatureCollection } from 'geojson';
import type { GeoJSONSource, StyleSpecification } from 'maplibre-gl';
import type { IControl } from 'maplibre-gl';
import { Map as MapLibreMap, Marker, NavigationControl, Popup, setWorkerUrl } from 'maplibre-gl';
// MapLibre derives its worker's address at run time, which the bundler cannot see: hand it over.
import maplibreWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import type { GeoPosition } from '@/zones/geoPosition';
import { argbToCss } from '@/zones/getColorFromName';
import type { ZonePolygon } from '@/zones/loadPolygonData';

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
  setZones(polygons: readonly ZonePolygon[]): void;
  /**
   * One marker per identifier: setting it again moves it; null removes it. `look` is read when
   * the marker is created (the own-position look when left out).
   */
  setMarker(id: string, position: GeoPosition | null, look?: MarkerLook): void;
  /** The own-location dot; null hides it. */
  setLocationDot(position: GeoPosition | null): void;
  destroy(): void;
}

/** Counts kept for the map benchmark: how often the zone source was rewritten. */
export interface MapEngineStats {
  zoneSourceUpdates: number;
  cameraMoves: number;
}

setWorkerUrl(maplibreWorkerUrl);

export const mapEngineStats: MapEngineStats = { zoneSourceUpdates: 0, cameraMoves: 0 };
(globalThis as { __mapEngineStats?: MapEngineStats }).__mapEngineStats = mapEngineStats;

/** The own-position marker's tint: hue 210 on the colour circle (azure). */
const MARKER_COLOR = 'hsl(210, 100%, 50%)';
export const MY_LOCATION_LABEL = 'Ma position';
const ZONES = 'zones';
/** Height of the map's standard marker picture, whose tip is the marker's position. */
const MARKER_HEIGHT = 41;

function hybridStyle(tiles: MapTiles): StyleSpecification {
  return {
    version: 8,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [tiles.imageryUrl],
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
      { id: 'imagery', type: 'raster', source: 'imagery' },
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

function zoneFeatures(polygons: readonly ZonePolygon[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: polygons.map((polygon) => {
      const ring = polygon.points.map(toLngLat);
      const first = ring[0];
      if (first) ring.push(first);
      return {
        type: 'Feature',
        properties: {
          id: polygon.id,
          fill: argbToCss(polygon.fillColor),
          stroke: argbToCss(polygon.strokeColor),
          width: polygon.strokeWidth,
        },
        geometry: { type: 'Polygon', coordinates: [ring] },
      };
    }),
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
 * MapLibre behind the few operations the app needs. It applies only what changed: the zone
 * source is rewritten only when it is handed a different polygon list, and camera moves touch
 * nothing but the camera.
 */
export class MapLibreEngine implements ZoneMapEngine {
  private readonly map: MapLibreMap;
  private readonly markers = new Map<string, Marker>();
  private dot: Marker | null = null;
  private zones: readonly ZonePolygon[] = [];
  private styleReady = false;

  constructor(options: MapEngineOptions) {
    this.map = new MapLibreMap({
      container: options.container,
      style: hybridStyle(options.tiles),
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
    const { onMyLocation } = options;
    if (onMyLocation) this.map.addControl(myLocationControl(onMyLocation), 'top-right');
    this.map.on('load', () => {
      this.styleReady = true;
      this.writeZones();
      options.onReady();
    });
    this.map.on('move', () => {
      mapEngineStats.cameraMoves += 1;
      options.onCameraMove();
    });
  }

  setZones(polygons: readonly ZonePolygon[]): void {
    if (polygons === this.zones) return;
    this.zones = polygons;
    if (this.styleReady) this.writeZones();
  }

  private writeZones(): void {
    const source = this.map.getSource<GeoJSONSource>(ZONES);
    if (!source) return;
    mapEngineStats.zoneSourceUpdates += 1;
    void source.setData(zoneFeatures(this.zones));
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

  moveCamera(target: GeoPosition): void {
    this.map.easeTo({ center: toLngLat(target) });
  }

  destroy(): void {
    this.map.remove();
  }
}

export type CreateZoneMapEngine = (options: MapEngineOptions) => ZoneMapEngine;

export const createMapLibreEngine: CreateZoneMapEngine = (options) => new MapLibreEngine(options);
