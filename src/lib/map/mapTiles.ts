import type { Environment } from '#/config/environment.ts';
import { imageryTemplates } from '#/config/imagery.ts';
import type { MapTiles } from '#/lib/map/mapEngine.ts';

const DEFAULT_ATTRIBUTION = 'Imagery © Esri and its data providers';

/**
 * The hybrid map's tile sources. Both are settings of the environment file; an empty
 * "Map_labels_url" turns the label overlay off.
 */
export function mapTilesFrom(env: Environment): MapTiles {
  const { imageryUrl, labelsUrl, defaultImagery } = imageryTemplates((key) => env.get(key));
  return { imageryUrl, labelsUrl, attribution: defaultImagery ? DEFAULT_ATTRIBUTION : '' };
}
