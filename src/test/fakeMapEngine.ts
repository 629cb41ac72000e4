import type { CreateZoneMapEngine, MapEngineOptions, ZoneMapEngine } from '@/lib/map/mapEngine';
import type { GeoPosition } from '@/zones/geoPosition';
import type { ZonePolygon } from '@/zones/loadPolygonData';

/**
 * A map engine that draws nothing and remembers what the page asked of it. A test plays the
 * map's side with `ready()` and `cameraMove()`.
 */
export class FakeMapEngine implements ZoneMapEngine {
  readonly options: MapEngineOptions;
  /** Every list handed to `addZones`, in order (the same list twice counts twice). */
  readonly zoneBatches: (readonly ZonePolygon[])[] = [];
  readonly markers = new Map<string, GeoPosition>();
  locationDot: GeoPosition | null = null;
  readonly cameraMoves: GeoPosition[] = [];
  destroyed = false;

  constructor(options: MapEngineOptions) {
    this.options = options;
  }

  get addZonesCount(): number {
    return this.zoneBatches.length;
  }

  /** The last list handed to `addZones`, or null when none was. */
  get lastBatch(): readonly ZonePolygon[] | null {
    return this.zoneBatches.at(-1) ?? null;
  }

  /** Every zone added so far, in the order they were added. */
  get zones(): readonly ZonePolygon[] {
    return this.zoneBatches.flat();
  }

  addZones(polygons: readonly ZonePolygon[]): void {
    this.zoneBatches.push(polygons);
  }

  setMarker(id: string, position: GeoPosition | null): void {
    if (position) this.markers.set(id, position);
    else this.markers.delete(id);
  }

  setLocationDot(position: GeoPosition | null): void {
    this.locationDot = position;
  }

  moveCamera(target: GeoPosition): void {
    this.cameraMoves.push(target);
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
