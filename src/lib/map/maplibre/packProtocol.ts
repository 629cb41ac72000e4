import { addProtocol } from 'maplibre-gl';

/**
 * The imagery goes through these address schemes so that offline packs take part: "imagery"
 * answers a tile from a pack that holds it and fetches the network tile otherwise; "pack" is
 * a pack's own source, which only draws its deepest tiles enlarged where the network gives
 * nothing deeper (no signal).
 */
const IMAGERY_PROTOCOL = 'hc-imagery';
const PACK_PROTOCOL = 'hc-pack';
/** The zones' vector tiles, cut away from the page from the zones the map was handed. */
const ZONES_PROTOCOL = 'hc-zones';

/** What a map answers for the tiles of its own addresses. */
export interface TileSupplier {
  /** A tile for the imagery source: from a pack that holds it, from the network otherwise. */
  imageryTile(z: number, x: number, y: number, signal: AbortSignal): Promise<ArrayBuffer>;
  /** A tile of one pack's own source; null where the pack has nothing. */
  packTile(
    encodedId: string,
    z: number,
    x: number,
    y: number,
    signal: AbortSignal,
  ): Promise<ArrayBuffer | null>;
  /** A zone tile of the map's zones numbered `generation`; empty where it has none. */
  zoneTile(
    generation: number,
    z: number,
    x: number,
    y: number,
    signal: AbortSignal,
  ): Promise<ArrayBuffer>;
}

/**
 * MapLibre keeps one protocol registry for the whole page (`addProtocol` is global, and a scheme
 * can be registered once), while every map has its own packs and imagery. So the handlers are
 * registered once, here, and each tile address carries the number of the map that asked: the
 * handler finds that map's supplier by its number.
 */
const suppliers = new Map<number, TileSupplier>();
let supplierCount = 0;

/** Registers a map's tile supplier; answers the number its tile addresses carry. */
export function registerTileSupplier(supplier: TileSupplier): number {
  const number = ++supplierCount;
  suppliers.set(number, supplier);
  return number;
}

export function unregisterTileSupplier(number: number): void {
  suppliers.delete(number);
}

function supplierOf(url: string): { supplier: TileSupplier; rest: string[] } {
  const [number, ...rest] = url.slice(url.indexOf('://') + 3).split('/');
  const supplier = suppliers.get(Number(number));
  if (!supplier) throw new Error(`No map for ${url}`);
  return { supplier, rest };
}

function tileNumbers(parts: readonly string[]): [number, number, number] {
  const [z, x, y] = parts.slice(-3).map(Number);
  return [z ?? 0, x ?? 0, y ?? 0];
}

addProtocol(IMAGERY_PROTOCOL, async (params, abort) => {
  const { supplier, rest } = supplierOf(params.url);
  const [z, x, y] = tileNumbers(rest);
  return { data: await supplier.imageryTile(z, x, y, abort.signal) };
});

addProtocol(PACK_PROTOCOL, async (params, abort) => {
  const { supplier, rest } = supplierOf(params.url);
  const [z, x, y] = tileNumbers(rest);
  const data = await supplier.packTile(rest[0] ?? '', z, x, y, abort.signal);
  // An empty answer is a transparent tile: the pack has nothing there.
  return { data: data ?? new ArrayBuffer(0) };
});

addProtocol(ZONES_PROTOCOL, async (params, abort) => {
  const { supplier, rest } = supplierOf(params.url);
  const [z, x, y] = tileNumbers(rest);
  return { data: await supplier.zoneTile(Number(rest[0]), z, x, y, abort.signal) };
});

/** The imagery source's tile address for the map numbered `number`. */
export function imageryTemplate(number: number): string {
  return `${IMAGERY_PROTOCOL}://${number}/{z}/{x}/{y}`;
}

/** The tile address of one pack's own source for the map numbered `number`. */
export function packTemplate(number: number, packId: string): string {
  return `${PACK_PROTOCOL}://${number}/${encodeURIComponent(packId)}/{z}/{x}/{y}`;
}

/** The zone source's tile address for the map numbered `number`, its zones numbered
 * `generation` (a new number makes the map ask for every tile again). */
export function zoneTemplate(number: number, generation: number): string {
  return `${ZONES_PROTOCOL}://${number}/${generation}/{z}/{x}/{y}`;
}
