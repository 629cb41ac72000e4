import type {
  CreateZoneMapEngine,
  MapEngineOptions,
  MapZones,
  MarkerLook,
  ZoneMapEngine,
} from '#/lib/map/mapEngine.ts';
import { OWN_POSITION_LOOK } from '#/lib/map/mapEngine.ts';
import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';
import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

/**
 * A map engine that draws nothing and remembers what the page asked of it. A test plays the
 * map's side with `ready()`, `cameraMove()` and `tap()`.
 */
export class FakeMapEngine implements ZoneMapEngine {
  readonly options: MapEngineOptions;
  /** Every zone state handed to `showZones`, in order. */
  readonly zoneShows: MapZones[] = [];
  readonly markers = new Map<string, GeoPosition>();
  /** The look of each marker, as it was when the marker was created. */
  readonly markerLooks = new Map<string, MarkerLook>();
  locationDot: GeoPosition | null = null;
  /** The drive hunt's overlay as last handed over, and how many times it was. */
  partyOverlay: PartyOverlay | null = null;
  partyOverlayUpdates = 0;
  /** The dot's heading, degrees from north; null when it shows none. */
  locationDotHeading: number | null = null;
  /** The last marks and tracks the page handed over. */
  pins: readonly MapPin[] = [];
  lines: readonly MapLine[] = [];
  readonly cameraMoves: GeoPosition[] = [];
  /** Whether the page told the map it is on the screen. */
  shown = true;
  destroyed = false;

  constructor(options: MapEngineOptions) {
    this.options = options;
  }

  /** How far the zones were shown at each call of `showZones`. */
  get zonesShown(): number[] {
    return this.zoneShows.map((zones) => zones.shown);
  }

  showZones(zones: MapZones): void {
    this.zoneShows.push(zones);
  }

  setMarker(id: string, position: GeoPosition | null, look = OWN_POSITION_LOOK): void {
    if (!position) {
      this.markers.delete(id);
      this.markerLooks.delete(id);
      return;
    }
    if (!this.markers.has(id)) this.markerLooks.set(id, look);
    this.markers.set(id, position);
  }

  setPartyOverlay(overlay: PartyOverlay | null): void {
    this.partyOverlay = overlay;
    this.partyOverlayUpdates += 1;
  }

  setOwnPosition(id: string, position: GeoPosition | null, heading: number | null = null): void {
    this.setMarker(id, position);
    this.locationDot = position;
    this.locationDotHeading = position ? heading : null;
  }

  setPins(pins: readonly MapPin[]): void {
    this.pins = pins;
  }

  setLines(lines: readonly MapLine[]): void {
    this.lines = lines;
  }

  /** The hunter taps the pin `id`; fails when the map draws no such pin. */
  tapPin(id: string): void {
    if (!this.pins.some((pin) => pin.id === id)) throw new Error(`No pin "${id}" on the map`);
    this.options.onPinTap?.(id);
  }

  moveCamera(target: GeoPosition): void {
    this.cameraMoves.push(target);
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The map has finished loading its style. */
  ready(): void {
    this.options.onReady();
  }

  /** One camera frame of a gesture. */
  cameraMove(): void {
    this.options.onCameraMove();
  }

  /** The hunter starts a pan or a zoom by hand. */
  userMove(): void {
    this.options.onUserMove?.();
  }

  /** The hunter taps the map itself at `position`. */
  tap(position: GeoPosition): void {
    this.options.onTap?.(position);
  }

  /** Whether the map shows its my-location button. */
  get hasMyLocationButton(): boolean {
    return this.options.onMyLocation !== undefined;
  }

  /** The hunter presses the map's my-location button; fails when the map shows none. */
  pressMyLocation(): void {
    if (!this.options.onMyLocation) throw new Error('This map has no my-location button');
    this.options.onMyLocation();
  }
}

/** A factory for the map engine context that keeps every engine it creates, oldest first. */
export interface RecordingEngineFactory {
  create: CreateZoneMapEngine;
  readonly engines: FakeMapEngine[];
}

export function recordingEngineFactory(): RecordingEngineFactory {
  const engines: FakeMapEngine[] = [];
  return {
    engines,
    create: (options) => {
      const engine = new FakeMapEngine(options);
      engines.push(engine);
      return engine;
    },
  };
}
