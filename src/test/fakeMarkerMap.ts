import type { OwnPositionMarker } from '#/lib/map/maplibre/ownPositionMarker.ts';

/** MapLibre's map, as the markers are handed it. */
type MapLibreMap = ConstructorParameters<typeof OwnPositionMarker>[0];

/**
 * MapLibre's map as the own-position markers use it: a flat projection of 1,000 pixels per
 * degree around the camera's centre (at 200, 400 in a map of 400 × 800), a bearing, and its
 * camera events.
 */
export class FakeMarkerMap {
  readonly container = document.createElement('div');
  readonly handlers = new Map<string, Set<() => void>>();
  centre = { lng: 9.1, lat: 36.7 };
  bearing = 0;
  projections = 0;

  constructor() {
    this.size(400, 800);
  }

  /** Gives the map's container a size, as its layout would. */
  size(width: number, height: number): void {
    Object.defineProperty(this.container, 'clientWidth', { value: width, configurable: true });
    Object.defineProperty(this.container, 'clientHeight', { value: height, configurable: true });
  }

  getCanvasContainer(): HTMLElement {
    return this.container;
  }

  getContainer(): HTMLElement {
    return this.container;
  }

  getCenter() {
    return this.centre;
  }

  getBearing(): number {
    return this.bearing;
  }

  project([lng, lat]: [number, number]) {
    this.projections += 1;
    return { x: 200 + (lng - this.centre.lng) * 1000, y: 400 - (lat - this.centre.lat) * 1000 };
  }

  on(event: string, handler: () => void): this {
    const handlers = this.handlers.get(event) ?? new Set();
    handlers.add(handler);
    this.handlers.set(event, handlers);
    return this;
  }

  off(event: string, handler: () => void): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  fire(event: string): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  /** The asMap view for the marker: it only uses the members above. */
  get asMap(): MapLibreMap {
    return this as unknown as MapLibreMap;
  }
}
