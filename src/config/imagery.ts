/** Optional: the tile URL template of the satellite imagery; unset or empty, the default one. */
const MAP_IMAGERY_URL_KEY = 'Map_imagery_url';
/** Optional: the tile URL template of the label overlay; empty turns the overlay off. */
const MAP_LABELS_URL_KEY = 'Map_labels_url';

const DEFAULT_IMAGERY_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const DEFAULT_LABELS_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}';

/**
 * The imagery and label templates that an environment file's values give (`get` looks one up):
 * the build's policy lists their hosts, the map draws them.
 */
export function imageryTemplates(get: (key: string) => string | undefined): {
  imageryUrl: string;
  labelsUrl: string | null;
  defaultImagery: boolean;
} {
  const imagery = get(MAP_IMAGERY_URL_KEY);
  const labels = get(MAP_LABELS_URL_KEY);
  return {
    imageryUrl: imagery || DEFAULT_IMAGERY_URL,
    labelsUrl: labels === undefined ? DEFAULT_LABELS_URL : labels || null,
    defaultImagery: !imagery,
  };
}
