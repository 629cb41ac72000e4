// Draws the species pictures served under /images/ and writes them to dev-backend/images/.
// Run after changing a picture: node scripts/assets/generateSpeciesImages.ts
import { mkdirSync, writeFileSync } from 'node:fs';

import { SPECIES } from '../../dev-backend/species.ts';
import type { Point } from './geometry.ts';
import { ellipsePoints, encodePng, mix, Raster, type Rgb } from './raster.ts';

/**
 * Width and height of each picture in pixels. The scenes give absolute positions on this 120 by
 * 120 grid, so changing the number alone would not scale them.
 */
const SIZE = 120;

/** One flat piece of a picture, laid over what is already drawn. */
type Shape = (raster: Raster) => void;

/**
 * Colour pairs run from top to bottom. `horizon` is the first row of the ground; a scene without
 * `ground` sets it to SIZE so that the sky fills the whole picture. Shapes are painted in list
 * order, so whatever lies behind has to come first.
 */
type Scene = {
  readonly sky: readonly [Rgb, Rgb];
  readonly ground?: readonly [Rgb, Rgb];
  readonly horizon: number;
  readonly shapes: readonly Shape[];
};

/** `angle` in degrees, clockwise on screen. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgb, angle = 0, opacity = 1): Shape =>
  (raster) =>
    raster.fillPolygon(ellipsePoints(cx, cy, rx, ry, (angle * Math.PI) / 180), colour, opacity);

const polygon =
  (points: readonly Point[], colour: Rgb): Shape =>
  (raster) =>
    raster.fillPolygon(points, colour);

const stroke =
  (a: Point, b: Point, width: number, colour: Rgb): Shape =>
  (raster) =>
    raster.strokePath([a, b], width, colour);

/**
 * A faint, flat ellipse on the ground. Scenes list it before the legs and body so that it stays
 * underneath them.
 */
const shadow = (cx: number, cy: number, rx: number): Shape =>
  ellipse(cx, cy, rx, 4, [40, 35, 20], 0, 0.3);

/**
 * Gives two shapes, to be spread into a scene's list: the dark eye, then a highlight up and to the
 * right by 0.35 of the radius, about 0.6 pixels at the default 1.7. In the other order the eye
 * would hide the highlight.
 */
const eye = (x: number, y: number, r = 1.7): Shape[] => [
  ellipse(x, y, r, r, [24, 18, 14]),
  ellipse(x + r * 0.35, y - r * 0.35, r * 0.35, r * 0.35, [255, 255, 255], 0, 0.9),
];

/**
 * The legs start at y 80 to 82 and are listed before the body, whose lower edge reaches y 89 at
 * its middle and covers their upper ends. Ear, tusk and eye follow the head polygon for the same
 * reason, as they would vanish beneath it.
 */
const boar: Scene = {
  sky: [
    [244, 206, 160],
    [250, 236, 205],
  ],
  ground: [
    [122, 112, 62],
    [84, 76, 40],
  ],
  horizon: 74,
  shapes: [
    ellipse(92, 30, 12, 12, [255, 242, 205], 0, 0.85),
    ellipse(10, 72, 16, 8, [112, 104, 70]),
    ellipse(34, 70, 12, 9, [104, 98, 64]),
    ellipse(104, 71, 18, 8, [112, 104, 70]),
    shadow(66, 100, 34),
    stroke([44, 80], [42, 99], 6, [52, 40, 33]),
    stroke([52, 82], [52, 100], 6, [60, 46, 38]),
    stroke([78, 82], [80, 99], 6, [52, 40, 33]),
    stroke([86, 80], [90, 98], 6, [60, 46, 38]),
    stroke([95, 66], [101, 76], 2, [52, 40, 33]),
    ellipse(66, 72, 30, 17, [72, 56, 45]),
    ellipse(58, 60, 19, 9, [52, 41, 34], -8),
    polygon(
      [
        [42, 59],
        [16, 75],
        [14, 82],
        [22, 86],
        [46, 85],
      ],
      [64, 49, 40],
    ),
    polygon(
      [
        [37, 59],
        [41, 47],
        [48, 60],
      ],
      [48, 38, 31],
    ),
    ellipse(15, 80, 3, 4.5, [128, 96, 84]),
    polygon(
      [
        [23, 83],
        [19, 76],
        [26, 82],
      ],
      [246, 240, 224],
    ),
    ...eye(32, 70),
  ],
};

/**
 * The darker far ear is listed before the near one. Positive angles lean the ears to the right,
 * back from a head that faces left. The near ear, 17 long and turned 20 degrees from (49, 44),
 * ends near (55, 28), so its dark tip is centred at (55, 30); moving the ear means moving the tip
 * as well.
 */
const hare: Scene = {
  sky: [
    [176, 214, 242],
    [226, 240, 250],
  ],
  ground: [
    [140, 184, 92],
    [88, 136, 58],
  ],
  horizon: 72,
  shapes: [
    ellipse(100, 26, 18, 6, [255, 255, 255], 0, 0.8),
    stroke([12, 104], [9, 92], 2, [70, 112, 46]),
    stroke([16, 104], [18, 90], 2, [70, 112, 46]),
    stroke([104, 110], [107, 96], 2, [70, 112, 46]),
    shadow(66, 101, 32),
    ellipse(57, 45, 4, 16, [150, 110, 72], 32),
    ellipse(49, 44, 4.5, 17, [176, 134, 90], 20),
    ellipse(55, 30, 3.4, 4.2, [40, 32, 26], 20),
    ellipse(84, 84, 16, 13, [164, 122, 80]),
    ellipse(80, 97, 14, 3.5, [140, 100, 64]),
    ellipse(64, 82, 26, 15, [176, 134, 90], -10),
    stroke([46, 88], [44, 99], 4, [150, 110, 72]),
    stroke([53, 89], [54, 99], 4, [164, 122, 80]),
    ellipse(48, 84, 10, 12, [226, 206, 170]),
    ellipse(38, 66, 13, 10, [182, 140, 96], -10),
    ellipse(27, 68, 1.6, 1.4, [96, 62, 50]),
    ellipse(96, 76, 5, 5, [246, 242, 234]),
    ...eye(34, 63, 2),
  ],
};

/**
 * The flank bars come in four pairs, 6 pixels apart: a light stroke starting at x 60, 66, 72 and
 * 78, and a thinner brown one 2.5 to its right. The red disc at (37, 53) has a radius of 2.9 and
 * the eye on top only 1.6, which leaves a red ring showing.
 */
const partridge: Scene = {
  sky: [
    [250, 222, 176],
    [246, 236, 212],
  ],
  ground: [
    [196, 150, 90],
    [156, 108, 60],
  ],
  horizon: 76,
  shapes: [
    ellipse(18, 80, 40, 12, [206, 166, 110]),
    ellipse(104, 81, 44, 10, [200, 158, 100]),
    shadow(62, 101, 28),
    stroke([56, 90], [55, 102], 2.4, [200, 72, 56]),
    stroke([66, 90], [68, 102], 2.4, [200, 72, 56]),
    ellipse(88, 71, 11, 5, [118, 108, 98], -20),
    ellipse(62, 77, 25, 18, [150, 160, 166]),
    ellipse(73, 70, 20, 12, [160, 140, 118], -15),
    ...[0, 1, 2, 3].flatMap((i) => [
      stroke([60 + i * 6, 75], [56 + i * 6, 89], 2.2, [240, 230, 210]),
      stroke([62.5 + i * 6, 75], [58.5 + i * 6, 89], 1.6, [140, 72, 42]),
    ]),
    ellipse(45, 75, 10, 12, [172, 176, 180]),
    ellipse(42, 64, 9.5, 4, [112, 52, 32]),
    ellipse(38, 64, 1, 1, [250, 246, 236]),
    ellipse(42, 65, 1, 1, [250, 246, 236]),
    ellipse(46, 64, 1, 1, [250, 246, 236]),
    ellipse(40, 54, 9, 9, [196, 196, 190]),
    ellipse(43, 48.5, 7, 4.5, [132, 62, 36], -10),
    ellipse(37, 53, 2.9, 2.9, [204, 64, 52]),
    polygon(
      [
        [32, 53],
        [26, 56],
        [32, 58],
      ],
      [204, 54, 42],
    ),
    ...eye(37, 53, 1.6),
  ],
};

/**
 * One stalk rising from the lower edge and leaning 3 pixels to the right, with the ear centred on
 * its upper end. A smaller `top` means a taller stalk.
 */
const wheat = (x: number, top: number): Shape[] => [
  stroke([x, 120], [x + 3, top], 1.6, [206, 166, 78]),
  ellipse(x + 3, top, 2.5, 6, [198, 152, 58], 10),
];

/**
 * The stalks from `wheat` open the list and stand behind the quail; the two plain strokes at the
 * end cross in front of it, so the bird seems to sit within the crop.
 */
const quail: Scene = {
  sky: [
    [190, 216, 240],
    [236, 242, 236],
  ],
  ground: [
    [228, 192, 102],
    [186, 140, 58],
  ],
  horizon: 62,
  shapes: [
    ...wheat(8, 48),
    ...wheat(20, 56),
    ...wheat(100, 44),
    ...wheat(111, 54),
    shadow(62, 102, 26),
    ellipse(84, 82, 7, 4, [122, 86, 56], -15),
    ellipse(62, 86, 22, 16, [152, 112, 72]),
    stroke([50, 78], [72, 74], 1.6, [236, 216, 172]),
    stroke([52, 80.5], [72, 76.5], 1.4, [92, 62, 36]),
    stroke([54, 84], [78, 80], 1.6, [236, 216, 172]),
    stroke([56, 86.5], [78, 82.5], 1.4, [92, 62, 36]),
    stroke([58, 90], [80, 86], 1.5, [236, 216, 172]),
    ellipse(46, 88, 11, 11, [204, 164, 112]),
    ellipse(42, 70, 9, 8, [132, 96, 62]),
    stroke([39, 64.5], [47, 64.2], 1.6, [236, 216, 172]),
    stroke([34, 69.5], [48, 67], 1.5, [236, 216, 172]),
    polygon(
      [
        [34, 71],
        [29, 73],
        [34, 75],
      ],
      [92, 82, 72],
    ),
    ...eye(38, 70, 1.4),
    stroke([40, 120], [44, 96], 1.8, [214, 176, 86]),
    stroke([74, 120], [70, 98], 1.8, [214, 176, 86]),
  ],
};

/**
 * There is no ground, so the sky runs down to SIZE. The branch climbs from y 100 at the left to 88
 * at the right, passing about 94.4 at x 56, and the legs end at 94 and 93 to rest on it. The eye
 * is built from a pale ring and a pupil instead of `eye`, which has no ring.
 */
const pigeon: Scene = {
  sky: [
    [146, 194, 236],
    [212, 234, 250],
  ],
  horizon: SIZE,
  shapes: [
    ellipse(26, 26, 16, 7, [255, 255, 255], 0, 0.8),
    ellipse(40, 22, 12, 8, [255, 255, 255], 0, 0.8),
    ellipse(98, 34, 18, 6, [255, 255, 255], 0, 0.7),
    stroke([0, 100], [120, 88], 7, [110, 80, 55]),
    stroke([84, 91], [104, 76], 3, [110, 80, 55]),
    ellipse(105, 73, 7, 3, [92, 142, 70], -30),
    ellipse(16, 97, 7, 3, [82, 132, 62], 20),
    stroke([57, 86], [56, 94], 2, [204, 124, 124]),
    stroke([64, 86], [65, 93], 2, [204, 124, 124]),
    ellipse(90, 80, 17, 6, [88, 94, 110], 25),
    ellipse(64, 72, 24, 17, [140, 148, 166]),
    ellipse(72, 68, 19, 12, [120, 128, 146], -10),
    stroke([62, 66], [80, 62], 3, [246, 246, 246]),
    ellipse(48, 72, 12, 13, [192, 152, 164]),
    ellipse(46, 57, 8, 9, [132, 140, 160]),
    ellipse(50, 60, 4.5, 3, [104, 164, 134], -20),
    ellipse(51, 63.5, 4, 2.4, [250, 250, 250], -20),
    ellipse(42, 48, 8, 7.5, [136, 144, 164]),
    polygon(
      [
        [35, 47.5],
        [29, 50],
        [35, 51.5],
      ],
      [232, 164, 140],
    ),
    ellipse(39, 47, 1.8, 1.8, [232, 222, 144]),
    ellipse(39, 47, 0.9, 0.9, [24, 18, 14]),
  ],
};

/**
 * Centres of the breast spots. They all lie inside the pale breast ellipse in `thrush`, centred at
 * (48, 81) with radii 13 and 15, so they have to move with it.
 */
const thrushSpots: readonly Point[] = [
  [44, 74],
  [49, 72],
  [46, 80],
  [52, 78],
  [43, 86],
  [49, 86],
  [54, 84],
  [47, 92],
  [52, 91],
];

/**
 * The two sky colours serve as a green backdrop over the full height, and the translucent discs
 * listed first give it soft patches of light. The spots come after the breast, or it would cover
 * them.
 */
const thrush: Scene = {
  sky: [
    [214, 238, 216],
    [166, 212, 168],
  ],
  horizon: SIZE,
  shapes: [
    ellipse(20, 30, 14, 14, [240, 250, 236], 0, 0.45),
    ellipse(96, 20, 10, 10, [240, 250, 236], 0, 0.4),
    ellipse(102, 60, 16, 16, [130, 190, 130], 0, 0.35),
    stroke([0, 97], [120, 105], 6, [100, 75, 50]),
    ellipse(16, 97, 7, 3, [96, 150, 78], -25),
    stroke([56, 94], [55, 100], 2, [204, 162, 142]),
    stroke([62, 94], [63, 101], 2, [204, 162, 142]),
    ellipse(92, 86, 14, 5, [120, 95, 65], 30),
    ellipse(70, 74, 22, 13, [136, 106, 70], -15),
    ellipse(60, 80, 22, 16, [150, 120, 80]),
    ellipse(48, 81, 13, 15, [246, 236, 206]),
    ...thrushSpots.map(([x, y]) => ellipse(x, y, 1.6, 2.2, [92, 62, 36])),
    ellipse(44, 58, 9, 8.5, [140, 110, 72]),
    polygon(
      [
        [36, 58.5],
        [29, 61],
        [36, 62.5],
      ],
      [72, 62, 52],
    ),
    ...eye(40, 57, 1.8),
  ],
};

/**
 * The keys have to equal the `image` values in SPECIES. The run follows SPECIES, so a scene whose
 * key is not used there is never written.
 */
const SCENES: Readonly<Record<string, Scene>> = {
  'sanglier.png': boar,
  'lievre.png': hare,
  'perdrix-gambra.png': partridge,
  'caille-des-bles.png': quail,
  'pigeon-ramier.png': pigeon,
  'grive-musicienne.png': thrush,
};

/** Rows from..to (exclusive), shading evenly from `top` on the first to `bottom` on the last. */
function band(raster: Raster, from: number, to: number, [top, bottom]: readonly [Rgb, Rgb]): void {
  // The first row has to give 0 and the last 1, so the divisor is the row count less one: 74 rows
  // give 73. Subtracting 0.5 turns the centre of a pixel row into its index. Math.max keeps a band
  // of one row from dividing by zero.
  const last = Math.max(1, to - from - 1);
  raster.fillRect(0, from, SIZE, to, (_, y) => mix(top, bottom, (y - 0.5 - from) / last));
}

/**
 * Sky, ground and shapes are painted in that order onto a new raster, so nothing carries over from
 * one species to the next.
 */
function render(scene: Scene): Buffer {
  const raster = new Raster(SIZE, SIZE);
  band(raster, 0, scene.horizon, scene.sky);
  if (scene.ground) band(raster, scene.horizon, SIZE, scene.ground);
  for (const shape of scene.shapes) shape(raster);
  // Every picture is opaque, so the alpha channel would only add bytes.
  return encodePng(raster, { background: scene.sky[0] });
}

/**
 * Resolved from this module's own location, so the script works from any current directory. The
 * trailing slash matters: without it, new URL(image, directory) would replace `images` instead of
 * adding to it.
 */
const directory = new URL('../../dev-backend/images/', import.meta.url);
// With `recursive`, a folder that already exists is no error.
mkdirSync(directory, { recursive: true });
// This loop runs as soon as the module loads, so importing the module also writes the pictures.
for (const { name, image } of SPECIES) {
  const scene = SCENES[image];
  // A species without a scene stops the run here. Pictures for the species before it have already
  // been written.
  if (scene === undefined) throw new Error(`No picture is drawn for ${name} (${image})`);
  const bytes = render(scene);
  writeFileSync(new URL(image, directory), bytes);
  console.log(`${image}: ${bytes.length} bytes`);
}
