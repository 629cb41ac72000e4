/// <reference types="vite/client" />
/**
 * The benchmark's baseline page: the map with the zones loaded as `baselineZoneLoad` does, the
 * own-position marker and the zone alerts, as the map page did before.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import type { FeatureCollection } from 'geojson';
import type { GeoJSONSource } from 'maplibre-gl';
import { Map as MapLibreMap, Marker, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import maplibreWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import { normalisePosition } from '#/zones/geoPosition.ts';
import { argbToCss } from '#/zones/getColorFromName.ts';
import { type PresenceIndex, zoneAlertFor } from '#/zones/presence.ts';

import { type BaselinePolygon, baselineZoneLoad } from './baselineZoneLoad.ts';

// Runs before the map below is constructed, because MapLibre starts its workers from this address.
setWorkerUrl(maplibreWorkerUrl);

/**
 * Converts the whole list on each call, so a write costs more as the batches add polygons. GeoJSON
 * positions put longitude before latitude, and the colours travel as properties that the two zone
 * layers read with `get`.
 */
function zoneFeatures(polygons: readonly BaselinePolygon[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: polygons.map((polygon) => {
      const ring = polygon.points.map((point): [number, number] => [
        point.longitude,
        point.latitude,
      ]);
      // A GeoJSON ring ends on its first position: points A, B, C become A, B, C, A. An empty
      // outline stays empty.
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

const container = document.getElementById('map')!;
const start = new URLSearchParams(location.search);
/**
 * A missing parameter gives `Number(null)`, which is 0, not an error.
 */
const center: [number, number] = [Number(start.get('lon')), Number(start.get('lat'))];
const map = new MapLibreMap({
  container,
  center,
  zoom: 15,
  style: {
    version: 8,
    sources: {
      imagery: {
        type: 'raster',
        tiles: ['https://imagery.invalid/{z}/{y}/{x}'],
        tileSize: 256,
        maxzoom: 19,
      },
      zones: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': '#2f3b2a' } },
      { id: 'imagery', type: 'raster', source: 'imagery' },
      {
        id: 'zones-fill',
        type: 'fill',
        source: 'zones',
        paint: { 'fill-color': ['get', 'fill'], 'fill-antialias': false },
      },
      {
        id: 'zones-outline',
        type: 'line',
        source: 'zones',
        paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
      },
    ],
  },
});
map.addControl(new NavigationControl(), 'top-right');
let styleReady = false;
let latest: readonly BaselinePolygon[] = [];
/**
 * Null differs from any list, so the first write after the style loads goes through even if
 * `latest` is still empty.
 */
let written: readonly BaselinePolygon[] | null = null;
/**
 * Called from both the style's load and each redraw, whichever comes first. A batch that arrives
 * early is only held in `latest`, and the load handler then writes it. The identity check works
 * because `baselineZoneLoad` makes a new array for each polygon it appends.
 */
const writeZones = () => {
  if (!styleReady || written === latest) return;
  written = latest;
  void map.getSource<GeoJSONSource>('zones')?.setData(zoneFeatures(latest));
};
map.on('load', () => {
  // Must be set before `writeZones` is called, which otherwise returns at once.
  styleReady = true;
  container.dataset.ready = 'true';
  writeZones();
});

/**
 * Null until the load hands over its index, which it does before the first batch is built, so
 * alerts can come before any zone is drawn.
 */
let presence: PresenceIndex | null = null;
const marker = new Marker({ color: 'hsl(210, 100%, 50%)', anchor: 'bottom' });
navigator.geolocation.watchPosition((update) => {
  const { latitude, longitude } = update.coords;
  const shown = normalisePosition(latitude, longitude);
  marker.setLngLat([shown.longitude, shown.latitude]).addTo(map);
  const alert = zoneAlertFor(presence?.findFirstContaining({ latitude, longitude }) ?? null);
  // The tag makes a repeated alert with the same id replace the earlier notification instead of
  // piling up.
  if (alert) new Notification(alert.title, { body: alert.body, tag: String(alert.id) });
});

/**
 * Filled only when the load resolves, after 14 pauses of 5 seconds, so at least 70 seconds in.
 */
let kept: unknown = null;
baselineZoneLoad({
  readText: async () => {
    // `no-cache` still allows a stored copy, but only after checking it with the server.
    const response = await fetch('/lib/poly.json', { cache: 'no-cache' });
    return new TextDecoder('utf-8').decode(new Uint8Array(await response.arrayBuffer()));
  },
  log: (line) => console.log(line),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  redraw: (polygons) => {
    latest = polygons;
    writeZones();
  },
  onPresence: (index) => (presence = index),
})
  .then((records) => (kept = records))
  .catch((error: unknown) => console.error('Unhandled error:', error));
// Kept reachable, as the page's state kept it.
Object.assign(window, { __keptRecords: () => kept });
