import type {
  FillLayerSpecification,
  LineLayerSpecification,
  StyleSpecification,
  VectorSourceSpecification,
} from 'maplibre-gl';

import type { MapTiles } from '#/lib/map/mapEngine.ts';
import { imageryTemplate, zoneTemplate } from '#/lib/map/maplibre/packProtocol.ts';
import { shownZonesFilter, ZONE_SORT_KEY } from '#/lib/map/maplibre/zoneFeature.ts';
import { ZONE_TILE_LAYER, ZONE_TILE_MAX_ZOOM } from '#/zones/zoneTiles.ts';

export const ZONES_SOURCE = 'zones';
export const IMAGERY_SOURCE = 'imagery';
export const IMAGERY_LAYER = 'imagery';

/**
 * The satellite imagery (through the pack-aware imagery address of the map numbered
 * `engineNumber`), the optional label overlay, and the zone fill and outline above them, drawn
 * from the map's zone tiles (none shown until the first batch).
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
      [ZONES_SOURCE]: zoneSource(engineNumber, 0),
    },
    layers: [
      // Shown where imagery is missing (no network): the zones stay readable over it.
      { id: 'ground', type: 'background', paint: { 'background-color': '#2f3b2a' } },
      { id: IMAGERY_LAYER, type: 'raster', source: IMAGERY_SOURCE },
      ...(tiles.labelsUrl ? [{ id: 'labels', type: 'raster' as const, source: 'labels' }] : []),
      ...zoneLayers(0),
    ],
  };
}

/** The zone source of the map numbered `engineNumber`, for its zones numbered `generation`. */
export function zoneSource(engineNumber: number, generation: number): VectorSourceSpecification {
  return {
    type: 'vector',
    tiles: [zoneTemplate(engineNumber, generation)],
    maxzoom: ZONE_TILE_MAX_ZOOM,
  };
}

/** The zone fill and outline, each zone sorted by its place in the file, those before `shown`
 * shown. */
export function zoneLayers(shown: number): [FillLayerSpecification, LineLayerSpecification] {
  return [
    {
      id: 'zones-fill',
      type: 'fill',
      source: ZONES_SOURCE,
      'source-layer': ZONE_TILE_LAYER,
      filter: shownZonesFilter(shown),
      layout: { 'fill-sort-key': ZONE_SORT_KEY },
      paint: { 'fill-color': ['get', 'fill'], 'fill-antialias': false },
    },
    {
      id: 'zones-outline',
      type: 'line',
      source: ZONES_SOURCE,
      'source-layer': ZONE_TILE_LAYER,
      filter: shownZonesFilter(shown),
      layout: { 'line-sort-key': ZONE_SORT_KEY },
      paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
    },
  ];
}
