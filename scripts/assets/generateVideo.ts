/**
 * Renders the intro video "assets/hunting.mp4": dawn over the wooded hills, mist drifting
 * through the valleys and birds crossing the sky. The frames are drawn here and piped to
 * ffmpeg as raw RGB; every motion repeats over the clip's length so the loop has no seam.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeAsset } from './output.ts';
import { createRandom, type Random } from './random.ts';
import { hex, linearGradient, periodicNoise, Raster, type Rgb } from './raster.ts';
import {
  BOAR,
  coniferPoints,
  drawBird,
  drawForest,
  drawGrass,
  drawOak,
  drawSilhouette,
  makeRidge,
  SKIES,
} from './scenery.ts';

export const VIDEO_ASSET = 'assets/hunting.mp4';

/**
 * Width and height have to stay even, because yuv420p stores colour at half size in both
 * directions.
 */
export const VIDEO = { width: 480, height: 854, fps: 24, seconds: 5 };

/**
 * 24 × 5 = 120 frames, so the phase in renderFrame runs from 0 to 119/120. It never reaches 1,
 * which would show the first frame twice at the seam.
 */
const FRAME_COUNT = VIDEO.fps * VIDEO.seconds;

/**
 * Kept apart, not flattened, because renderFrame puts moving mist and birds between them.
 */
type Layers = { sky: Raster; middle: Raster; near: Raster };

/**
 * Paints the still scenery once, so each frame only stacks finished rasters. Every helper draws
 * from the same seeded generator, so adding, removing or reordering a random call changes all the
 * scenery after it.
 */
function drawLayers(random: Random): Layers {
  const { width: w, height: h } = VIDEO;
  const sky = new Raster(w, h);
  sky.fill(linearGradient(0, 0, 0, h * 0.6, SKIES.dawn));
  for (let i = 0; i < 40; i += 1) {
    sky.fillCircle(
      random.range(0, w),
      random.range(0, h * 0.18),
      random.range(0.5, 1),
      [255, 248, 230],
      0.5,
    );
  }
  const sun = hex('#fff1c9');
  sky.glow(w * 0.36, h * 0.5, 300, hex('#ffc28a'), 0.45);
  sky.glow(w * 0.36, h * 0.5, 70, sun, 0.6);
  sky.fillCircle(w * 0.36, h * 0.5, 26, sun);
  const far = makeRidge(random, w, h * 0.55, h * 0.025, 3);
  sky.fillPolygon(far.polygon(h), hex('#8a6f96'));

  const middle = new Raster(w, h);
  const hills = makeRidge(random, w, h * 0.62, h * 0.025, 3);
  middle.fillPolygon(hills.polygon(h), hex('#5b5078'));
  drawForest(middle, random, hills, {
    count: 22,
    minHeight: 18,
    maxHeight: 32,
    paint: hex('#5b5078'),
  });

  const near = new Raster(w, h);
  const wood = makeRidge(random, w, h * 0.72, h * 0.02, 2);
  near.fillPolygon(wood.polygon(h), hex('#3a3553'));
  drawForest(near, random, wood, {
    count: 12,
    minHeight: 40,
    maxHeight: 66,
    paint: hex('#3a3553'),
    oaks: 0.6,
  });
  const ground = makeRidge(random, w, h * 0.86, h * 0.012, 2);
  const soil = hex('#1f1d2c');
  near.fillPolygon(ground.polygon(h), soil);
  // Trees are rooted 6 pixels below the ground line at their own x. The overlap has the same soil
  // colour, so no gap shows under the trunk.
  near.fillPolygon(coniferPoints(random, w * 0.1, ground.y(w * 0.1) + 6, h * 0.5), soil);
  near.fillPolygon(coniferPoints(random, w * 0.24, ground.y(w * 0.24) + 6, h * 0.3), soil);
  drawOak(near, random, w * 0.84, ground.y(w * 0.84) + 6, h * 0.2, soil);
  drawSilhouette(near, BOAR, { x: w * 0.58, groundY: ground.y(w * 0.58) + 3, size: 110 }, soil);
  drawGrass(near, random, { top: h * 0.88, bottom: h, count: 60, height: 16 }, soil);
  return { sky, middle, near };
}

/**
 * `top` and `bottom` are pixel rows and may be fractional; `strength` is the opacity at the
 * densest point. `noise` is also asked for values outside 0 to 1, since the drift shifts the
 * position by up to 0.4.
 */
type Mist = {
  top: number;
  bottom: number;
  colour: Rgb;
  strength: number;
  noise: (t: number) => number;
};

/**
 * Lays one mist band over the frame. The pattern drifts by `speed` widths per clip and is
 * cross-faded with itself one clip earlier, so the last frame leads back into the first.
 */
function drawMist(frame: Raster, mist: Mist, phase: number, speed: number): void {
  // The pattern depends on x alone, so it is worked out once per column and reused for every row
  // of the band.
  const column = new Float32Array(frame.width);
  for (let x = 0; x < frame.width; x += 1) {
    const u = x / frame.width;
    const now = mist.noise(u - speed * phase);
    const before = mist.noise(u - speed * (phase - 1));
    // At phase 0 only `now` counts and equals noise(u); as phase nears 1 only `before` counts, and
    // it too tends to noise(u). That equality closes the loop at any speed.
    column[x] = 0.55 + 0.45 * (now * (1 - phase) + before * phase);
  }
  for (let y = Math.floor(mist.top); y < Math.ceil(mist.bottom); y += 1) {
    // Fades from 0 at both edges to 1 halfway, so the band has no hard border. Squaring also keeps
    // the rounded-out rows positive: with top 444.08, row 444 gives a slightly negative sine.
    const band = Math.sin((Math.PI * (y - mist.top)) / (mist.bottom - mist.top)) ** 2;
    for (let x = 0; x < frame.width; x += 1) {
      frame.blend(x, y, mist.colour, mist.strength * band * (column[x] ?? 0));
    }
  }
}

/**
 * Stacks from back to front: sky, first mist, birds, middle hills, second mist, near wood. `frame`
 * is a scratch raster shared by all calls, and copying the sky in first wipes the previous
 * picture.
 */
function renderFrame(layers: Layers, mists: readonly Mist[], index: number, frame: Raster): Buffer {
  const { width: w, height: h } = VIDEO;
  const phase = index / FRAME_COUNT;
  frame.pixels.set(layers.sky.pixels);
  drawMist(frame, mists[0] as Mist, phase, 0.25);
  // Birds cross the whole width (plus a margin each side) exactly once per loop.
  for (let b = 0; b < 4; b += 1) {
    const travel = w + 120;
    // Runs from -60 to 540, so the jump back happens outside the picture. Bird 0 at phase 0.5 is
    // at 0.5 × 600 - 60 = 240, the middle.
    const x = ((phase + b * 0.09) % 1) * travel - 60;
    // Two bobs here and twelve wing beats below per clip: whole numbers, so height and wings also
    // match at the seam.
    const y = h * (0.26 + b * 0.025) + Math.sin((phase + b * 0.2) * Math.PI * 4) * 6;
    drawBird(frame, x, y, 9 - b, Math.sin((phase * 12 + b * 0.3) * Math.PI * 2), hex('#3b3456'));
  }
  frame.drawOver(layers.middle);
  drawMist(frame, mists[1] as Mist, phase, -0.4);
  frame.drawOver(layers.near);
  const rgba = frame.toRgba8([0, 0, 0]);
  // A new buffer for every frame, as the stream may still hold the last one when the next is
  // drawn. The size must be exactly 480 × 854 × 3 = 1,229,760 bytes, because ffmpeg splits raw
  // video by length alone.
  const rgb = Buffer.alloc(w * h * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i] ?? 0;
    rgb[j + 1] = rgba[i + 1] ?? 0;
    rgb[j + 2] = rgba[i + 2] ?? 0;
  }
  return rgb;
}

/** The ffmpeg to run: FFMPEG if set, else the one on the PATH. */
function findFfmpeg(): string {
  const command = process.env.FFMPEG ?? 'ffmpeg';
  const probe = spawnSync(command, ['-hide_banner', '-version'], { encoding: 'utf8' });
  // spawnSync doesn't throw for a missing program: it sets `error` and leaves the status null.
  if (probe.error || probe.status !== 0) {
    const reason = probe.error?.message ?? `exit status ${String(probe.status)}`;
    throw new Error(
      `ffmpeg is needed to make ${VIDEO_ASSET} but "${command}" could not be run (${reason}). ` +
        'Install ffmpeg (Debian: apt-get install ffmpeg) or set FFMPEG to its path.',
    );
  }
  return command;
}

async function encode(
  ffmpeg: string,
  frames: (index: number) => Buffer,
  target: string,
): Promise<void> {
  const { width, height, fps } = VIDEO;
  const child = spawn(
    ffmpeg,
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps)],
      ...['-i', 'pipe:0', '-an'],
      ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '23'],
      ...['-pix_fmt', 'yuv420p', '-g', String(fps * 2)],
      // No encoder or time stamps in the file, so a rerun gives the same bytes.
      ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
      ...['-movflags', '+faststart', target],
    ],
    { stdio: ['pipe', 'inherit', 'pipe'] },
  );
  let errors = '';
  // Collected, not printed, so that the text can go into the error message below.
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const finished = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    // "close" comes after the output streams have ended, unlike "exit", so `errors` is complete
    // here.
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg failed with exit code ${String(code)}: ${errors.trim()}`));
    });
  });
  for (let index = 0; index < FRAME_COUNT; index += 1) {
    // A false return means the pipe's buffer is full. Waiting for "drain" keeps the 120 frames,
    // about 148 MB, from piling up in memory.
    if (!child.stdin.write(frames(index))) {
      await new Promise<void>((resolve) => child.stdin.once('drain', resolve));
    }
  }
  // End of input tells ffmpeg to finish the file; without it `finished` would never settle.
  child.stdin.end();
  await finished;
}

export async function generateVideo(): Promise<void> {
  const ffmpeg = findFfmpeg();
  // The layers draw from this generator first, then the two mists in order. Changing that order
  // changes the picture.
  const random = createRandom(31);
  const layers = drawLayers(random);
  const { height: h } = VIDEO;
  const mists: Mist[] = [
    {
      top: h * 0.52,
      bottom: h * 0.63,
      colour: hex('#f6cfae'),
      strength: 0.55,
      noise: periodicNoise(random, 3, 3),
    },
    {
      top: h * 0.61,
      bottom: h * 0.74,
      colour: hex('#e9b9a0'),
      strength: 0.45,
      noise: periodicNoise(random, 4, 3),
    },
  ];
  const frame = new Raster(VIDEO.width, VIDEO.height);
  // ffmpeg writes to a real file because "faststart" has to go back and move the index to the
  // front. The asset is only written after a successful encode, and the folder is removed either
  // way.
  const folder = await mkdtemp(path.join(tmpdir(), 'hunting-video-'));
  try {
    const target = path.join(folder, 'hunting.mp4');
    await encode(ffmpeg, (index) => renderFrame(layers, mists, index, frame), target);
    await writeAsset(VIDEO_ASSET, await readFile(target));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

if (import.meta.main) await generateVideo();
