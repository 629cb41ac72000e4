/**
 * Landscape pieces shared by the pictures and the video: ridges, trees, grass, reeds, birds and
 * the animal silhouettes of the region's game (wild boar, hare, Barbary partridge, sloughi).
 */
import type { Point } from './geometry.ts';
import type { Random } from './random.ts';
import type { ColourStop, Paint, Raster, Rgb } from './raster.ts';
import { ellipsePoints, hex, periodicNoise } from './raster.ts';

/**
 * Builds landscape shapes as point lists and paints them onto a Raster passed in by the caller. A
 * ridge comes first: its height function both shapes the filled hill and tells drawForest where
 * each tree stands, while the other drawing functions are independent of each other. Shapes that
 * vary take numbers from the caller's Random as they go, so adding, removing or reordering a draw
 * shifts what everything later gets from that generator. Pixel y grows downwards, so heights are
 * subtracted; animal outlines are stored with y upwards and flipped when drawn. Sky stops run in
 * rising order from 0 to 1.
 */
export const SKIES: Record<'dawn' | 'day' | 'dusk' | 'night', readonly ColourStop[]> = {
  dawn: [
    [0, hex('#27305a')],
    [0.35, hex('#6d5a8c')],
    [0.62, hex('#e0917d')],
    [0.8, hex('#f7c27e')],
    [1, hex('#fde3a7')],
  ],
  day: [
    [0, hex('#3a7bc8')],
    [0.6, hex('#8fc3ea')],
    [1, hex('#e4f1f7')],
  ],
  dusk: [
    [0, hex('#1c2a4a')],
    [0.4, hex('#7a4a6e')],
    [0.7, hex('#e8734f')],
    [1, hex('#ffc46b')],
  ],
  night: [
    [0, hex('#070b1e')],
    [0.6, hex('#1b2550')],
    [1, hex('#3c4a7c')],
  ],
};

export type Ridge = {
  /** Height of the ridge line at x. */
  y(x: number): number;
  /** The ridge closed down to `bottom`, ready to fill. */
  polygon(bottom: number): Point[];
};

/** A hill line across `width`: `baseY` on average, wandering by `amplitude` above and below. */
export function makeRidge(
  random: Random,
  width: number,
  baseY: number,
  amplitude: number,
  cells = 4,
): Ridge {
  // Noise and phase are fixed once per ridge, so y(x) gives the same height at every call and
  // trees placed later match the hill already filled.
  const noise = periodicNoise(random, cells, 5);
  const phase = random.next();
  // Summed octaves rarely reach their full range; doubling lets the hills use the amplitude.
  const y = (x: number): number => baseY + amplitude * 2 * noise(phase + (x / width) * 0.9);
  return {
    y,
    // Samples the line every 3 pixels, starting 2 pixels left of the picture. For a whole-number
    // width the last sample falls at width or up to 2 beyond it, so the closing side stays out of
    // view: width 100 ends at x = 100, then drops to [102, bottom].
    polygon(bottom) {
      const points: Point[] = [];
      for (let x = -2; x <= width + 2; x += 3) points.push([x, y(x)]);
      points.push([width + 2, bottom], [-2, bottom]);
      return points;
    },
  };
}

/** A fir or pine: tiers of drooping branches on a short trunk. */
export function coniferPoints(random: Random, x: number, baseY: number, height: number): Point[] {
  const tiers = random.int(4, 6);
  const width = height * random.range(0.36, 0.46);
  const top = baseY - height;
  const trunk = width * 0.07;
  // The right-hand outline is built from the tip down to the foot of the trunk, then mirrored for
  // the left.
  const right: Point[] = [[x, top]];
  // Tiers share the top 86% of the height and widen downwards. With height 100 and 4 tiers the
  // branch tips lie 21.5, 43, 64.5 and 86 below the top, at 47.5%, 65%, 82.5% and 100% of the half
  // width, before the random 10% either way.
  for (let k = 0; k < tiers; k += 1) {
    const y = top + height * 0.86 * ((k + 1) / tiers);
    const half = (width / 2) * (0.3 + 0.7 * ((k + 1) / tiers)) * random.range(0.9, 1.1);
    right.push([x + half, y]);
    // The notch between tiers goes back in to 42% of the tip's reach and slightly up, which makes
    // the branch droop. The last tier has none because the trunk follows directly.
    if (k < tiers - 1) right.push([x + half * 0.42, y - height * 0.05]);
  }
  right.push([x + trunk, top + height * 0.86], [x + trunk, baseY]);
  // Leaving out the first point keeps the tip from appearing twice, and reversing makes the
  // outline continue from the foot back up. 2 * x - px mirrors about the trunk: with x = 50, a tip
  // at 58 lands at 42, then moves by up to 0.4 so the halves are not identical.
  const left = right
    .slice(1)
    .reverse()
    .map(([px, py]): Point => [2 * x - px + random.range(-0.4, 0.4), py]);
  return [...right, ...left];
}

/** A cork oak, the tree of the Kroumirie: a short crooked trunk under a broad, flat crown. */
export function drawOak(
  r: Raster,
  random: Random,
  x: number,
  baseY: number,
  height: number,
  paint: Paint,
): void {
  const trunk = height * 0.04;
  const crownY = baseY - height * 0.62;
  r.fillPolygon(
    [
      [x - trunk, baseY],
      [x - trunk * 0.6, crownY],
      [x + trunk * 0.7, crownY],
      [x + trunk * 1.1, baseY],
    ],
    paint,
  );
  // Each limb starts below the trunk's top, inside the trunk, so no gap shows at the fork.
  r.strokePath(
    [
      [x, crownY + height * 0.12],
      [x - height * 0.22, crownY - height * 0.05],
    ],
    trunk * 1.1,
    paint,
  );
  r.strokePath(
    [
      [x, crownY + height * 0.08],
      [x + height * 0.2, crownY - height * 0.08],
    ],
    trunk * 1.1,
    paint,
  );
  // This is half the crown's width, measured to the centres of the outermost puffs.
  const spread = height * random.range(0.45, 0.55);
  const puffs = random.int(6, 9);
  for (let i = 0; i < puffs; i += 1) {
    // Runs from -0.5 to 0.5 across the crown; dividing by puffs - 1 needs at least two puffs.
    const u = i / (puffs - 1) - 0.5;
    const px = x + u * 2 * spread;
    // The cosine arches the crown: the middle rises 0.30 of the height above crownY, the ends only
    // 0.14. With the largest puff radius the top can reach about 1.13 times `height` above the
    // base.
    const py = crownY - height * (0.14 + 0.16 * Math.cos(u * Math.PI)) + random.range(-2, 2);
    r.fillCircle(px, py, height * random.range(0.15, 0.21), paint);
  }
}

/** A row of trees standing on a ridge line. */
export function drawForest(
  r: Raster,
  random: Random,
  ridge: Ridge,
  options: { count: number; minHeight: number; maxHeight: number; paint: Paint; oaks?: number },
): void {
  const step = r.width / options.count;
  for (let i = 0; i < options.count; i += 1) {
    // Each tree keeps to its own slot, away from the slot's edges, so neighbouring trunks stay at
    // least a fifth of a step apart. With a step of 20, the first stands between 2 and 18 and the
    // second between 22 and 38.
    const x = (i + random.range(0.1, 0.9)) * step;
    const height = random.range(options.minHeight, options.maxHeight);
    // Sinks the foot below the ridge line by 8% of the tree's height, so that it does not hover
    // where the ground slopes.
    const baseY = ridge.y(x) + height * 0.08;
    // Without `oaks` every tree is a conifer, yet the number is still drawn. Oaks get 0.8 of the
    // height because their crowns rise above the height they are given.
    if (random.next() < (options.oaks ?? 0))
      drawOak(r, random, x, baseY, height * 0.8, options.paint);
    else r.fillPolygon(coniferPoints(random, x, baseY, height), options.paint);
  }
}

/** Tufts of grass: thin blades curving away from a common root. */
export function drawGrass(
  r: Raster,
  random: Random,
  area: { top: number; bottom: number; count: number; height: number },
  paint: Paint,
): void {
  for (let i = 0; i < area.count; i += 1) {
    const x = random.range(0, r.width);
    const y = random.range(area.top, area.bottom);
    // Tufts lower in the area are drawn larger, as if nearer: 0.6 at the top, 1 at the bottom.
    // When top equals bottom the divisor becomes 1, giving 0.6 instead of NaN.
    const scale = 0.6 + 0.4 * ((y - area.top) / (area.bottom - area.top || 1));
    for (let blade = 0; blade < 5; blade += 1) {
      const lean = random.range(-0.5, 0.5);
      const h = area.height * scale * random.range(0.6, 1);
      // The sideways shift grows faster than the height, 0.3 of the lean at 55% of the way up and
      // 0.75 at the tip, which bends the blade outwards.
      r.strokePath(
        [
          [x, y],
          [x + lean * h * 0.3, y - h * 0.55],
          [x + lean * h * 0.75, y - h],
        ],
        Math.max(0.8, 1.6 * scale),
        paint,
      );
    }
  }
}

/** Reeds with cattail heads, leaning a little in the wind. */
export function drawReeds(
  r: Raster,
  random: Random,
  area: { left: number; right: number; baseY: number; count: number; height: number },
  paint: Paint,
): void {
  for (let i = 0; i < area.count; i += 1) {
    const x = random.range(area.left, area.right);
    const h = area.height * random.range(0.55, 1);
    // The range reaches further right than left, so the reeds as a group lean right.
    const lean = random.range(-0.12, 0.2);
    const tipX = x + lean * h;
    r.strokePath(
      [
        [x, area.baseY],
        [x + lean * h * 0.4, area.baseY - h * 0.5],
        [tipX, area.baseY - h],
      ],
      1.6,
      paint,
    );
    if (random.next() < 0.45) {
      // The head is centred at 86% of the stem's height and tilted with the lean; its half length
      // of 8% leaves the stem's tip showing above it.
      r.fillPolygon(
        ellipsePoints(tipX - lean * h * 0.1, area.baseY - h * 0.86, 2.6, h * 0.08, lean, 16),
        paint,
      );
    }
  }
}

/** A bird in flight seen from afar; `flap` from -1 (wings down) to 1 (wings up). */
export function drawBird(
  r: Raster,
  x: number,
  y: number,
  span: number,
  flap: number,
  paint: Paint,
): void {
  // `span` is the reach of one wing, so the bird is twice that wide. With span 10 and flap 1 the
  // tips rise 3.2 above y and the wing bends 1.6, while the body hangs 0.6 below; flap -1 puts the
  // tips 3.2 below.
  const lift = span * 0.32 * flap;
  r.strokePath(
    [
      [x - span, y - lift],
      [x - span * 0.45, y - lift * 0.25 - span * 0.08],
      [x, y + span * 0.06],
      [x + span * 0.45, y - lift * 0.25 - span * 0.08],
      [x + span, y - lift],
    ],
    Math.max(1.2, span * 0.14),
    paint,
  );
}

/**
 * Scatters stars over the full width down to maxY; about one in ten gets a larger radius.
 */
export function drawStars(r: Raster, random: Random, count: number, maxY: number): void {
  for (let i = 0; i < count; i += 1) {
    const size = random.next() < 0.1 ? random.range(1.1, 1.6) : random.range(0.5, 0.9);
    r.fillCircle(random.range(0, r.width), random.range(0, maxY), size, [255, 250, 235], 0.9);
  }
}

/**
 * An animal outline in unit coordinates, facing right: x from 0 (tail) to 1 (nose), y upwards
 * from the ground (0), in body lengths.
 */
export type Silhouette = {
  /**
   * Body parts are separate outlines that overlap where they join, and each is filled on its own.
   */
  polygons: readonly (readonly Point[])[];
  /**
   * Stroke width is in body lengths too: 0.02 at size 100 becomes 2 pixels.
   */
  strokes?: readonly { points: readonly Point[]; width: number }[];
};

/**
 * The angle applies in upward-y coordinates, so the flip at drawing time reverses its sense on
 * screen.
 */
function unitEllipse(cx: number, cy: number, rx: number, ry: number, rotation = 0): Point[] {
  return ellipsePoints(cx, cy, rx, ry, rotation, 28);
}

/**
 * Two of the four legs stop at 0.02 instead of 0, which sets them slightly off the ground. The
 * tail stroke reaches a little past x = 0, so the drawn shape is slightly longer than `size`.
 */
export const BOAR: Silhouette = {
  polygons: [
    [
      [0.06, 0.22],
      [0.03, 0.3],
      [0.04, 0.38],
      [0.1, 0.43],
      [0.22, 0.46],
      [0.36, 0.5],
      [0.46, 0.55],
      [0.5, 0.59],
      [0.53, 0.56],
      [0.56, 0.6],
      [0.6, 0.56],
      [0.64, 0.54],
      [0.68, 0.5],
      [0.74, 0.47],
      [0.82, 0.4],
      [0.9, 0.32],
      [0.96, 0.27],
      [1.0, 0.25],
      [1.0, 0.19],
      [0.96, 0.18],
      [0.92, 0.2],
      [0.86, 0.18],
      [0.78, 0.17],
      [0.7, 0.2],
      [0.64, 0.18],
      [0.56, 0.16],
      [0.4, 0.15],
      [0.26, 0.16],
      [0.14, 0.18],
    ],
    [
      [0.66, 0.5],
      [0.67, 0.61],
      [0.72, 0.49],
    ],
    [
      [0.12, 0.22],
      [0.19, 0.17],
      [0.18, 0.0],
      [0.14, 0.0],
    ],
    [
      [0.22, 0.17],
      [0.27, 0.16],
      [0.27, 0.02],
      [0.23, 0.02],
    ],
    [
      [0.62, 0.19],
      [0.68, 0.18],
      [0.68, 0.0],
      [0.64, 0.0],
    ],
    [
      [0.53, 0.17],
      [0.58, 0.17],
      [0.57, 0.02],
      [0.53, 0.02],
    ],
  ],
  strokes: [
    {
      points: [
        [0.04, 0.36],
        [-0.01, 0.32],
        [-0.02, 0.25],
      ],
      width: 0.02,
    },
  ],
};

/**
 * The ears reach y = 1, so this shape is as tall as it is long.
 */
export const HARE: Silhouette = {
  polygons: [
    [
      [0.05, 0.05],
      [0.02, 0.18],
      [0.05, 0.32],
      [0.14, 0.44],
      [0.28, 0.52],
      [0.42, 0.55],
      [0.56, 0.56],
      [0.66, 0.62],
      [0.76, 0.63],
      [0.86, 0.57],
      [0.9, 0.52],
      [0.9, 0.49],
      [0.84, 0.45],
      [0.74, 0.42],
      [0.7, 0.32],
      [0.72, 0.06],
      [0.78, 0.0],
      [0.68, 0.0],
      [0.64, 0.1],
      [0.56, 0.12],
      [0.5, 0.04],
      [0.55, 0.0],
      [0.2, 0.0],
      [0.08, 0.02],
    ],
    [
      [0.62, 0.6],
      [0.44, 0.92],
      [0.48, 0.95],
      [0.7, 0.63],
    ],
    [
      [0.66, 0.62],
      [0.56, 0.98],
      [0.61, 1.0],
      [0.73, 0.63],
    ],
    unitEllipse(0.04, 0.24, 0.06, 0.06),
  ],
};

/**
 * The four-sided neck bridges the body and head ellipses; the legs are strokes starting inside the
 * body and ending at 0.
 */
export const PARTRIDGE: Silhouette = {
  polygons: [
    unitEllipse(0.45, 0.34, 0.34, 0.24, -0.1),
    unitEllipse(0.8, 0.58, 0.1, 0.1),
    [
      [0.62, 0.42],
      [0.72, 0.62],
      [0.86, 0.56],
      [0.76, 0.36],
    ],
    [
      [0.88, 0.6],
      [0.96, 0.56],
      [0.88, 0.55],
    ],
    [
      [0.14, 0.4],
      [0.02, 0.46],
      [0.04, 0.38],
      [0.14, 0.32],
    ],
  ],
  strokes: [
    {
      points: [
        [0.42, 0.14],
        [0.4, 0.0],
      ],
      width: 0.035,
    },
    {
      points: [
        [0.52, 0.14],
        [0.55, 0.0],
      ],
      width: 0.035,
    },
  ],
};

/** The sloughi, the Tunisian sighthound, at full gallop. */
export const SLOUGHI: Silhouette = {
  polygons: [
    [
      [0.16, 0.6],
      [0.28, 0.63],
      [0.4, 0.63],
      [0.52, 0.64],
      [0.6, 0.67],
      [0.66, 0.72],
      [0.72, 0.8],
      [0.76, 0.85],
      [0.82, 0.86],
      [0.9, 0.84],
      [0.99, 0.8],
      [1.0, 0.78],
      [0.92, 0.77],
      [0.84, 0.77],
      [0.78, 0.74],
      [0.74, 0.66],
      [0.72, 0.58],
      [0.68, 0.48],
      [0.6, 0.44],
      [0.52, 0.45],
      [0.42, 0.52],
      [0.34, 0.55],
      [0.26, 0.52],
      [0.18, 0.47],
      [0.12, 0.5],
      [0.1, 0.56],
    ],
    [
      [0.78, 0.85],
      [0.74, 0.9],
      [0.8, 0.89],
      [0.82, 0.86],
    ],
    [
      [0.12, 0.54],
      [0.03, 0.41],
      [-0.1, 0.36],
      [-0.11, 0.33],
      [0.05, 0.37],
      [0.19, 0.45],
      [0.28, 0.51],
    ],
    [
      [0.18, 0.52],
      [0.11, 0.38],
      [0.0, 0.27],
      [-0.01, 0.24],
      [0.13, 0.33],
      [0.25, 0.48],
    ],
    [
      [0.62, 0.5],
      [0.78, 0.4],
      [0.97, 0.36],
      [0.98, 0.33],
      [0.78, 0.36],
      [0.66, 0.45],
    ],
    [
      [0.58, 0.48],
      [0.7, 0.36],
      [0.86, 0.28],
      [0.87, 0.25],
      [0.68, 0.32],
      [0.56, 0.44],
    ],
  ],
  strokes: [
    {
      points: [
        [0.11, 0.57],
        [0.0, 0.52],
        [-0.1, 0.55],
        [-0.14, 0.6],
      ],
      width: 0.02,
    },
  ],
};

/** Draws a silhouette `size` pixels long, standing on `groundY`, centred on `x`. */
export function drawSilhouette(
  r: Raster,
  shape: Silhouette,
  place: { x: number; groundY: number; size: number; facing?: 'left' | 'right' },
  paint: Paint,
): void {
  const flip = place.facing === 'left' ? -1 : 1;
  // Centres the length on place.x and turns y over. With x 300, groundY 400 and size 200, the
  // point [1, 0.25] lands at [400, 350], or at [200, 350] facing left. Only points at v = 0 touch
  // the ground: SLOUGHI's lowest is 0.24, so it is drawn in mid-leap.
  const map = ([u, v]: Point): Point => [
    place.x + (u - 0.5) * flip * place.size,
    place.groundY - v * place.size,
  ];
  for (const polygon of shape.polygons) r.fillPolygon(polygon.map(map), paint);
  for (const stroke of shape.strokes ?? []) {
    r.strokePath(stroke.points.map(map), stroke.width * place.size, paint);
  }
}

/** A band of morning mist: densest in the middle of the band, fading out at both edges. */
export function drawMist(
  r: Raster,
  top: number,
  bottom: number,
  colour: Rgb,
  strength: number,
): void {
  // Rows are clamped to the picture, but u below still uses the unclamped band, so a band partly
  // outside keeps its profile instead of being squeezed.
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(r.height, Math.ceil(bottom)); y += 1) {
    const u = (y - top) / (bottom - top);
    // The squared sine gives half strength a quarter of the way in and full strength in the
    // middle. It also stays non-negative when a fractional `top` makes u slightly negative on the
    // first row.
    r.fillRect(0, y, r.width, y + 1, colour, strength * Math.sin(Math.PI * u) ** 2);
  }
}
