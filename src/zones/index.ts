export { type GeoPosition, normalisePosition } from './geoPosition.ts';
export {
  argbToCss,
  BLACK,
  BLUE,
  FILL_ALPHA,
  fillColor,
  getColorFromName,
  GREEN,
  opaqueColor,
  PURPLE,
  RED,
  YELLOW,
} from './getColorFromName.ts';
export { isPointInsideOutline, isPointInsidePolygon } from './isPointInsidePolygon.ts';
export {
  loadPolygonData,
  type LoadPolygonDataDeps,
  POLYGON_BATCH_COUNT,
  POLYGON_BATCH_PAUSE_MS,
  POLYGON_ERROR_PREFIX,
  polygonPoints,
  ZONE_ASSET_PATH,
  type ZonePolygon,
} from './loadPolygonData.ts';
export { parsePoints } from './parsePoints.ts';
export {
  type PreparedZones,
  preparedZonesTransfer,
  prepareZones,
  readPreparedZones,
} from './prepareZones.ts';
export {
  buildPresenceGrid,
  createPresenceIndex,
  findFirstContainingPlain,
  PRESENCE_SKIP_PREFIX,
  type PresenceGrid,
  type PresenceHit,
  type PresenceIndex,
  type PresencePosition,
  ZONE_ALERT_BODY_PREFIX,
  ZONE_ALERT_ID,
  ZONE_ALERT_TITLE,
  type ZoneAlert,
  zoneAlertFor,
} from './presence.ts';
export { searchZones, searchZoneTitles, type ZoneSearchResult } from './searchZones.ts';
export {
  type CompactZones,
  decodeZoneAsset,
  type RejectedRecord,
  type ZoneCatalogue,
} from './zoneCatalogue.ts';
export { ZoneFormatError } from './zoneFormatError.ts';
export { parseZoneRecord, type ZoneBounds, type ZoneRecord } from './zoneRecord.ts';
