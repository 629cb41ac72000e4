import type { StyleSpecification } from 'maplibre-gl';

import type { MapTiles } from '#/lib/map/mapEngine.ts';
import { imageryTemplate } from '#/lib/map/maplibre/packProtocol.ts';
import { ZONE_SORT_KEY } from '#/lib/map/maplibre/zoneFeature.ts';

export const ZONES_SOURCE = 'zones';
export const IMAGERY_SOURCE = 'imagery';
export const IMAGERY_LAYER = 'imagery';

/**
 * The satellite imagery (through the pack-aware imagery address of the map numbered
 * `engineNumber`), the optional label overlay, and the zone fill and outline above them.
 */
export function hybridStyle(tiles: MapTiles, engineNumber: number): StyleSpecification {
  return {
    version: 8,
    sources: {
      [IMAGERY_SOURCE]: {
        type: 'raster',
        tiles: [imageryTemplate(engineNumber)],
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
      [ZONES_SOURCE]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      // Shown where imagery is missing (no network): the zones stay readable over it.
      { id: 'ground', type: 'background', paint: { 'background-color': '#2f3b2a' } },
      { id: IMAGERY_LAYER, type: 'raster', source: IMAGERY_SOURCE },
      ...(tiles.labelsUrl ? [{ id: 'labels', type: 'raster' as const, source: 'labels' }] : []),
      {
        id: 'zones-fill',
        type: 'fill',
        source: ZONES_SOURCE,
        layout: { 'fill-sort-key': ZONE_SORT_KEY },
        paint: { 'fill-color': ['get', 'fill'], 'fill-antialias': false },
      },
      {
        id: 'zones-outline',
        type: 'line',
        source: ZONES_SOURCE,
        layout: { 'line-sort-key': ZONE_SORT_KEY },
        paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
      },
    ],
  };
}
