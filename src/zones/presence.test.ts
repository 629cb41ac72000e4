/*
 * Holds the grid-backed presence index to the answers of a plain rule that works on the raw
 * records: the same first containing zone with the same title and colour, or nothing from both.
 * The fixed examples run both rules through one helper and then pin the agreed hit and its alert,
 * which ties the rules to known answers and not just to each other. The property runs generate
 * catalogues, derive probe positions from their outlines and expect an empty list of
 * disagreements.
 */
import fc from 'fast-check';

import { makeAsset, makeZone, nudge, SQUARE } from '#/test/testFactories.ts';
import { RED } from '#/zones/getColorFromName.ts';
import {
  buildPresenceGrid,
  createPresenceIndex,
  findFirstContainingPlain,
  PRESENCE_SKIP_PREFIX,
  type PresencePosition,
  zoneAlertFor,
} from '#/zones/presence.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';
import { parseZoneRecord } from '#/zones/zoneRecord.ts';

/** Runs both presence rules on the same records and checks that they agree. */
function presence(records: readonly unknown[], position: PresencePosition) {
  // This side sees the records only after they were encoded and decoded, while the plain rule
  // reads them directly. Equal hits therefore also mean that both count a record's index in the
  // same way.
  const fast = createPresenceIndex(decodeZoneAsset(makeAsset(records))).findFirstContaining(
    position,
  );
  const plain = findFirstContainingPlain(records, position, () => {});
  expect(fast).toEqual(plain);
  return fast;
}

/**
 * Spans -5 to 6 both ways, so it shares (5, 5) with the red square but leaves (8, 8) to it.
 */
const OVERLAPPING_GREEN = makeZone({
  title: 'Verte',
  color: 'green',
  coordinates: '[[-5.0,-5.0],[-5.0,6.0],[6.0,6.0],[6.0,-5.0]]',
});
/**
 * Relies on the defaults of `makeZone`, which the edge cases below pin to a red square from 0 to
 * 10 both ways.
 */
const RED_SQUARE = makeZone({ title: 'Rouge' });

describe('presence test', () => {
  // South and west edges belong to the square, north and east edges do not, so a position on the
  // edge between two adjoining squares falls in one of them and not in both.
  it.each([
    { where: 'centre', latitude: 5, longitude: 5, alert: true },
    { where: 'south edge', latitude: 0, longitude: 5, alert: true },
    { where: 'west edge', latitude: 5, longitude: 0, alert: true },
    { where: 'north edge', latitude: 10, longitude: 5, alert: false },
    { where: 'east edge', latitude: 5, longitude: 10, alert: false },
    { where: 'east of it', latitude: 5, longitude: 10.5, alert: false },
    { where: 'south of it', latitude: -0.1, longitude: 5, alert: false },
  ])('red square, $where → alert $alert', ({ latitude, longitude, alert }) => {
    const hit = presence([RED_SQUARE], { latitude, longitude });
    expect(zoneAlertFor(hit)).toEqual(
      alert
        ? { id: 10, title: 'Zone de chasse interdite', body: 'Vous êtes dans la zone Rouge' }
        : null,
    );
  });

  // Position (5, 5) lies in both zones. Only the first in catalogue order counts, so a green zone
  // placed first silences the red one.
  it.each([
    { order: 'green first', records: [OVERLAPPING_GREEN, RED_SQUARE], index: 0, alert: null },
    {
      order: 'red first',
      records: [RED_SQUARE, OVERLAPPING_GREEN],
      index: 0,
      alert: 'Vous êtes dans la zone Rouge',
    },
  ])('the first containing zone decides: $order', ({ records, index, alert }) => {
    const hit = presence(records, { latitude: 5, longitude: 5 });
    expect(hit?.index).toBe(index);
    expect(zoneAlertFor(hit)?.body ?? null).toBe(alert);
  });

  it('tests the later zones when the earlier ones do not contain the position', () => {
    // Position (8, 8) is past the green zone's limit of 6 and within the red one's limit of 10.
    const hit = presence([OVERLAPPING_GREEN, RED_SQUARE], { latitude: 8, longitude: 8 });
    expect(hit?.index).toBe(1);
    expect(zoneAlertFor(hit)?.body).toBe('Vous êtes dans la zone Rouge');
  });

  // Letter case is ignored, but a leading space is not trimmed and the French word does not count
  // as red.
  it.each([
    { color: 'red', alert: true },
    { color: 'Red', alert: true },
    { color: 'RED', alert: true },
    { color: 'rouge', alert: false },
    { color: ' red', alert: false },
  ])('colour "$color" → alert $alert', ({ color, alert }) => {
    const hit = presence([makeZone({ color })], { latitude: 5, longitude: 5 });
    // The zone is found whatever its colour, so a missing alert below comes from the colour and
    // not from the geometry.
    expect(hit).not.toBeNull();
    expect(zoneAlertFor(hit) !== null).toBe(alert);
  });

  it('accepts integer coordinates', () => {
    const records = [makeZone({ coordinates: '[[0,0],[0,10],[10,10],[10,0]]' })];
    expect(presence(records, { latitude: 5, longitude: 5 })?.index).toBe(0);
  });

  it('finds nothing in an empty catalogue', () => {
    // Without zones there are no outlines to take the grid's extent from, and the answer must
    // still be null.
    expect(presence([], { latitude: 5, longitude: 5 })).toBeNull();
  });

  it.each([
    { what: 'not an object', record: 'zone' },
    { what: 'without a title', record: makeZone({ title: undefined }) },
    { what: 'with a numeric colour', record: makeZone({ color: 1 }) },
    { what: 'with coordinates that are not JSON', record: makeZone({ coordinates: '[[' }) },
    { what: 'with coordinates that are not an array', record: makeZone({ coordinates: '{}' }) },
    { what: 'with a text coordinate', record: makeZone({ coordinates: '[[0.0,"0.0"]]' }) },
    { what: 'with a null coordinate', record: makeZone({ coordinates: `[${SQUARE},[null,1.0]]` }) },
  ])('skips a record $what and tests the zones after it', ({ record }) => {
    // With the bad record first, a hit at index 1 shows two things: the record was skipped, and it
    // still keeps its place in the numbering.
    const records = [record, RED_SQUARE];
    const position = { latitude: 5, longitude: 5 };

    const plainLog = vi.fn<(line: string) => void>();
    expect(findFirstContainingPlain(records, position, plainLog)?.index).toBe(1);
    expect(findFirstContainingPlain(records, position, plainLog)?.index).toBe(1);
    // The plain rule reports the bad record on each call, so two lookups log twice.
    expect(plainLog).toHaveBeenCalledTimes(2);
    // The final `\S` demands some reason after the prefix.
    expect(plainLog.mock.calls[0]?.[0]).toMatch(/^Zone ignorée lors du test de présence : \S/);

    const fastLog = vi.fn<(line: string) => void>();
    const index = createPresenceIndex(decodeZoneAsset(makeAsset(records)), fastLog);
    expect(index.findFirstContaining(position)?.index).toBe(1);
    expect(index.findFirstContaining(position)?.index).toBe(1);
    // The index reports rejected records while it is created, so the two lookups add no further
    // line.
    expect(fastLog).toHaveBeenCalledTimes(1);
    expect(fastLog.mock.calls[0]?.[0]).toMatch(/^Zone ignorée lors du test de présence : \S/);
  });

  it('logs the same reason on both paths for a record that is not an object', () => {
    const lines: string[] = [];
    findFirstContainingPlain([7], { latitude: 0, longitude: 0 }, (line) => lines.push(line));
    // Never queried: creating the index is enough to log the rejected record.
    createPresenceIndex(decodeZoneAsset('[7]'), (line) => lines.push(line));
    expect(lines).toEqual([
      PRESENCE_SKIP_PREFIX + 'the zone record is not an object: 7',
      PRESENCE_SKIP_PREFIX + 'the zone record is not an object: 7',
    ]);
  });

  it('names the zone as read from the record', () => {
    const record = makeZone({ title: 'Cap Bon', color: 'RED' });
    // The colour comes back as the parsed `RED` constant, not as the text "RED" of the record.
    expect(presence([record], { latitude: 1, longitude: 1 })).toEqual({
      index: 0,
      title: 'Cap Bon',
      color: RED,
    });
  });

  it('answers the same with a grid built elsewhere and handed over', () => {
    const records = [OVERLAPPING_GREEN, 'not a zone', RED_SQUARE];
    const catalogue = decodeZoneAsset(makeAsset(records));
    // Structured cloning does to the grid what a thread boundary would, leaving plain objects and
    // typed arrays with no link to the originals.
    const grid = structuredClone(buildPresenceGrid(catalogue.zones));
    const index = createPresenceIndex(structuredClone(catalogue), () => {}, grid);
    // The hit's index is the place among the records. The red zone is the second one decoded, but
    // the rejected record before it makes its index 2.
    expect(index.findFirstContaining({ latitude: 8, longitude: 8 })).toEqual({
      index: 2,
      title: 'Rouge',
      color: RED,
    });
    expect(index.findFirstContaining({ latitude: 5, longitude: 5 })?.index).toBe(0);
    // Latitude 50 lies far outside both zones, so this covers a position beyond the extent of the
    // grid handed over.
    expect(index.findFirstContaining({ latitude: 50, longitude: 5 })).toBeNull();
  });

  it('agrees with the plain rule a rounding step outside the bounding box', () => {
    // Rounding in the crossing longitude puts this position, west of every vertex, inside the
    // triangle by the crossing-number rule; the index must not drop the zone on its box.
    const record = makeZone({ coordinates: '[[0.255,-3.691],[2.365,6.153],[4.566,-5.553]]' });
    // Just north and just west of the first vertex, (0.255, -3.691).
    const position = { latitude: -3.6909999999999994, longitude: 0.25499999999999995 };
    // Confirms the premise: the position really is outside the exact box, so a lookup that
    // discarded zones by that box would miss this one.
    expect(position.longitude).toBeLessThan(parseZoneRecord(record).bbox.minLon);
    expect(presence([record], position)?.index).toBe(0);
  });
});

describe('zoneAlertFor', () => {
  it('gives nothing without a zone', () => {
    expect(zoneAlertFor(null)).toBeNull();
  });

  // Only red gives an alert. The known colours green, purple and orange give none.
  it.each([
    {
      color: 'red',
      expected: { id: 10, title: 'Zone de chasse interdite', body: 'Vous êtes dans la zone Z' },
    },
    { color: 'green', expected: null },
    { color: 'purple', expected: null },
    { color: 'orange', expected: null },
  ])('zone coloured "$color" → $expected', ({ color, expected }) => {
    // Going through the parser gives `zoneAlertFor` the parsed colour, the form in which a hit
    // carries it.
    const zone = parseZoneRecord(makeZone({ color, title: 'Z' }));
    expect(zoneAlertFor({ index: 3, title: zone.title, color: zone.color })).toEqual(expected);
  });
});

// Property runs go through hundreds of generated catalogues; allow slower machines.
describe('createPresenceIndex', { timeout: 30_000 }, () => {
  // Whole numbers and halves in a small range make repeated vertices, level or upright edges and
  // positions exactly on an edge common, which arbitrary doubles would hardly ever produce. The
  // doubles and thousandths bring in values whose arithmetic rounds.
  const coordinate = fc.oneof(
    fc.integer({ min: -6, max: 6 }),
    fc.integer({ min: -12, max: 12 }).map((value) => value / 2),
    fc.double({ min: -6, max: 6, noNaN: true }),
    fc.integer({ min: -6000, max: 6000 }).map((value) => value / 1000),
  );
  const point = fc.tuple(coordinate, coordinate);
  // An outline may have no points, one or two, and may cross itself; the two rules must agree on
  // such shapes as well.
  const zone = fc.record({
    outline: fc.array(point, { maxLength: 9 }),
    color: fc.constantFrom('red', 'green', 'RED', 'blue', 'rouge'),
    closed: fc.boolean(),
  });
  // Records that do not parse as zones. Mixed in among the others, they make a zone's number
  // differ from its record's index.
  const malformed = fc.constantFrom<unknown>(
    42,
    null,
    { title: 'no coordinates', color: 'red' },
    makeZone({ title: 'bad point', coordinates: '[[1.0,1.0],[2.0,"2.0"],[1.0,3.0]]' }),
    makeZone({ title: 'not JSON', coordinates: '[[' }),
    makeZone({ title: 42 }),
  );
  // Zones outweigh malformed records 8 to 1, so about one record in nine is malformed, and a
  // catalogue may also be empty.
  const records = fc
    .array(
      fc.oneof(
        { weight: 8, arbitrary: zone },
        { weight: 1, arbitrary: malformed.map((record) => ({ record })) },
      ),
      { maxLength: 12 },
    )
    .map((drafts) =>
      drafts.map((draft, index) => {
        // Malformed values are wrapped in an object because `in` throws on a number or null, and
        // both occur among them.
        if ('record' in draft) return draft.record;
        // A closed outline repeats its first point at the end. The length test keeps an empty one
        // from gaining an undefined point.
        const outline =
          draft.closed && draft.outline.length > 0
            ? [...draft.outline, draft.outline[0]!]
            : draft.outline;
        // The title carries the record's index, so a hit on the wrong zone shows in the title too.
        return makeZone({
          title: `zone ${index}`,
          color: draft.color,
          coordinates: JSON.stringify(outline),
        });
      }),
    );

  /** Vertices, their neighbours a rounding step away, edge midpoints and a small-integer grid. */
  function probePositions(
    zoneRecords: readonly unknown[],
    extra: ReadonlyArray<readonly [number, number]>,
  ) {
    const probes: Array<readonly [number, number]> = [...extra];
    // Gives 15 by 15 positions from -7 to 7, one step beyond the range of -6 to 6 that the small
    // coordinates above are drawn from.
    for (let x = -7; x <= 7; x++) for (let y = -7; y <= 7; y++) probes.push([x, y]);
    for (const record of zoneRecords) {
      let outline: ReadonlyArray<readonly [number, number]>;
      try {
        outline = parseZoneRecord(record).outline;
      } catch {
        // A malformed record has no outline to probe around, but it stays in the catalogue under
        // test.
        continue;
      }
      outline.forEach(([x, y], i) => {
        // The 5 by 5 offsets include 0 and 0, so each vertex is itself among its 25 probes.
        for (const dx of [-2, -1, 0, 1, 2]) {
          for (const dy of [-2, -1, 0, 1, 2]) probes.push([nudge(x, dx), nudge(y, dy)]);
        }
        // The remainder joins the last point to the first: with 4 points, point 3 is followed by
        // point 0. A single point is its own neighbour.
        const [nx, ny] = outline[(i + 1) % outline.length]!;
        probes.push([(x + nx) / 2, (y + ny) / 2]);
        if (x === nx || y === ny) {
          // For an upright edge from (2, 0) to (2, 8) this adds (2, 4), (2, 0) and (2, 2), all
          // exactly on the edge. For a level edge it gives the midpoint and the starting vertex
          // again.
          probes.push([x, (y + ny) / 2], [(x + nx) / 2, y], [x, y + (ny - y) / 4]);
        }
      });
    }
    return probes;
  }

  /** Positions where the two rules answer differently (`[]` when they agree everywhere). */
  function disagreements(
    zoneRecords: readonly unknown[],
    positions: ReadonlyArray<readonly [number, number]>,
  ) {
    // Built once for all the positions, so the lookups also show that earlier queries do not
    // change later answers.
    const index = createPresenceIndex(decodeZoneAsset(makeAsset(zoneRecords)));
    const found: Array<{ position: PresencePosition; fast?: number; plain?: number }> = [];
    // Positions are pairs in the order of the outlines' points, longitude first.
    for (const [longitude, latitude] of positions) {
      const position = { latitude, longitude };
      const fast = index.findFirstContaining(position);
      const plain = findFirstContainingPlain(zoneRecords, position, () => {});
      // Two nulls are equal by the first test; two hits are separate objects and need comparing by
      // their fields.
      const same =
        fast === plain ||
        (fast !== null &&
          plain !== null &&
          fast.index === plain.index &&
          fast.title === plain.title &&
          fast.color === plain.color);
      // A rule that found nothing leaves its index undefined in the entry.
      if (!same) found.push({ position, fast: fast?.index, plain: plain?.index });
    }
    return found;
  }

  it('gives the same answer as the plain rule, on vertices, edges and anywhere else', () => {
    fc.assert(
      fc.property(records, fc.array(point, { maxLength: 20 }), (zoneRecords, extra) => {
        // Comparing with an empty list puts the differing positions into the failure message,
        // while fast-check shrinks the catalogue that caused them.
        expect(disagreements(zoneRecords, probePositions(zoneRecords, extra))).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('gives the same answer as the plain rule for zones far apart and of very different sizes', () => {
    // Longitude, latitude and size. Sizes run from a billionth of a degree to 50 degrees, so one
    // grid may have to serve zones of both extremes.
    const far = fc.tuple(
      fc.double({ min: -180, max: 180, noNaN: true }),
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: 1e-9, max: 50, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(far, { minLength: 1, maxLength: 30 }), (squares) => {
        // At (0, 0) with size 10 the corners are (0, 0), (3, 10), (10, 7) and (9, -2), a tilted
        // shape without level or upright edges. Corners may pass the usual limits: longitude 170
        // with size 50 reaches 220.
        const zoneRecords = squares.map(([x, y, size], i) =>
          makeZone({
            title: `far ${i}`,
            coordinates: JSON.stringify([
              [x, y],
              [x + size * 0.3, y + size],
              [x + size, y + size * 0.7],
              [x + size * 0.9, y - size * 0.2],
            ]),
          }),
        );
        expect(disagreements(zoneRecords, probePositions(zoneRecords, []))).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  it('gives the same answer as the plain rule for outlines across the antimeridian', () => {
    // The fixed values include 180 and -180, two numbers for one meridian, so an outline can jump
    // from one side to the other between neighbouring points.
    const longitude = fc.oneof(
      fc.constantFrom(180, -180, 179, -179, 179.5, -179.5, 0),
      fc.double({ min: 176, max: 180, noNaN: true }),
      fc.double({ min: -180, max: -176, noNaN: true }),
    );
    const latitude = fc.oneof(
      fc.integer({ min: -3, max: 3 }),
      fc.double({ min: -3, max: 3, noNaN: true }),
    );
    const outline = fc.array(fc.tuple(longitude, latitude), { maxLength: 9 });
    const zones = fc.array(fc.tuple(outline, fc.constantFrom('red', 'green')), { maxLength: 6 });
    fc.assert(
      fc.property(zones, fc.array(fc.tuple(longitude, latitude)), (drafts, extra) => {
        const zoneRecords = drafts.map(([points, color], i) =>
          makeZone({ title: `across ${i}`, color, coordinates: JSON.stringify(points) }),
        );
        // Asks for each position a full turn away as well: 179 becomes -181 and 539 too. The three
        // answers need not match one another; the two rules must agree on each.
        const probes = probePositions(zoneRecords, extra).flatMap(([x, y]) => [
          [x, y] as const,
          [x - 360, y] as const,
          [x + 360, y] as const,
        ]);
        expect(disagreements(zoneRecords, probes)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('gives the same answer as the plain rule for huge and tiny coordinates', () => {
    // A product of two values of 1e300 overflows to Infinity, and 5e-324 is the smallest positive
    // double, whose half rounds to 0. Such values upset products, midpoints and cell sizes that
    // ordinary coordinates leave intact.
    const odd = fc.constantFrom(1e300, -1e300, 1e-320, -1e-320, 5e-324, 0, 1, -1);
    const zoneRecords = fc.array(fc.array(fc.tuple(odd, odd), { minLength: 2, maxLength: 5 }), {
      maxLength: 5,
    });
    fc.assert(
      fc.property(zoneRecords, fc.array(fc.tuple(odd, odd)), (outlines, extra) => {
        const records = outlines.map((outline, i) =>
          makeZone({ title: `odd ${i}`, coordinates: JSON.stringify(outline) }),
        );
        // The probes include midpoints and nudged vertices of these outlines, so the extreme
        // values reach the positions as well as the zones.
        expect(disagreements(records, probePositions(records, extra))).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });
});
