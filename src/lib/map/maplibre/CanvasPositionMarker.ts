import type { Map as MapLibreMap } from 'maplibre-gl';

import { OwnPositionMarker } from '#/lib/map/maplibre/ownPositionMarker.ts';
import type { PinCanvasMessage } from '#/lib/map/maplibre/pinCanvasSide.ts';
import { type PinMoves, PinPlacement, type Point } from '#/lib/map/maplibre/pinPlacement.ts';
import type { PositionMarker } from '#/lib/map/maplibre/positionMarker.ts';
import { screenPointOf } from '#/lib/map/maplibre/screenPointOf.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

/** The part of a `Worker` used here. */
export interface PinWorker {
  postMessage(message: PinCanvasMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

type StartPinWorker = () => PinWorker;

const startPinWorker: StartPinWorker = () =>
  new Worker(new URL('./ownPosition.worker.ts', import.meta.url), { type: 'module' });

/** Whether this browser can hand a canvas to a worker to draw. */
function canDrawOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

const whole = ({ x, y }: Point): Point => ({ x: Math.round(x), y: Math.round(y) });

/**
 * The hunter's own position drawn off the page's thread: a canvas the size of the map, handed to
 * a worker that draws the pin, the dot and the wedge. A fix costs the page one projection and one
 * message, and no frame of its own: nothing on the page changes. While the camera moves the
 * canvas is translated with the map, in the map's frames (see `PinPlacement`). Should the worker
 * fail, the marker the page draws itself takes over where the pin was.
 */
export class CanvasPositionMarker implements PositionMarker {
  private readonly map: MapLibreMap;
  private readonly id: string;
  private readonly colour: string;
  private readonly canvas: HTMLCanvasElement;
  private readonly worker: PinWorker;
  private readonly placement: PinPlacement;
  private position: GeoPosition | null = null;
  private heading: number | null = null;
  private drawnTurn: number | null = null;
  /** A drawing held back until the canvas's new translation is on the screen. */
  private pending: { frame: number; tip: Point } | null = null;
  private fallback: OwnPositionMarker | null = null;
  private readonly onMove = () => this.ride(false);
  private readonly onMoveEnd = () => this.ride(true);
  private readonly onRotate = () => this.turn();
  private readonly onResize = () => this.resize();

  constructor(map: MapLibreMap, id: string, colour: string, start = startPinWorker) {
    this.map = map;
    this.id = id;
    this.colour = colour;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'own-position-canvas';
    this.canvas.dataset.markerId = id;
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', id);
    const size = this.mapSize();
    this.placement = new PinPlacement(size);
    this.sizeCanvas(size);
    // Handed over first: should the worker then fail to start, nothing is left running.
    const offscreen = this.canvas.transferControlToOffscreen();
    this.worker = start();
    this.worker.addEventListener('error', () => this.takeOver());
    this.worker.postMessage({ kind: 'start', canvas: offscreen, colour }, [offscreen]);
    this.postSize(size);
    map.getCanvasContainer().append(this.canvas);
    map.on('move', this.onMove);
    map.on('moveend', this.onMoveEnd);
    map.on('rotate', this.onRotate);
    map.on('resize', this.onResize);
  }

  set(position: GeoPosition, heading: number | null): void {
    this.position = position;
    this.heading = heading;
    if (this.fallback) {
      this.fallback.set(position, heading);
      return;
    }
    this.apply(this.placement.rest(this.restingPoint(position)));
  }

  remove(): void {
    this.map.off('move', this.onMove);
    this.map.off('moveend', this.onMoveEnd);
    this.map.off('rotate', this.onRotate);
    this.map.off('resize', this.onResize);
    this.cancelPending();
    this.worker.terminate();
    this.canvas.remove();
    this.fallback?.remove();
  }

  private ride(settled: boolean): void {
    if (!this.position || this.fallback) return;
    const { longitude, latitude } = this.position;
    const point = screenPointOf(this.map, [longitude, latitude]);
    this.apply(this.placement.ride(settled ? whole(point) : point));
  }

  private turn(): void {
    if (this.heading === null || this.fallback) return;
    this.apply({});
  }

  private resize(): void {
    if (this.fallback) return;
    const size = this.mapSize();
    this.cancelPending();
    this.sizeCanvas(size);
    this.postSize(size);
    // The canvas lies over the map again, cleared: the pin is drawn anew once it does.
    const reset = this.placement.resize(size);
    const again = this.position ? this.placement.rest(this.restingPoint(this.position)) : {};
    this.apply({ ...reset, ...again });
  }

  private apply(moves: PinMoves): void {
    if (moves.translate) {
      const { x, y } = moves.translate;
      this.canvas.style.transform = x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px)`;
    }
    if (moves.draw === null) {
      this.cancelPending();
      this.draw(null, this.turnShown());
      return;
    }
    if (this.pending || (moves.draw && moves.translate)) {
      // The canvas moves on the page's next frame, a drawing as soon as it is sent: the pin is
      // cleared and drawn again once the translation is on the screen, never shown astray.
      this.hold(moves.draw ?? this.pending!.tip, moves.translate !== undefined);
      return;
    }
    const turn = this.turnShown();
    if (moves.draw) {
      this.draw(moves.draw, turn);
      return;
    }
    // The same place; the wedge alone may have turned, with the map or a new heading.
    const tip = this.placement.drawing;
    if (tip && turn !== this.drawnTurn) this.draw(tip, turn);
  }

  /** Where `position` is on the map's screen, in whole pixels. */
  private restingPoint({ longitude, latitude }: GeoPosition): Point {
    return whole(screenPointOf(this.map, [longitude, latitude]));
  }

  /** The wedge's turn on the screen, in whole degrees, or null without a heading. */
  private turnShown(): number | null {
    return this.heading === null ? null : Math.round(this.heading - this.map.getBearing());
  }

  /** Draws `tip` two frames from the newest translation, the pin cleared until then. */
  private hold(tip: Point, translated: boolean): void {
    if (this.pending && !translated) {
      this.pending.tip = tip;
      return;
    }
    if (this.pending) cancelAnimationFrame(this.pending.frame);
    else this.draw(null, this.turnShown());
    const frame = requestAnimationFrame(() => {
      if (this.pending) this.pending.frame = requestAnimationFrame(() => this.drawPending());
    });
    this.pending = { frame, tip };
  }

  private drawPending(): void {
    if (!this.pending) return;
    const { tip } = this.pending;
    this.pending = null;
    this.draw(tip, this.turnShown());
  }

  private cancelPending(): void {
    if (this.pending) cancelAnimationFrame(this.pending.frame);
    this.pending = null;
  }

  private draw(tip: Point | null, turn: number | null): void {
    this.drawnTurn = turn;
    this.worker.postMessage({ kind: 'draw', tip, turn });
  }

  private mapSize() {
    const container = this.map.getContainer();
    return { width: container.clientWidth, height: container.clientHeight };
  }

  private sizeCanvas({ width, height }: { width: number; height: number }): void {
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  private postSize({ width, height }: { width: number; height: number }): void {
    this.worker.postMessage({ kind: 'size', width, height, scale: window.devicePixelRatio || 1 });
  }

  /** The worker could not start or failed: the page draws the marker itself from now on. */
  private takeOver(): void {
    if (this.fallback) return;
    this.cancelPending();
    this.worker.terminate();
    this.canvas.remove();
    this.fallback = new OwnPositionMarker(this.map, this.id, this.colour);
    if (this.position) this.fallback.set(this.position, this.heading);
  }
}

/**
 * The own-position marker for `map`: drawn off the page's thread where the browser can, by the
 * page where it cannot or where the worker cannot even be started (a refused script throws).
 */
export function createPositionMarker(
  map: MapLibreMap,
  id: string,
  colour: string,
  start = startPinWorker,
): PositionMarker {
  if (canDrawOffThread()) {
    try {
      return new CanvasPositionMarker(map, id, colour, start);
    } catch {
      // The page draws it below.
    }
  }
  return new OwnPositionMarker(map, id, colour);
}
