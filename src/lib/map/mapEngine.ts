/**
 * The map as the pages see it: what they may ask of a map, and the factory type that the
 * providers hand down. The MapLibre implementation lives in `maplibre/`.
 */
import type { MapPack } from '#/lib/map/mapPack.ts';
import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';
import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import type { ZoneTileSource } from '#/zones/zoneTiles.ts';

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
  /** The hunter starts to pan or zoom the map by hand; the app's own camera moves say nothing. */
  onUserMove?: () => void;
  /** A tap (or click) on the map itself, not on a marker or a control: where it landed, with
   * the longitude wrapped into [-180, 180]. A drag is no tap. */
  onTap?: (position: GeoPosition) => void;
  /** Told when the map starts or stops lacking imagery: no network and no pack for the place. */
  onBasemapMissing?: (missing: boolean) => void;
  /** The offline packs are still being read: no network tile is asked for before they come. */
  offlinePacksPending?: boolean;
  /** A tap on one of the pins of `setPins`, by its identifier (the map's `onTap` is not called). */
  onPinTap?: (id: string) => void;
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

/** The zones a map draws: their tiles, and how far the load has come. */
export interface MapZones {
  tiles: ZoneTileSource;
  /** The zones shown are those whose record comes before this one in the asset. */
  shown: number;
}

/** What the pages may ask of a map once it is ready. */
export interface MapController {
  /** Animated move to a new target, keeping zoom, bearing and tilt. */
  moveCamera(target: GeoPosition): void;
}

/** The slice of the map the pages drive; a fake implements it in component tests. */
export interface ZoneMapEngine extends MapController {
  /** Draws the zones from these tiles, as far as they are shown; showing more zones of the
   * same tiles hands the map no geometry (their tiles are cut away from the page). */
  showZones(zones: MapZones): void;
  /**
   * One marker per identifier: setting it again moves it; null removes it. `look` is read when
   * the marker is created (the own-position look when left out).
   */
  setMarker(id: string, position: GeoPosition | null, look?: MarkerLook): void;
  /**
   * The own-position marker `id` (own-position look) with the own-location dot under its tip,
   * pointing `heading` degrees from north when given: one element on the screen, moved by one
   * call. Null removes both.
   */
  setOwnPosition(id: string, position: GeoPosition | null, heading?: number | null): void;
  /** The offline packs whose tiles replace the network imagery wherever they hold one. */
  setOfflinePacks?(packs: readonly MapPack[]): void;
  /** The drive hunt's members, stands and wedges; null removes them. Each call draws only what
   * changed since the last one. */
  setPartyOverlay?(overlay: PartyOverlay | null): void;
  /** The hunter's marks, replacing the last list; a pin whose identifier stays is kept. */
  setPins?(pins: readonly MapPin[]): void;
  /** The recorded tracks, replacing the last list. */
  setLines?(lines: readonly MapLine[]): void;
  /**
   * Whether the map's page is on the screen. Covered, the map does no drawing work: a camera
   * animation under way ends where it is and zones wait; shown again, the zones go on.
   */
  setShown(shown: boolean): void;
  destroy(): void;
}

export const MY_LOCATION_LABEL = 'Ma position';

export type CreateZoneMapEngine = (options: MapEngineOptions) => ZoneMapEngine;
