import type { ExpressionSpecification, FilterSpecification } from 'maplibre-gl';

/**
 * The zones' draw order: the earlier a zone is in the file, the higher it is drawn, so that where
 * zones overlap the one that decides the alert and the banner (the first in file order) is on
 * top. Features with a higher sort key are drawn over those with a lower one. Every zone feature
 * carries `order`, its position in the file (see `ZoneTileProperties`).
 */
export const ZONE_SORT_KEY: ExpressionSpecification = ['-', 0, ['get', 'order']];

/** The zone layers' filter: the zones whose record comes before `shown` in the file. Showing
 * the next batch changes this filter and nothing else. */
export function shownZonesFilter(shown: number): FilterSpecification {
  return ['<', ['get', 'order'], shown];
}
