import type { Environment } from '#/config/environment.ts';
import type { MapTiles } from '#/lib/map/mapEngine.ts';

const MAP_IMAGERY_URL_KEY = 'Map_imagery_url';
const MAP_LABELS_URL_KEY = 'Map_labels_url';

const DEFAULT_TILES: MapTiles = {
  imageryUrl:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  labelsUrl:
    'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
  attribution: 'Imagery © Esri and its data providers',
};

/**
 * The hybrid map's tile sources. Both are settings of the environment file; an empty
 * "Map_labels_url" turns the label overlay off.
 */
export function mapTilesFrom(env: Environment): MapTiles {
  const imagery = env.get(MAP_IMAGERY_URL_KEY);
  const labels = env.get(MAP_LABELS_URL_KEY);
  return {
    imageryUrl: imagery || DEFAULT_TILES.imageryUrl,
    labelsUrl: labels === undefined ? DEFAULT_TILES.labelsUrl : labels || null,
    attribution: imagery ? '' : DEFAULT_TILES.attribution,
  };
}
