/**
 * Presence test benchmark: the fast zone index against the plain record-by-record rule, on the
 * same 5,000 generated zones and 100 positions, in the same run.
 *
 *   node_modules/.bin/node scripts/bench/presenceBench.ts
 *
 * Exits with status 1 when the two rules disagree on any position; the speed goal is reported
 * but never fails the run (timings depend on the machine).
 */
import { performance } from 'node:perf_hooks';

import { createPresenceIndex, findFirstContainingPlain } from '#/zones/presence.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

const ZONE_COUNT = 5000;
const POSITION_COUNT = 100;
const FAST_ROUNDS = 50;
const PLAIN_ROUNDS = 2;
const SPEED_UP_GOAL = 50;
const REGION = { west: -5, east: 10, south: 35, north: 45 };
const COLOUR_NAMES = ['red', 'green', 'blue', 'yellow', 'purple', 'Red', 'orange'];

/** Small seeded generator so that every run measures the same zones. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(20240611);
const between = (low: number, high: number) => low + (high - low) * random();

interface Centre {
  longitude: number;
  latitude: number;
  radius: number;
}

/** A star-shaped outline of 20 to 60 points around a random centre: simple, often concave. */
function makeZoneRecord(index: number, centre: Centre): Record<string, unknown> {
  const count = 20 + Math.floor(random() * 41);
  const angles = Array.from({ length: count }, () => between(0, 2 * Math.PI)).sort((a, b) => a - b);
  const outline = angles.map((angle) => {
    const reach = centre.radius * between(0.4, 1);
    return [centre.longitude + reach * Math.cos(angle), centre.latitude + reach * Math.sin(angle)];
  });
  return {
    coordinates: JSON.stringify(outline),
    color: COLOUR_NAMES[Math.floor(random() * COLOUR_NAMES.length)],
    title: `Zone ${index + 1}`,
  };
}

const centres: Centre[] = Array.from({ length: ZONE_COUNT }, () => ({
  longitude: between(REGION.west, REGION.east),
  latitude: between(REGION.south, REGION.north),
  radius: between(0.02, 0.25),
}));
const records: unknown[] = centres.map((centre, index) => makeZoneRecord(index, centre));
// A few unreadable records, as a real asset may hold: both rules must skip them alike.
records[17] = { coordinates: '[[1.0,"2.0"]]', color: 'red', title: 'Bad point' };
records[2500] = { coordinates: '[[', color: 'red', title: 'Not JSON' };
records[4999] = 'not a zone';
const assetText = JSON.stringify(records);

// Half the positions near zone centres (hits, often in overlapping zones), half anywhere.
const positions = Array.from({ length: POSITION_COUNT }, (_, i) => {
  if (i % 2 === 0) {
    const centre = centres[Math.floor(random() * centres.length)]!;
    return {
      longitude: centre.longitude + between(-0.5, 0.5) * centre.radius,
      latitude: centre.latitude + between(-0.5, 0.5) * centre.radius,
    };
  }
  return {
    longitude: between(REGION.west - 1, REGION.east + 1),
    latitude: between(REGION.south - 1, REGION.north + 1),
  };
});

let skippedLines = 0;
const countSkip = () => {
  skippedLines += 1;
};

const decodeStart = performance.now();
const catalogue = decodeZoneAsset(assetText);
const decodeMs = performance.now() - decodeStart;
const buildStart = performance.now();
const index = createPresenceIndex(catalogue, countSkip);
const buildMs = performance.now() - buildStart;

function timeEach<T>(rounds: number, update: (position: (typeof positions)[number]) => T) {
  const samples: number[] = [];
  const answers: T[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const position of positions) {
      const start = performance.now();
      const answer = update(position);
      samples.push(performance.now() - start);
      if (round === 0) answers.push(answer);
    }
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)]!, answers };
}

const fastUpdate = (position: (typeof positions)[number]) => index.findFirstContaining(position);
const plainUpdate = (position: (typeof positions)[number]) =>
  findFirstContainingPlain(records, position, countSkip);

// Warm both paths up so that neither is measured while the engine is still compiling it.
for (const position of positions.slice(0, 10)) {
  fastUpdate(position);
  plainUpdate(position);
}

const fast = timeEach(FAST_ROUNDS, fastUpdate);
const plain = timeEach(PLAIN_ROUNDS, plainUpdate);

let disagreements = 0;
let hits = 0;
positions.forEach((position, i) => {
  const a = fast.answers[i] ?? null;
  const b = plain.answers[i] ?? null;
  if (a !== null) hits += 1;
  const same = a === null || b === null ? a === b : a.index === b.index && a.title === b.title;
  if (!same) {
    disagreements += 1;
    console.log(`disagreement at ${JSON.stringify(position)}: fast ${a?.index} plain ${b?.index}`);
  }
});

const ratio = plain.medianMs / fast.medianMs;
const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(2)} µs` : `${ms.toFixed(2)} ms`);
console.log(
  `zones: ${records.length} (${catalogue.rejected.length} unreadable), positions: ${positions.length}, inside a zone: ${hits}`,
);
console.log(`asset decode: ${format(decodeMs)}, index build: ${format(buildMs)}`);
console.log(`fast index, median per update: ${format(fast.medianMs)} (${FAST_ROUNDS} rounds)`);
console.log(`plain rule, median per update: ${format(plain.medianMs)} (${PLAIN_ROUNDS} rounds)`);
console.log(`speed-up: ${ratio.toFixed(0)}×`);
console.log(`goal ≥ ${SPEED_UP_GOAL}×: ${ratio >= SPEED_UP_GOAL ? 'met' : 'not met'}`);
console.log(`answers agree: ${disagreements === 0 ? 'yes' : `no (${disagreements} positions)`}`);
if (skippedLines === 0) console.log('warning: no unreadable record was skipped');
if (disagreements > 0) process.exitCode = 1;
