/**
 * Draws the packaged pictures: the intro emblem, the login header, the avatar, the four home
 * carousel pictures and the news picture. Each scene has its own seed, so changing one picture
 * leaves the others byte-identical.
 */
import { writeAsset } from './output.ts';
import { createRandom, type Random } from './random.ts';
import {
  ellipsePoints,
  encodeJpeg,
  encodePng,
  hex,
  linearGradient,
  mix,
  radialGradient,
  Raster,
  type Rgb,
} from './raster.ts';
import {
  BOAR,
  coniferPoints,
  drawBird,
  drawForest,
  drawGrass,
  drawMist,
  drawOak,
  drawReeds,
  drawSilhouette,
  drawStars,
  HARE,
  makeRidge,
  PARTRIDGE,
  SKIES,
  SLOUGHI,
} from './scenery.ts';

/**
 * `draw` receives a raster of exactly `width` by `height` and a random source newly seeded from
 * `seed`. `format` alone chooses the encoder and is not checked against the extension of `asset`,
 * so the two have to be kept in step by hand.
 */
export type PictureRecipe = {
  asset: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  seed: number;
  draw: (r: Raster, random: Random) => void;
};

/**
 * Paints from the widest, faintest layer inward: an orange-tinted halo, a tighter glow, then the
 * solid disc, which would be veiled if it came first. A radius of 30 gives glows reaching 240 and
 * 78 pixels.
 */
function drawSun(r: Raster, x: number, y: number, radius: number, colour: Rgb): void {
  r.glow(x, y, radius * 8, mix(colour, [255, 160, 90], 0.4), 0.45);
  r.glow(x, y, radius * 2.6, colour, 0.55);
  r.fillCircle(x, y, radius, colour);
}

/**
 * `span` sets both the bird size and the scatter. With span 9, birds land up to 54 pixels to
 * either side and 22.5 above or below the centre, at sizes from 6.3 to 9.9. Each bird takes four
 * numbers from `random`, so changing `count` shifts everything drawn afterwards from the same
 * source.
 */
function flock(
  r: Raster,
  random: Random,
  centre: { x: number; y: number; count: number; span: number },
  colour: Rgb,
): void {
  for (let i = 0; i < centre.count; i += 1) {
    drawBird(
      r,
      centre.x + random.range(-1, 1) * centre.span * 6,
      centre.y + random.range(-1, 1) * centre.span * 2.5,
      centre.span * random.range(0.7, 1.1),
      random.range(-0.6, 1),
      colour,
    );
  }
}

/** Intro page emblem: a round badge with a boar before a dawn ridge, on a transparent ground. */
function drawEmblem(r: Raster, random: Random): void {
  // With the centre at y 236 and a radius of 232, the badge runs from y 4 to 468, which is also
  // where the folded ribbon ends. The canvas corners stay untouched and so transparent, as the
  // test expects.
  const cx = r.width / 2;
  const cy = 236;
  const forest = hex('#1f3a2a');
  const gold = hex('#d8a444');
  // Each smaller disc covers the middle of the one before, leaving rings: green from 216 to 232,
  // gold from 208 to 216, and green again inside.
  r.fillCircle(cx, cy, 232, forest);
  r.fillCircle(cx, cy, 216, gold);
  r.fillCircle(cx, cy, 208, forest);
  // The 36 studs sit 10 degrees apart at radius 224, the middle of the outer green ring.
  for (let i = 0; i < 36; i += 1) {
    const angle = (i / 36) * Math.PI * 2;
    r.fillCircle(cx + Math.cos(angle) * 224, cy + Math.sin(angle) * 224, 2.4, gold);
  }

  // The landscape gets its own layer because it is cut to a circle later; cutting `r` itself would
  // take the rim and studs away too.
  const scene = new Raster(r.width, r.height);
  const top = cy - 198;
  const bottom = cy + 198;
  scene.fill(linearGradient(0, top, 0, cy + 40, SKIES.dawn));
  drawSun(scene, cx + 48, cy + 10, 34, hex('#fff0c4'));
  flock(scene, random, { x: cx - 70, y: cy - 100, count: 4, span: 9 }, hex('#3a3354'));
  // Ridges go from far to near, each polygon filled down to `bottom`, so a nearer one hides the
  // foot of the one behind. The order of the calls also fixes which random numbers each ridge
  // receives.
  const far = makeRidge(random, r.width, cy + 40, 26, 3);
  scene.fillPolygon(far.polygon(bottom), hex('#6f5f8c'));
  drawMist(scene, cy + 30, cy + 80, hex('#f3c9a8'), 0.35);
  const middle = makeRidge(random, r.width, cy + 88, 18, 3);
  scene.fillPolygon(middle.polygon(bottom), hex('#3d3f5e'));
  drawForest(scene, random, middle, {
    count: 22,
    minHeight: 26,
    maxHeight: 44,
    paint: hex('#3d3f5e'),
  });
  const ground = makeRidge(random, r.width, cy + 150, 8, 2);
  scene.fillPolygon(ground.polygon(bottom), forest);
  scene.fillPolygon(coniferPoints(random, cx - 150, cy + 156, 150), forest);
  scene.fillPolygon(coniferPoints(random, cx - 112, cy + 156, 96), forest);
  scene.fillPolygon(coniferPoints(random, cx + 156, cy + 156, 132), forest);
  // y grows downward, so the extra 4 sinks the boar slightly into the ridge. Both share one colour
  // and merge without a gap under the feet.
  drawSilhouette(scene, BOAR, { x: cx, groundY: ground.y(cx) + 4, size: 160 }, forest);
  // Clipping has to follow the last scene drawing and precede drawOver. Radius 200 inside the 208
  // disc leaves an 8 pixel green ring between the landscape and the gold.
  scene.clipToCircle(cx, cy, 200);
  r.drawOver(scene);

  // The ribbon across the foot of the badge, folded back at both ends.
  const ribbonTop = 404;
  const ribbonBottom = 452;
  const fold = hex('#a9782a');
  // The tails hang 16 pixels lower and are painted before the front band, which then covers their
  // inner ends from x 72 to 92. The point at x 48, y 444 cuts the swallowtail notch into the left
  // one.
  r.fillPolygon(
    [
      [28, ribbonTop + 16],
      [92, ribbonTop + 16],
      [92, ribbonBottom + 16],
      [28, ribbonBottom + 16],
      [48, (ribbonTop + ribbonBottom) / 2 + 16],
    ],
    fold,
  );
  r.fillPolygon(
    [
      [r.width - 28, ribbonTop + 16],
      [r.width - 92, ribbonTop + 16],
      [r.width - 92, ribbonBottom + 16],
      [r.width - 28, ribbonBottom + 16],
      [r.width - 48, (ribbonTop + ribbonBottom) / 2 + 16],
    ],
    fold,
  );
  // The two middle points are 14 higher than the ends, so the band bows upward: it spans y 404 to
  // 452 at the sides and 390 to 438 at the centre.
  r.fillPolygon(
    [
      [72, ribbonTop],
      [cx, ribbonTop - 14],
      [r.width - 72, ribbonTop],
      [r.width - 72, ribbonBottom],
      [cx, ribbonBottom - 14],
      [72, ribbonBottom],
    ],
    linearGradient(0, ribbonTop - 14, 0, ribbonBottom, [
      [0, hex('#f0c163')],
      [1, gold],
    ]),
  );
  // The dots sit at y 414, the middle of the band where it is raised most.
  for (const dx of [-60, 0, 60])
    r.fillCircle(cx + dx, (ribbonTop + ribbonBottom) / 2 - 14, 6, forest);
}

/** Login header: dawn over the hills of the Kroumirie, a boar on the near ridge. */
function drawLoginHeader(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  // The gradient finishes at 68% of the height because the hills painted next cover the lower part
  // of the sky.
  r.fill(linearGradient(0, 0, 0, h * 0.68, SKIES.dawn));
  drawSun(r, w * 0.68, h * 0.5, 30, hex('#fff1c9'));
  flock(r, random, { x: w * 0.3, y: h * 0.22, count: 6, span: 8 }, hex('#3b3456'));
  // Three ridges and the ground step toward the viewer, each darker than the last and filled to
  // the foot of the picture. The mist between them has to be drawn before the next ridge, or it
  // would veil the nearer hill as well.
  const far = makeRidge(random, w, h * 0.55, h * 0.05, 3);
  r.fillPolygon(far.polygon(h), hex('#8a6f96'));
  drawMist(r, h * 0.52, h * 0.64, hex('#f6cfae'), 0.4);
  const middle = makeRidge(random, w, h * 0.64, h * 0.045, 4);
  r.fillPolygon(middle.polygon(h), hex('#5b5078'));
  // The trees use the same colour as their ridge, so hill and wood read as one outline.
  drawForest(r, random, middle, { count: 40, minHeight: 16, maxHeight: 30, paint: hex('#5b5078') });
  drawMist(r, h * 0.64, h * 0.74, hex('#e9b9a0'), 0.3);
  const near = makeRidge(random, w, h * 0.74, h * 0.04, 3);
  r.fillPolygon(near.polygon(h), hex('#3a3553'));
  drawForest(r, random, near, {
    count: 26,
    minHeight: 34,
    maxHeight: 58,
    paint: hex('#3a3553'),
    oaks: 0.6,
  });
  const ground = makeRidge(random, w, h * 0.88, h * 0.025, 2);
  const soil = hex('#1f1d2c');
  r.fillPolygon(ground.polygon(h), soil);
  // Trunks start 6 pixels below the ridge line at their own x, so a slope cannot leave one edge of
  // a trunk hanging in the air.
  r.fillPolygon(coniferPoints(random, w * 0.06, ground.y(w * 0.06) + 6, h * 0.6), soil);
  r.fillPolygon(coniferPoints(random, w * 0.14, ground.y(w * 0.14) + 6, h * 0.38), soil);
  drawOak(r, random, w * 0.92, ground.y(w * 0.92) + 6, h * 0.42, soil);
  drawSilhouette(r, BOAR, { x: w * 0.55, groundY: ground.y(w * 0.55) + 3, size: 120 }, soil);
  drawGrass(r, random, { top: h * 0.9, bottom: h, count: 70, height: 16 }, soil);
}

/** The user's avatar: a hunter in a blaze-orange cap, as a flat bust. */
function drawAvatar(r: Raster): void {
  // This scene takes no random source: each point is a fixed fraction of the raster, so its seed
  // has no effect on the result.
  const { width: w, height: h } = r;
  r.fill(
    radialGradient(w * 0.5, h * 0.35, w * 0.8, [
      [0, hex('#7fa36b')],
      [1, hex('#2f4a2c')],
    ]),
  );
  const cloth = hex('#efe6d2');
  // The shoulders are an ellipse centred just under the lower edge, at 1.02 of the height, so only
  // its upper part shows, starting at 0.66 of the height.
  r.fillPolygon(ellipsePoints(w * 0.5, h * 1.02, w * 0.42, h * 0.36, 0, 64), cloth);
  r.fillRect(w * 0.43, h * 0.5, w * 0.57, h * 0.7, cloth);
  r.fillCircle(w * 0.5, h * 0.42, w * 0.17, cloth);
  const cap = hex('#f26b1d');
  // Dropping the points below 0.36 of the height turns the ellipse into a dome. The filter keeps
  // the points in order, so the polygon closes along a straight brim line. The dome peaks at 0.23,
  // just above the top of the head at 0.25, and so hides the crown.
  const capTop = ellipsePoints(w * 0.5, h * 0.36, w * 0.18, h * 0.13, 0, 48).filter(
    ([, y]) => y <= h * 0.36,
  );
  r.fillPolygon(capTop, cap);
  // The peak is centred to the right of the head and tilted by 0.04 radians, which turns the cap
  // to one side.
  r.fillPolygon(ellipsePoints(w * 0.6, h * 0.36, w * 0.16, h * 0.025, 0.04, 32), hex('#c9531a'));
  // The jacket collar, so the bust does not read as a plain blob.
  r.fillPolygon(
    [
      [w * 0.36, h * 0.7],
      [w * 0.5, h * 0.82],
      [w * 0.64, h * 0.7],
      [w * 0.6, h * 0.67],
      [w * 0.5, h * 0.75],
      [w * 0.4, h * 0.67],
    ],
    hex('#c7b995'),
  );
}

/** Carousel 1: a sow and her piglets crossing a cork-oak wood in the morning. */
function drawBoarWood(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  r.fill(
    linearGradient(0, 0, 0, h * 0.7, [
      [0, hex('#6f9fd0')],
      [0.7, hex('#f3d9a8')],
      [1, hex('#fbe8c0')],
    ]),
  );
  drawSun(r, w * 0.22, h * 0.42, 22, hex('#fff6d8'));
  const far = makeRidge(random, w, h * 0.52, h * 0.06, 3);
  r.fillPolygon(far.polygon(h), hex('#9bb19a'));
  drawForest(r, random, far, {
    count: 50,
    minHeight: 12,
    maxHeight: 22,
    paint: hex('#9bb19a'),
    oaks: 0.7,
  });
  drawMist(r, h * 0.5, h * 0.66, hex('#fdf0d6'), 0.45);
  const middle = makeRidge(random, w, h * 0.66, h * 0.04, 4);
  r.fillPolygon(middle.polygon(h), hex('#6a8a5e'));
  // Here the trees are a shade darker than their ridge, unlike the far ones, so that single trunks
  // and crowns stand out at this size.
  drawForest(r, random, middle, {
    count: 18,
    minHeight: 46,
    maxHeight: 80,
    paint: hex('#587a4e'),
    oaks: 0.85,
  });
  const ground = makeRidge(random, w, h * 0.82, h * 0.02, 2);
  r.fillPolygon(
    ground.polygon(h),
    linearGradient(0, h * 0.78, 0, h, [
      [0, hex('#4f6b3a')],
      [1, hex('#2e3f22')],
    ]),
  );
  const dark = hex('#2a2418');
  drawOak(r, random, w * 0.86, ground.y(w * 0.86) + 8, h * 0.8, hex('#2c3a20'));
  drawSilhouette(r, BOAR, { x: w * 0.42, groundY: ground.y(w * 0.42) + 6, size: 150 }, dark);
  // The piglets reuse the sow's outline at about a third of her size. Their feet are sunk 10
  // pixels instead of 6, which sets them a little nearer to the viewer.
  for (const [x, size] of [
    [0.58, 56],
    [0.66, 50],
    [0.26, 52],
  ] as const) {
    drawSilhouette(r, BOAR, { x: w * x, groundY: ground.y(w * x) + 10, size }, hex('#4a3a26'));
  }
  drawGrass(r, random, { top: h * 0.86, bottom: h, count: 80, height: 18 }, hex('#263619'));
}

/** Carousel 2: ducks over the lake of Sidi Salem at sunset. */
function drawWetland(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  const horizon = h * 0.6;
  r.fillRect(0, 0, w, horizon, linearGradient(0, 0, 0, horizon, SKIES.dusk));
  const sunX = w * 0.6;
  // The sun's centre is 18 above the horizon and its radius 26, so the disc and its glow spill
  // below the waterline. The water rectangle has to come later to cut them off there.
  drawSun(r, sunX, horizon - 18, 26, hex('#ffe0a0'));
  const far = makeRidge(random, w, horizon - 14, 10, 3);
  r.fillPolygon(far.polygon(horizon), hex('#5a3a5c'));
  // Water mirrors the sky, darker and with the sun's glitter on it.
  const mirrored = SKIES.dusk.map(
    ([at, colour]) => [1 - at, mix(colour, hex('#1b1830'), 0.35)] as const,
  );
  // Taking 1 - at flips the sky, so its top colour ends up at the foot of the water, but it also
  // leaves the stops in falling order. Reversing the list makes the positions rise again.
  r.fillRect(0, horizon, w, h, linearGradient(0, horizon, 0, h, [...mirrored].reverse()));
  // Thin bars every 3 pixels form the sun's path. Half-width grows from 15 at the first bar to
  // about 103 at the last, each shortened at random by up to 40%, while opacity fades from about
  // 0.55 to almost nothing.
  for (let y = horizon + 2; y < h; y += 3) {
    const spread = 14 + (y - horizon) * 0.5;
    const shimmer = random.range(0.6, 1);
    r.fillRect(
      sunX - spread * shimmer,
      y,
      sunX + spread * shimmer,
      y + 1.4,
      hex('#ffd38a'),
      0.55 * (1 - (y - horizon) / (h - horizon)),
    );
  }
  // Seven ducks make a wedge: bird 3 is highest at y 117 and each step away from it adds 10, so
  // birds 0 and 6 sit at 147. The small random offsets keep the line from looking ruled.
  for (let i = 0; i < 7; i += 1) {
    const x = w * 0.18 + i * 26 + random.range(-6, 6);
    const y = h * 0.26 + Math.abs(i - 3) * 10 + random.range(-3, 3);
    r.fillPolygon(ellipsePoints(x, y, 7, 2.6, -0.1, 16), hex('#2a1c2e'));
    drawBird(r, x, y, 13, random.range(-0.3, 0.9), hex('#2a1c2e'));
  }
  const reeds = hex('#1a1220');
  // The reeds are rooted 4 pixels below the edge, so their cut ends stay out of sight. The two
  // clumps leave 30% to 82% of the width open for the sun at 60%.
  drawReeds(
    r,
    random,
    { left: 0, right: w * 0.3, baseY: h + 4, count: 70, height: h * 0.45 },
    reeds,
  );
  drawReeds(
    r,
    random,
    { left: w * 0.82, right: w, baseY: h + 4, count: 40, height: h * 0.38 },
    reeds,
  );
}

/** Carousel 3: Barbary partridges in a stubble field under olive trees at midday. */
function drawPartridgeField(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  r.fill(linearGradient(0, 0, 0, h * 0.55, SKIES.day));
  // Clouds are drawn solid on their own layer, then laid over lightly, so puffs do not show
  // their overlaps.
  const clouds = new Raster(w, h);
  for (let i = 0; i < 4; i += 1) {
    const x = random.range(0.1, 0.9) * w;
    const y = random.range(0.08, 0.3) * h;
    // Five puffs 18 pixels apart are centred on x, at offsets from -36 to 36. The lift is 0, 6,
    // 12, 6, 0, which gives the cloud a domed top.
    for (let p = 0; p < 5; p += 1) {
      clouds.fillCircle(
        x + p * 18 - 36,
        y - (2 - Math.abs(p - 2)) * 6,
        16 + random.range(0, 8),
        [255, 255, 255],
      );
    }
    // The rectangle closes the gaps between the puffs along their base.
    clouds.fillRect(x - 40, y, x + 40, y + 14, [255, 255, 255]);
  }
  r.drawOver(clouds, 0.8);
  const far = makeRidge(random, w, h * 0.48, h * 0.06, 3);
  r.fillPolygon(far.polygon(h), hex('#8fa7b4'));
  const hills = makeRidge(random, w, h * 0.56, h * 0.04, 4);
  r.fillPolygon(hills.polygon(h), hex('#7f9a63'));
  drawForest(r, random, hills, {
    count: 30,
    minHeight: 14,
    maxHeight: 24,
    paint: hex('#5d7a47'),
    oaks: 1,
  });
  const field = makeRidge(random, w, h * 0.64, h * 0.015, 2);
  r.fillPolygon(
    field.polygon(h),
    linearGradient(0, h * 0.62, 0, h, [
      [0, hex('#e2c271')],
      [1, hex('#b4883c')],
    ]),
  );
  // The square of `row` widens the gaps toward the viewer: the first rows lie at y 297, 298.6,
  // 303.4 and 311.4. The lines thicken with it, so the flat field appears to recede.
  for (let row = 0; row < 14; row += 1) {
    const y = h * 0.66 + row * row * 1.6;
    r.strokePath(
      [
        [0, y],
        [w, y + 6],
      ],
      0.8 + row * 0.12,
      hex('#c59a4a'),
    );
  }
  drawOak(r, random, w * 0.14, field.y(w * 0.14) + 10, h * 0.34, hex('#56703e'));
  drawOak(r, random, w * 0.78, field.y(w * 0.78) + 8, h * 0.26, hex('#5d7845'));
  const bird = hex('#5a3b26');
  // Size falls with the ground line, 90 at 0.88 of the height, 74 at 0.84 and 58 at 0.8, so the
  // smaller birds look farther off. They stand inside the field, hence fixed heights instead of
  // field.y.
  drawSilhouette(r, PARTRIDGE, { x: w * 0.42, groundY: h * 0.88, size: 90 }, bird);
  drawSilhouette(r, PARTRIDGE, { x: w * 0.56, groundY: h * 0.84, size: 74, facing: 'left' }, bird);
  drawSilhouette(r, PARTRIDGE, { x: w * 0.3, groundY: h * 0.8, size: 58 }, bird);
  drawGrass(r, random, { top: h * 0.78, bottom: h, count: 90, height: 16 }, hex('#a77a32'));
}

/** Carousel 4: a hare on the ridge under a rising moon. */
function drawMoonHare(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  r.fill(linearGradient(0, 0, 0, h * 0.8, SKIES.night));
  // Stars come before the moon and the ridges, which then cover those that fall behind them.
  drawStars(r, random, 160, h * 0.6);
  const moonX = w * 0.62;
  const moonY = h * 0.42;
  r.glow(moonX, moonY, 260, hex('#8fa0d8'), 0.35);
  r.fillCircle(moonX, moonY, 62, hex('#f4efd9'));
  // The spots are offsets from the moon's centre. The farthest edge of any of them is about 34
  // pixels out, well inside the radius of 62, so none breaks the rim.
  for (const [dx, dy, size] of [
    [-18, -12, 12],
    [16, 8, 16],
    [-6, 24, 8],
  ] as const) {
    r.fillCircle(moonX + dx, moonY + dy, size, hex('#e2dcc2'));
  }
  const far = makeRidge(random, w, h * 0.62, h * 0.05, 3);
  r.fillPolygon(far.polygon(h), hex('#28335e'));
  drawForest(r, random, far, { count: 40, minHeight: 18, maxHeight: 32, paint: hex('#28335e') });
  const near = makeRidge(random, w, h * 0.82, h * 0.03, 2);
  const dark = hex('#0c1024');
  r.fillPolygon(near.polygon(h), dark);
  r.fillPolygon(coniferPoints(random, w * 0.12, near.y(w * 0.12) + 6, h * 0.7), dark);
  r.fillPolygon(coniferPoints(random, w * 0.2, near.y(w * 0.2) + 6, h * 0.46), dark);
  r.fillPolygon(coniferPoints(random, w * 0.93, near.y(w * 0.93) + 6, h * 0.56), dark);
  // Using moonX for both the position and the ridge height puts the hare straight below the moon,
  // where the 260 pixel glow sets off its dark outline.
  drawSilhouette(r, HARE, { x: moonX, groundY: near.y(moonX) + 3, size: 92 }, dark);
  drawGrass(r, random, { top: h * 0.84, bottom: h, count: 60, height: 14 }, dark);
}

/** News picture: a sloughi running across the plain at sunrise. */
function drawSloughi(r: Raster, random: Random): void {
  const { width: w, height: h } = r;
  const horizon = h * 0.66;
  r.fill(linearGradient(0, 0, 0, horizon, SKIES.dawn));
  // The sun sits only 6 above the horizon with a radius of 40, so the ridge and plain painted next
  // hide its lower part and it seems to be rising.
  drawSun(r, w * 0.78, horizon - 6, 40, hex('#fff0c0'));
  const far = makeRidge(random, w, horizon - 10, 14, 3);
  r.fillPolygon(far.polygon(h), hex('#8a6a8a'));
  drawMist(r, horizon - 20, horizon + 16, hex('#fbd9b0'), 0.5);
  const plain = makeRidge(random, w, horizon + 6, 4, 2);
  r.fillPolygon(
    plain.polygon(h),
    linearGradient(0, horizon, 0, h, [
      [0, hex('#9c7a5a')],
      [1, hex('#4a3526')],
    ]),
  );
  const ink = hex('#2a1d18');
  drawSilhouette(r, SLOUGHI, { x: w * 0.48, groundY: h * 0.9, size: 240 }, ink);
  drawGrass(r, random, { top: h * 0.84, bottom: h, count: 110, height: 18 }, hex('#3a2a1e'));
  // The flock takes its random numbers last, so changing its count leaves the rest of this picture
  // as it was.
  flock(r, random, { x: w * 0.75, y: h * 0.2, count: 5, span: 9 }, hex('#4a3a5c'));
}

/**
 * The generator and its test both walk this list. Entries do not depend on their order, since each
 * gets its own random source, but a changed size must also be changed in the test's table.
 */
export const PICTURES: readonly PictureRecipe[] = [
  {
    asset: 'assets/longshoremen.png',
    width: 520,
    height: 500,
    format: 'png',
    seed: 11,
    draw: drawEmblem,
  },
  {
    asset: 'assets/sayed.png',
    width: 900,
    height: 600,
    format: 'png',
    seed: 12,
    draw: drawLoginHeader,
  },
  {
    asset: 'assets/avatar.jpg',
    width: 256,
    height: 256,
    format: 'jpeg',
    seed: 13,
    draw: drawAvatar,
  },
  {
    asset: 'assets/sayd.png',
    width: 800,
    height: 450,
    format: 'png',
    seed: 14,
    draw: drawBoarWood,
  },
  {
    asset: 'assets/sayd1.jpg',
    width: 800,
    height: 450,
    format: 'jpeg',
    seed: 15,
    draw: drawWetland,
  },
  {
    asset: 'assets/sayd2.jpg',
    width: 800,
    height: 450,
    format: 'jpeg',
    seed: 16,
    draw: drawPartridgeField,
  },
  {
    asset: 'assets/sayd3.jpg',
    width: 800,
    height: 450,
    format: 'jpeg',
    seed: 17,
    draw: drawMoonHare,
  },
  {
    asset: 'assets/levier.jpg',
    width: 800,
    height: 450,
    format: 'jpeg',
    seed: 18,
    draw: drawSloughi,
  },
];

/** The encoded bytes of one picture. */
export function renderPicture(picture: PictureRecipe): Buffer {
  // A fresh raster and random source on each call make the bytes depend on the recipe alone, which
  // is what lets the test render again and compare with the packaged file.
  const raster = new Raster(picture.width, picture.height);
  picture.draw(raster, createRandom(picture.seed));
  return picture.format === 'png' ? encodePng(raster) : encodeJpeg(raster);
}

/**
 * Files are written one after another. A failed write rejects and ends the run, with the earlier
 * pictures already written.
 */
export async function generatePictures(): Promise<void> {
  for (const picture of PICTURES) await writeAsset(picture.asset, renderPicture(picture));
}

// True only when this module is the program being run, so the test can import it without writing
// files.
if (import.meta.main) await generatePictures();
