/**
 * A small software canvas for the packaged pictures and the intro video: anti-aliased polygons
 * and discs, gradients, glows, smooth noise, and PNG / JPEG encoding. Nothing here knows about
 * landscapes; scenery.ts builds those from these pieces.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Point } from './geometry.ts';
import type { Random } from './random.ts';

/** A colour as 0–255 channels. */
export type Rgb = readonly [number, number, number];

/** A flat colour, or a colour that depends on where it lands. */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export type ColourStop = readonly [at: number, colour: Rgb];

/** Vertical sub-scanlines per pixel row; four keeps edges smooth at a modest cost. */
const SUBSAMPLES = 4;

export function hex(text: string): Rgb {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** The colour at `t` along sorted stops, smoothed so that bands do not show at the stops. */
function sampleStops(stops: readonly ColourStop[], t: number): Rgb {
  const first = stops[0];
  if (!first) throw new Error('a gradient needs at least one stop');
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i += 1) {
    const [at, colour] = stops[i] as ColourStop;
    const [previousAt, previous] = stops[i - 1] as ColourStop;
    if (t <= at) {
      const u = (t - previousAt) / (at - previousAt || 1);
      return mix(previous, colour, u * u * (3 - 2 * u));
    }
  }
  return (stops[stops.length - 1] as ColourStop)[1];
}

/** A gradient along the line from (x0, y0) to (x1, y1). */
export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly ColourStop[],
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(stops, clamp01(((x - x0) * dx + (y - y0) * dy) / length2));
}

/** A gradient outwards from (cx, cy); t = 1 at `radius`. */
export function radialGradient(
  cx: number,
  cy: number,
  radius: number,
  stops: readonly ColourStop[],
): Paint {
  return (x, y) => sampleStops(stops, clamp01(Math.hypot(x - cx, y - cy) / radius));
}

function paintAt(paint: Paint, x: number, y: number): Rgb {
  return typeof paint === 'function' ? paint(x, y) : paint;
}

/** The points of an ellipse, turned by `rotation` radians. */
export function ellipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rotation = 0,
  segments = 40,
): Point[] {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return Array.from({ length: segments }, (_, i): Point => {
    const angle = (i / segments) * Math.PI * 2;
    const x = Math.cos(angle) * rx;
    const y = Math.sin(angle) * ry;
    return [cx + x * cos - y * sin, cy + x * sin + y * cos];
  });
}

/** RGBA pixels: colour channels 0–255, alpha 0–1, straight (not premultiplied). */
export class Raster {
  readonly width: number;
  readonly height: number;
  readonly pixels: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Lays `colour` over one pixel with the given coverage (source-over). */
  blend(x: number, y: number, colour: Rgb, coverage: number): void {
    if (coverage <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = coverage > 1 ? 1 : coverage;
    const p = this.pixels;
    const i = (y * this.width + x) * 4;
    const below = (p[i + 3] ?? 0) * (1 - a);
    const out = a + below;
    p[i] = (colour[0] * a + (p[i] ?? 0) * below) / out;
    p[i + 1] = (colour[1] * a + (p[i + 1] ?? 0) * below) / out;
    p[i + 2] = (colour[2] * a + (p[i + 2] ?? 0) * below) / out;
    p[i + 3] = out;
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, paint: Paint, opacity = 1): void {
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(this.width, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1)
        this.blend(x, y, paintAt(paint, x + 0.5, y + 0.5), opacity);
    }
  }

  fill(paint: Paint): void {
    this.fillRect(0, 0, this.width, this.height, paint);
  }

  /**
   * Fills a polygon by the even-odd rule, with exact horizontal coverage and SUBSAMPLES
   * sub-scanlines per row, so edges are anti-aliased without drawing at a larger size.
   */
  fillPolygon(points: readonly Point[], paint: Paint, opacity = 1): void {
    if (points.length < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    for (const [x, y] of points) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
    const top = Math.max(0, Math.floor(minY));
    const bottom = Math.min(this.height, Math.ceil(maxY));
    const left = Math.max(0, Math.floor(minX));
    const right = Math.min(this.width, Math.ceil(maxX) + 1);
    if (top >= bottom || left >= right) return;
    const cover = new Float32Array(this.width + 1);
    const crossings: number[] = [];
    const weight = 1 / SUBSAMPLES;
    for (let y = top; y < bottom; y += 1) {
      cover.fill(0, left, right);
      for (let s = 0; s < SUBSAMPLES; s += 1) {
        const sy = y + (s + 0.5) * weight;
        crossings.length = 0;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i] as Point;
          const [xj, yj] = points[j] as Point;
          if (yi > sy !== yj > sy) crossings.push(xi + ((sy - yi) * (xj - xi)) / (yj - yi));
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          this.accumulateSpan(cover, crossings[k] ?? 0, crossings[k + 1] ?? 0, weight);
        }
      }
      for (let x = left; x < right; x += 1) {
        const c = cover[x] ?? 0;
        if (c > 0.001) this.blend(x, y, paintAt(paint, x + 0.5, y + 0.5), c * opacity);
      }
    }
  }

  private accumulateSpan(cover: Float32Array, from: number, to: number, weight: number): void {
    const a = Math.max(0, Math.min(this.width, from));
    const b = Math.max(0, Math.min(this.width, to));
    if (b <= a) return;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    if (ia === ib) {
      cover[ia] = (cover[ia] ?? 0) + (b - a) * weight;
      return;
    }
    cover[ia] = (cover[ia] ?? 0) + (ia + 1 - a) * weight;
    for (let x = ia + 1; x < ib; x += 1) cover[x] = (cover[x] ?? 0) + weight;
    if (ib < this.width) cover[ib] = (cover[ib] ?? 0) + (b - ib) * weight;
  }

  /** A disc with a one-pixel soft edge. */
  fillCircle(cx: number, cy: number, radius: number, paint: Paint, opacity = 1): void {
    const top = Math.max(0, Math.floor(cy - radius - 1));
    const bottom = Math.min(this.height, Math.ceil(cy + radius + 1));
    const left = Math.max(0, Math.floor(cx - radius - 1));
    const right = Math.min(this.width, Math.ceil(cx + radius + 1));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const edge = radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5;
        if (edge > 0) this.blend(x, y, paintAt(paint, x + 0.5, y + 0.5), clamp01(edge) * opacity);
      }
    }
  }

  /** A soft halo whose opacity falls from `strength` at the centre to nothing at `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Rgb, strength: number): void {
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(this.height, Math.ceil(cy + radius));
    const left = Math.max(0, Math.floor(cx - radius));
    const right = Math.min(this.width, Math.ceil(cx + radius));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const fall = 1 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
        if (fall > 0) this.blend(x, y, colour, strength * fall * fall);
      }
    }
  }

  /** A line of constant width through the points, with round joints and ends. */
  strokePath(points: readonly Point[], width: number, paint: Paint): void {
    const half = width / 2;
    for (let i = 0; i + 1 < points.length; i += 1) {
      const [x0, y0] = points[i] as Point;
      const [x1, y1] = points[i + 1] as Point;
      const length = Math.hypot(x1 - x0, y1 - y0) || 1;
      const nx = (-(y1 - y0) / length) * half;
      const ny = ((x1 - x0) / length) * half;
      this.fillPolygon(
        [
          [x0 + nx, y0 + ny],
          [x1 + nx, y1 + ny],
          [x1 - nx, y1 - ny],
          [x0 - nx, y0 - ny],
        ],
        paint,
      );
    }
    if (half >= 0.75) for (const [x, y] of points) this.fillCircle(x, y, half, paint);
  }

  /** Lays another raster of the same size over this one. */
  drawOver(layer: Raster, opacity = 1): void {
    if (layer.width !== this.width || layer.height !== this.height) {
      throw new Error('layers must have the same size');
    }
    const q = layer.pixels;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        const a = (q[i + 3] ?? 0) * opacity;
        if (a > 0) this.blend(x, y, [q[i] ?? 0, q[i + 1] ?? 0, q[i + 2] ?? 0], a);
      }
    }
  }

  /** Keeps only what lies inside the disc, with a soft one-pixel edge. */
  clipToCircle(cx: number, cy: number, radius: number): void {
    const p = this.pixels;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const keep = clamp01(radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5);
        const i = (y * this.width + x) * 4 + 3;
        p[i] = (p[i] ?? 0) * keep;
      }
    }
  }

  /** 8-bit RGBA, flattened over `background` when one is given (JPEG has no alpha). */
  toRgba8(background?: Rgb): Uint8Array {
    const p = this.pixels;
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = p[i + 3] ?? 0;
      for (let c = 0; c < 3; c += 1) {
        const value = p[i + c] ?? 0;
        out[i + c] = Math.round(background ? value * a + (background[c] ?? 0) * (1 - a) : value);
      }
      out[i + 3] = background ? 255 : Math.round(a * 255);
    }
    return out;
  }
}

/**
 * PNG bytes with an alpha channel, or, when a `background` is given, flattened over it and
 * written as plain RGB: a quarter fewer bytes to compress for pictures that are opaque anyway.
 */
export function encodePng(raster: Raster, options: { readonly background?: Rgb } = {}): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.toRgba8(options.background));
  return PNG.sync.write(png, { colorType: options.background ? 2 : 6 });
}

export function encodeJpeg(raster: Raster, quality = 84): Buffer {
  const data = raster.toRgba8([0, 0, 0]);
  return jpeg.encode({ width: raster.width, height: raster.height, data }, quality).data;
}

/**
 * Smooth value noise with period 1: f(t + 1) = f(t). `cells` lattice values on the period,
 * summed over `octaves` with halving weight; the result lies roughly in [-1, 1].
 */
export function periodicNoise(random: Random, cells: number, octaves = 4): (t: number) => number {
  const layers = Array.from({ length: octaves }, (_, octave) => {
    const count = cells * 2 ** octave;
    return { count, values: Array.from({ length: count }, () => random.range(-1, 1)) };
  });
  const total = layers.reduce((sum, _, octave) => sum + 0.5 ** octave, 0);
  return (t) => {
    let sum = 0;
    layers.forEach(({ count, values }, octave) => {
      const u = (((t % 1) + 1) % 1) * count;
      const i = Math.floor(u);
      const f = u - i;
      const a = values[i % count] ?? 0;
      const b = values[(i + 1) % count] ?? 0;
      sum += (a + (b - a) * f * f * (3 - 2 * f)) * 0.5 ** octave;
    });
    return sum / total;
  };
}
