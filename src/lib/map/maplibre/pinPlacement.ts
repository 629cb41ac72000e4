import { PICTURE_REACH } from '#/lib/map/maplibre/pinPicture.ts';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What to change so the pin shows at a new screen point: the canvas's translation, its drawing. */
export interface PinMoves {
  /** The canvas's new translation over the map, in CSS pixels. */
  translate?: Point;
  /** Where the tip is drawn in the canvas now; null clears it. */
  draw?: Point | null;
}

const same = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/**
 * Where the pin is drawn in a canvas the size of the map, and where that canvas lies over the
 * map. A fix only changes the drawing (no style is written on the page). While the camera moves
 * the drawing stays and the canvas is translated with the map instead, in the map's own frames,
 * so the pin never lags the ground. The canvas is laid over the map again only when a fix would
 * fall off it while the pin is on the screen.
 */
export class PinPlacement {
  private size: Size;
  private shift: Point = { x: 0, y: 0 };
  private drawn: Point | null = null;

  constructor(size: Size) {
    this.size = size;
  }

  /** The tip's place in the canvas, or null when nothing is drawn. */
  get drawing(): Point | null {
    return this.drawn;
  }

  /** The map has a new size; the canvas takes it, cleared, and lies over the map again. */
  resize(size: Size): PinMoves {
    this.size = size;
    this.drawn = null;
    if (same(this.shift, { x: 0, y: 0 })) return {};
    this.shift = { x: 0, y: 0 };
    return { translate: this.shift };
  }

  /** The pin at `point` (whole pixels) while the camera rests, or for a new fix. */
  rest(point: Point): PinMoves {
    if (!this.seen(point)) {
      if (!this.drawn) return {};
      this.drawn = null;
      return { draw: null };
    }
    const local = {
      x: Math.round(point.x - this.shift.x),
      y: Math.round(point.y - this.shift.y),
    };
    if (this.drawn && same(local, this.drawn)) return {};
    if (this.fits(local)) {
      this.drawn = local;
      return { draw: local };
    }
    const moves: PinMoves = {};
    if (!same(this.shift, { x: 0, y: 0 })) {
      this.shift = { x: 0, y: 0 };
      moves.translate = this.shift;
    }
    this.drawn = { x: Math.round(point.x), y: Math.round(point.y) };
    moves.draw = this.drawn;
    return moves;
  }

  /** The pin at `point` as the camera moves: the canvas follows; nothing drawn is as at rest. */
  ride(point: Point): PinMoves {
    if (!this.drawn) return this.rest(point);
    const shift = { x: point.x - this.drawn.x, y: point.y - this.drawn.y };
    if (same(shift, this.shift)) return {};
    this.shift = shift;
    return { translate: shift };
  }

  /** Whether any of the picture would be on the map's screen. */
  private seen({ x, y }: Point): boolean {
    const { width, height } = this.size;
    return (
      x > -PICTURE_REACH.right &&
      x < width + PICTURE_REACH.left &&
      y > -PICTURE_REACH.down &&
      y < height + PICTURE_REACH.up
    );
  }

  /** Whether the whole picture, its tip at `local`, lies inside the canvas. */
  private fits({ x, y }: Point): boolean {
    const { width, height } = this.size;
    return (
      x >= PICTURE_REACH.left &&
      x <= width - PICTURE_REACH.right &&
      y >= PICTURE_REACH.up &&
      y <= height - PICTURE_REACH.down
    );
  }
}
