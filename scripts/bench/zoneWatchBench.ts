/**
 * Zone watch benchmark: the work per position (presence test, nearest red outline, approach
 * notice) on the packaged zones, on 20,000 generated zones and on a catalogue of very long
 * outlines (10,000 to 100,000 points each), beside the plain rules on the same positions.
 *
 *   node_modules/.bin/node scripts/bench/zoneWatchBench.ts
 *
 * Exits with status 1 when the watch over its index and the watch over the plain rules answer
 * differently for any position; the speed goals are reported but never fail the run.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { DEFAULT_WARNING_DISTANCE_M } from '#/config/zoneWarningDistance.ts';
import { RED } from '#/zones/getColorFromName.ts';
import { isPointInsideOutline } from '#/zones/isPointInsidePolygon.ts';
import type { PresenceHit, PresencePosition } from '#/zones/presence.ts';
import { METRES_PER_DEGREE, nearestRedPlain, outlineDistancePlain } from '#/zones/redDistance.ts';
import { decodeZoneAsset, type ZoneCatalogue } from '#/zones/zoneCatalogue.ts';
import {
  createWatchIndex,
  type WatchAnswer,
  type WatchFix,
  type WatchIndex,
  ZoneWatch,
} from '#/zones/zoneWatch.ts';

import { createRandom, type Random } from '../assets/random.ts';
import { benchZones } from './zoneLoad/benchZones.ts';
import { cadastralParcels } from './zoneLoad/cadastralParcels.ts';

/**
 * Each catalogue goes through the same steps: decode, build the index, draw positions, time a
 * watch over the index, then replay the first positions through a second watch over the plain
 * rules. Both watches take the fixes in the same order, so answers can be compared one by one.
 * Only a disagreement reaches the exit status; timings end as printed text.
 */
const MEDIAN_GOAL_US = 20;
const P99_GOAL_US = 200;
const POSITIONS = 4000;
/**
 * Five rounds of 4,000 positions give 20,000 samples, so the 99th percentile rests on 200 samples
 * at the top.
 */
const ROUNDS = 5;
/** The plain rules are slow on large catalogues: they answer for the first positions only. */
const PLAIN_POSITIONS = 1000;

/**
 * The plain rules on the decoded zones: every zone in file order through the crossing test on
 * all its points, and every edge of every red zone measured.
 */
function plainIndex(catalogue: ZoneCatalogue): WatchIndex {
  const { zones } = catalogue;
  // The first match in file order wins, so where zones overlap the earlier record answers. With
  // onlyRed, other colours are skipped before the costly outline test.
  const first = (position: PresencePosition, onlyRed: boolean): PresenceHit | null => {
    for (let zone = 0; zone < zones.count; zone++) {
      if (onlyRed && zones.colors[zone] !== RED) continue;
      const from = zones.pointStart[zone]!;
      const to = zones.pointStart[zone + 1]!;
      if (isPointInsideOutline(position, zones.coordinates, from, to)) {
        // The hit carries the record's index and not the loop's zone number; outlineDistance below
        // is addressed by record too.
        return {
          index: zones.recordIndex[zone]!,
          title: zones.titles[zone]!,
          color: zones.colors[zone]!,
        };
      }
    }
    return null;
  };
  // Offers the same four lookups as the real index, so ZoneWatch runs unchanged over either one
  // and a difference in answers comes from the lookups.
  return {
    findFirstContaining: (position) => first(position, false),
    findFirstRedContaining: (position) => first(position, true),
    nearestRed: (position, withinM) => nearestRedPlain(zones, position, withinM),
    outlineDistance: (record, position, withinM) =>
      outlineDistancePlain(zones, record, position, withinM),
  };
}

/** A country-like outline: a ring whose reach wanders at several scales, `count` points. */
function longOutline(random: Random, count: number, x: number, y: number, size: number) {
  // Frequencies run 3, 9, 27 up to 729, whole numbers, so the waves meet again after a full turn.
  // Amplitudes shrink from 0.18 and add up to about 0.37, which keeps the reach above 0.6: the
  // ring goes round its centre without passing through it.
  const waves = Array.from({ length: 6 }, (_, k) => ({
    frequency: 3 ** (k + 1),
    amplitude: 0.18 / 1.9 ** k,
    phase: random.range(0, 2 * Math.PI),
  }));
  const points: string[] = [];
  for (let k = 0; k < count; k++) {
    const angle = (2 * Math.PI * k) / count;
    let reach = 1;
    for (const wave of waves) {
      reach += wave.amplitude * Math.sin(wave.frequency * angle + wave.phase);
    }
    // A small jitter on each point roughens the edge beyond what the smooth waves give.
    reach += random.range(-0.002, 0.002);
    const longitude = x + size * reach * Math.cos(angle);
    const latitude = y + size * 0.8 * reach * Math.sin(angle);
    points.push(`[${longitude.toFixed(6)},${latitude.toFixed(6)}]`);
  }
  return `[${points.join(',')}]`;
}

/** Ten neighbouring zones of 10,000 to 100,000 points, overlapping, alternately red. */
function longOutlines(): string {
  const random = createRandom(20_261_220);
  const sizes = [10_000, 15_000, 20_000, 30_000, 40_000, 50_000, 60_000, 75_000, 90_000, 100_000];
  // Centres stand 1.6 degrees apart in two rows of five. For k = 7 the centre is longitude 11.2,
  // latitude 35.6, and the zone is green with 75,000 points.
  const records = sizes.map((count, k) => ({
    title: `Pays ${k + 1}`,
    color: k % 2 === 0 ? 'red' : 'green',
    coordinates: longOutline(random, count, 8 + 1.6 * (k % 5), 34 + 1.6 * Math.floor(k / 5), 1),
  }));
  return JSON.stringify(records);
}

/** Positions of a walk-like mix: near red outlines (within 400 m), inside zones, anywhere. */
function positionsFor(catalogue: ZoneCatalogue, random: Random): WatchFix[] {
  const { zones } = catalogue;
  const reds: number[] = [];
  for (let zone = 0; zone < zones.count; zone++) {
    // A red zone without points is left out, since drawing one of its points below would have an
    // empty range.
    if (zones.colors[zone] === RED && zones.pointStart[zone + 1]! > zones.pointStart[zone]!) {
      reds.push(zone);
    }
  }
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let zone = 0; zone < zones.count; zone++) {
    // Bounds hold four numbers per zone: west, south, east, north. Zone 2 uses entries 8 to 11.
    west = Math.min(west, zones.bounds[4 * zone]!);
    south = Math.min(south, zones.bounds[4 * zone + 1]!);
    east = Math.max(east, zones.bounds[4 * zone + 2]!);
    north = Math.max(north, zones.bounds[4 * zone + 3]!);
  }
  const accuracy = () => random.pick([4, 8, 15, 30, 60, 600]);
  return Array.from({ length: POSITIONS }, (_, k): WatchFix => {
    // Even positions go near a red outline and odd ones anywhere in the box around all zones, so
    // the shorter plain run gets the same mix. Without red zones, all are drawn from the box.
    if (k % 2 === 0 && reds.length > 0) {
      const zone = random.pick(reds);
      const from = zones.pointStart[zone]!;
      const point = random.int(from, zones.pointStart[zone + 1]! - 1);
      const metres = random.range(-400, 400);
      const angle = random.range(0, 2 * Math.PI);
      const latitude =
        zones.coordinates[2 * point + 1]! + (metres * Math.sin(angle)) / METRES_PER_DEGREE;
      // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, the same
      // metres east need twice as many degrees. Coordinates are stored longitude first.
      const longitude =
        zones.coordinates[2 * point]! +
        (metres * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
      return { latitude, longitude, accuracy: accuracy() };
    }
    return {
      latitude: random.range(south, north),
      longitude: random.range(west, east),
      accuracy: accuracy(),
    };
  });
}

/**
 * Compares the serialised text, so both answers must also list their properties in the same order.
 * Two nulls are equal.
 */
const sameAnswer = (a: WatchAnswer | null, b: WatchAnswer | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Expects a non-empty list in ascending order. With 20,000 samples, p = 0.99 reads index 19,800;
 * the clamp keeps p = 1 on the last entry.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function bench(name: string, text: string): boolean {
  // Seeding from the text's length gives an unchanged catalogue the same positions on each run.
  const random = createRandom(text.length);
  const catalogue = decodeZoneAsset(text);
  const buildStart = performance.now();
  const index = createWatchIndex(catalogue);
  const buildMs = performance.now() - buildStart;
  const positions = positionsFor(catalogue, random);

  const samples: number[] = [];
  const answers: (WatchAnswer | null)[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new watch each round, so nothing kept from the previous round can affect the answers.
    const watch = new ZoneWatch({ warningDistanceM: DEFAULT_WARNING_DISTANCE_M });
    watch.setIndex(index);
    for (const fix of positions) {
      const start = performance.now();
      const answer = watch.take(fix, 'update');
      samples.push((performance.now() - start) * 1000);
      // Only the last round's answers are kept, so that answers[k] belongs to positions[k].
      if (round === ROUNDS - 1) answers.push(answer);
    }
  }
  // The comparator is needed because the default sort orders numbers as text. The answers stay in
  // position order for the comparison below.
  samples.sort((a, b) => a - b);

  const plainWatch = new ZoneWatch({ warningDistanceM: DEFAULT_WARNING_DISTANCE_M });
  plainWatch.setIndex(plainIndex(catalogue));
  const plainSamples: number[] = [];
  let disagreements = 0;
  // Starts from a new watch and the first position, as each indexed round did; beginning elsewhere
  // would break the pairing by k.
  positions.slice(0, PLAIN_POSITIONS).forEach((fix, k) => {
    const start = performance.now();
    const answer = plainWatch.take(fix, 'update');
    plainSamples.push((performance.now() - start) * 1000);
    if (!sameAnswer(answer, answers[k] ?? null)) disagreements += 1;
  });
  plainSamples.sort((a, b) => a - b);

  const told = answers.filter((answer) => answer?.alert || answer?.approach).length;
  const median = percentile(samples, 0.5);
  const p99 = percentile(samples, 0.99);
  // The entry after the last zone's start is the total number of points.
  const points = catalogue.zones.pointStart[catalogue.zones.count]!;
  const verdict = median <= MEDIAN_GOAL_US && p99 <= P99_GOAL_US ? 'met' : 'not met';
  console.log(`\n${name}: ${catalogue.recordCount} zones, ${points} points`);
  console.log(
    `  index build (with the zone grid, which the app builds in its zone worker): ${buildMs.toFixed(0)} ms; ${positions.length} positions, ${told} alerts or notices`,
  );
  console.log(
    `  watch per position: median ${median.toFixed(2)} µs, p99 ${p99.toFixed(2)} µs ` +
      `(goal ≤ ${MEDIAN_GOAL_US} µs and ≤ ${P99_GOAL_US} µs: ${verdict})`,
  );
  console.log(
    `  plain rules per position: median ${percentile(plainSamples, 0.5).toFixed(1)} µs, ` +
      `p99 ${percentile(plainSamples, 0.99).toFixed(1)} µs`,
  );
  console.log(
    `  same answers as the plain rules (first ${PLAIN_POSITIONS} positions): ${disagreements === 0 ? 'yes' : `no (${disagreements})`}`,
  );
  // The speed verdict is left out of the result, as timings vary between machines.
  return disagreements === 0;
}

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const packaged = readFileSync(new URL('../../public/lib/poly.json', import.meta.url), 'utf8');
const results = [
  bench('packaged zones', packaged),
  bench('20,000 generated zones', benchZones(20_000).text),
  bench('20,000 generated land-register lots (20 to 400 points)', cadastralParcels(20_000).text),
  bench('long outlines', longOutlines()),
];
// Setting exitCode lets Node finish writing its output before it ends, which process.exit could
// cut short.
if (results.includes(false)) process.exitCode = 1;
