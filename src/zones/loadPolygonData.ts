import type { PreparedZones } from '#/zones/prepareZones.ts';

const ZONE_ASSET_PATH = 'lib/poly.json';

/** The polygons appear on the map in this many batches, this far apart. Fixed, not settings. */
const POLYGON_BATCH_COUNT = 15;
const POLYGON_BATCH_PAUSE_MS = 5000;

/** A batch of a large catalogue lets the page handle its events after this many records, or
 * sooner once a task has run this long (writing the console lines can be slow, where something
 * reads them): its lines and polygons stay in order, but no single task holds the page up for
 * long. */
const RECORDS_PER_TASK = 100;
const TASK_MS = 8;

/** How far the map shows the zones: every record of the asset before `records`. */
export interface ShownZones {
  records: number;
}

export interface LoadPolygonDataDeps {
  /** Reads the asset at `path` and decodes it; the app does the decoding off the main thread. */
  readZones(path: string): Promise<PreparedZones>;
  sleep(ms: number): Promise<void>;
  /** Gives way to the page's other events within a batch; a zero-delay timer by default. */
  giveWay?: () => Promise<void>;
  /** The time in milliseconds, for how long a task has run; `performance.now` by default. */
  now?: () => number;
  log(line: string): void;
  /** Called once the asset is decoded, right after the loader's first two lines and before any
   * polygon is built. */
  onCatalogue(prepared: PreparedZones): void;
  /** Called once per batch that built polygons: the zones the map shows from now on (this
   * batch's and those before), and the number of polygons built so far. */
  onBatch(shown: ShownZones, count: number): void;
}

const POLYGON_ERROR_PREFIX = 'Erreur lors de la creation du polygone ';

/**
 * Reads and decodes the zone asset, hands the catalogue over at once, then builds the zone
 * polygons in 15 batches with a 5-second pause between batches, so the map fills in over about
 * 70 seconds whatever the number of zones; each batch is shown at once, once it is built (the
 * map draws the zones from tiles of the catalogue: a batch hands over no geometry, only how far
 * the zones are shown). A zone that cannot be built is reported on `log` and skipped; the load
 * always goes on to the end.
 *
 * Rejects, before anything else happens, when the asset cannot be read, is not JSON or is not
 * an array.
 */
export async function loadPolygonData(deps: LoadPolygonDataDeps): Promise<void> {
  const prepared = await deps.readZones(ZONE_ASSET_PATH);
  const { rejected, recordCount: n } = prepared.catalogue;
  // Written before the catalogue is handed over, in the same task: nothing can test a position
  // in between, and whatever the catalogue's owner writes comes after these lines. The odd words
  // ("eeee ", "finnn ") are the load's expected console lines, kept on purpose.
  deps.log('eeee ');
  deps.log(String(n));
  deps.onCatalogue(prepared);

  const size = Math.ceil(n / POLYGON_BATCH_COUNT);
  let count = 0;
  // Rejected records are in file order: walk them along the records.
  let r = 0;
  const giveWay = deps.giveWay ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const now = deps.now ?? (() => performance.now());
  for (let batch = 0; batch < POLYGON_BATCH_COUNT; batch++) {
    const start = Math.min(batch * size, n);
    const end = Math.min((batch + 1) * size, n);
    let built = 0;
    let taskStart = now();
    for (let k = start; k < end; k++) {
      if (k > start && ((k - start) % RECORDS_PER_TASK === 0 || now() - taskStart >= TASK_MS)) {
        await giveWay();
        taskStart = now();
      }
      const bad = rejected[r];
      if (bad?.index === k) {
        r += 1;
        deps.log(POLYGON_ERROR_PREFIX + String(bad.title) + ' : ' + bad.error);
        continue;
      }
      built += 1;
      count += 1;
      deps.log('Nombre de polygones : ' + String(count));
    }
    if (built > 0) deps.onBatch({ records: end }, count);
    if (batch < POLYGON_BATCH_COUNT - 1) await deps.sleep(POLYGON_BATCH_PAUSE_MS);
  }
  deps.log('finnn ');
}
