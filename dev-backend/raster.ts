/*
 * Draws flat ellipses and polygons into an in-memory picture and encodes it as PNG. Each shape is
 * sampled inside its bounding box, and the share of samples it covers decides how strongly its
 * colour is mixed into the pixels below. Shapes blend with what is already there while a gradient
 * replaces it, so a background has to be laid before the shapes on its rows.
 */
import { PNG } from 'pngjs';

export type Colour = readonly [number, number, number];
export type Point = readonly [number, number];

export type Shape =
  | {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      /** Rotation in degrees, clockwise on screen. */
      readonly angle?: number;
      readonly colour: Colour;
      readonly opacity?: number;
    }
  | {
      readonly kind: 'polygon';
      readonly points: readonly Point[];
      readonly colour: Colour;
      readonly opacity?: number;
    };

// 4 x 4 samples per pixel: enough for smooth edges at this size, still instant to draw.
const SAMPLES = 4;

/**
 * The larger radius on both axes makes a box that holds the ellipse at any rotation. A polygon
 * without points gives an infinite, inverted box, for which the fill loops never run.
 */
function bounds(shape: Shape): [number, number, number, number] {
  if (shape.kind === 'ellipse') {
    const r = Math.max(shape.rx, shape.ry);
    return [shape.cx - r, shape.cy - r, shape.cx + r, shape.cy + r];
  }
  const xs = shape.points.map(([x]) => x);
  const ys = shape.points.map(([, y]) => y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function contains(shape: Shape, x: number, y: number): boolean {
  if (shape.kind === 'ellipse') {
    const a = ((shape.angle ?? 0) * Math.PI) / 180;
    const dx = x - shape.cx;
    const dy = y - shape.cy;
    // Turns the offset back by the angle into the ellipse's own axes, where the plain radius test
    // applies.
    const u = dx * Math.cos(a) + dy * Math.sin(a);
    const v = -dx * Math.sin(a) + dy * Math.cos(a);
    return (u / shape.rx) ** 2 + (v / shape.ry) ** 2 <= 1;
  }
  let inside = false;
  const points = shape.points;
  // Even-odd rule: each edge crossed to the right of the point flips the answer. `j` trails `i`
  // and starts at the last point, which closes the outline.
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] ?? [0, 0];
    const [xj, yj] = points[j] ?? [0, 0];
    // An edge counts only when its ends lie on different sides of `y`, so horizontal edges are
    // skipped and the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A stroke from a to b of the given width, as a four-cornered polygon. */
export function stroke(a: Point, b: Point, width: number, colour: Colour): Shape {
  // Equal end points would divide by zero; with 1 the polygon collapses to a point and draws
  // nothing.
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  const nx = (-(b[1] - a[1]) / length) * (width / 2);
  const ny = ((b[0] - a[0]) / length) * (width / 2);
  return {
    kind: 'polygon',
    points: [
      [a[0] + nx, a[1] + ny],
      [b[0] + nx, b[1] + ny],
      [b[0] - nx, b[1] - ny],
      [a[0] - nx, a[1] - ny],
    ],
    colour,
  };
}

/** An RGB picture drawn with anti-aliased flat shapes over a vertical gradient. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Three unrounded channel values per pixel, row by row, starting black; rounding waits until
   * `toPng`, so overlapping blends do not add up rounding errors.
   */
  readonly #pixels: Float64Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.#pixels = new Float64Array(width * height * 3);
  }

  /** Fills rows from..to (exclusive) with a gradient from `top` to `bottom`. */
  gradient(from: number, to: number, top: Colour, bottom: Colour): void {
    for (let y = Math.max(0, from); y < Math.min(this.height, to); y += 1) {
      // Measured from the unclipped `from`, so a gradient starting above the picture keeps its
      // slope. Rows 0 to 5 give row 2 the value 0.5 and row 4 exactly `bottom`; a single row takes
      // `top`.
      const t = to - from > 1 ? (y - from) / (to - from - 1) : 0;
      for (let x = 0; x < this.width; x += 1) {
        const offset = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          this.#pixels[offset + c] = (top[c] ?? 0) + ((bottom[c] ?? 0) - (top[c] ?? 0)) * t;
        }
      }
    }
  }

  draw(shapes: readonly Shape[]): void {
    for (const shape of shapes) this.#fill(shape);
  }

  #fill(shape: Shape): void {
    const [left, top, right, bottom] = bounds(shape);
    const opacity = shape.opacity ?? 1;
    for (
      let y = Math.max(0, Math.floor(top));
      y < Math.min(this.height, Math.ceil(bottom));
      y += 1
    ) {
      for (
        let x = Math.max(0, Math.floor(left));
        x < Math.min(this.width, Math.ceil(right));
        x += 1
      ) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 of the
            // pixel.
            if (contains(shape, x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
          }
        }
        if (hits === 0) continue;
        // With 8 of 16 samples hit and opacity 0.5, alpha is 0.25, which moves a channel from 100
        // towards 200 to 125.
        const alpha = (hits / SAMPLES ** 2) * opacity;
        const offset = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          const old = this.#pixels[offset + c] ?? 0;
          this.#pixels[offset + c] = old + ((shape.colour[c] ?? 0) - old) * alpha;
        }
      }
    }
  }

  /** The picture as PNG bytes (RGB, 8 bits per channel, best compression). */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i += 1) {
      for (let c = 0; c < 3; c += 1) {
        // The PNG buffer has four bytes per pixel against three values here, hence the different
        // strides.
        png.data[i * 4 + c] = Math.round(Math.min(255, Math.max(0, this.#pixels[i * 3 + c] ?? 0)));
      }
      png.data[i * 4 + 3] = 255;
    }
    return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
  }
}
