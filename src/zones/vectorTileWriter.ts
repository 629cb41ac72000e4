/**
 * Writes one layer of polygons as a Mapbox vector tile (the protocol buffer MapLibre reads for
 * its vector sources): the layer's features with their id, properties and rings, in the order
 * they are added.
 */

/** A property value of a feature: a text or a whole number of zero or more. */
export type TileValue = string | number;

const WIRE_VARINT = 0;
const WIRE_BYTES = 2;
const POLYGON = 3;
const MOVE_TO = 1;
const LINE_TO = 2;
const CLOSE_PATH = 7;

/** A growing buffer of protocol-buffer fields. */
class Writer {
  bytes = new Uint8Array(256);
  length = 0;

  private reserve(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + more) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  varint(value: number): void {
    this.reserve(10);
    let rest = value;
    while (rest >= 0x80) {
      this.bytes[this.length++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    this.bytes[this.length++] = rest;
  }

  tag(field: number, wire: number): void {
    this.varint(field * 8 + wire);
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A length-delimited field. */
  message(field: number, body: Writer): void {
    this.tag(field, WIRE_BYTES);
    this.varint(body.length);
    this.raw(body.bytes.subarray(0, body.length));
  }

  text(field: number, value: string): void {
    const encoded = new TextEncoder().encode(value);
    this.tag(field, WIRE_BYTES);
    this.varint(encoded.length);
    this.raw(encoded);
  }

  /** A packed repeated field of unsigned whole numbers. */
  packed(field: number, values: readonly number[]): void {
    const body = new Writer();
    for (const value of values) body.varint(value);
    this.message(field, body);
  }
}

const zigzag = (n: number) => (n < 0 ? -2 * n - 1 : 2 * n);

/** One layer of a vector tile, features added one by one. */
export class PolygonLayerWriter {
  private readonly features = new Writer();
  private readonly keys = new Map<string, number>();
  private readonly values = new Map<string, number>();
  private readonly valueList: TileValue[] = [];
  private count = 0;
  private readonly name: string;
  private readonly extent: number;

  constructor(name: string, extent: number) {
    this.name = name;
    this.extent = extent;
  }

  /** Number of features written. */
  get size(): number {
    return this.count;
  }

  /**
   * A polygon feature: `rings` are open rings of whole tile coordinates (x, y pairs), each outer
   * ring followed by its holes; outer rings wind clockwise on the screen (positive area), holes
   * the other way.
   */
  add(id: number, properties: object, rings: readonly number[][]): void {
    const tags: number[] = [];
    for (const [key, value] of Object.entries(properties)) {
      if (typeof value === 'string' || typeof value === 'number') {
        tags.push(this.keyIndex(key), this.valueIndex(value));
      }
    }
    const geometry: number[] = [];
    let x = 0;
    let y = 0;
    for (const ring of rings) {
      const points = ring.length / 2;
      if (points < 3) continue;
      geometry.push(MOVE_TO | (1 << 3), zigzag(ring[0]! - x), zigzag(ring[1]! - y));
      x = ring[0]!;
      y = ring[1]!;
      geometry.push(LINE_TO | ((points - 1) << 3));
      for (let i = 1; i < points; i++) {
        geometry.push(zigzag(ring[2 * i]! - x), zigzag(ring[2 * i + 1]! - y));
        x = ring[2 * i]!;
        y = ring[2 * i + 1]!;
      }
      geometry.push(CLOSE_PATH | (1 << 3));
    }
    const feature = new Writer();
    feature.tag(1, WIRE_VARINT);
    feature.varint(id);
    feature.packed(2, tags);
    feature.tag(3, WIRE_VARINT);
    feature.varint(POLYGON);
    feature.packed(4, geometry);
    this.features.message(2, feature);
    this.count += 1;
  }

  private keyIndex(key: string): number {
    let index = this.keys.get(key);
    if (index === undefined) {
      index = this.keys.size;
      this.keys.set(key, index);
    }
    return index;
  }

  private valueIndex(value: TileValue): number {
    const name = `${typeof value}:${value}`;
    let index = this.values.get(name);
    if (index === undefined) {
      index = this.valueList.length;
      this.values.set(name, index);
      this.valueList.push(value);
    }
    return index;
  }

  /** The whole tile holding this one layer; an empty tile when no feature was added. */
  tile(): Uint8Array {
    if (this.count === 0) return new Uint8Array(0);
    const layer = new Writer();
    layer.tag(15, WIRE_VARINT);
    layer.varint(2);
    layer.text(1, this.name);
    layer.raw(this.features.bytes.subarray(0, this.features.length));
    for (const key of this.keys.keys()) layer.text(3, key);
    for (const value of this.valueList) {
      const encoded = new Writer();
      if (typeof value === 'string') {
        encoded.text(1, value);
      } else {
        // uint_value
        encoded.tag(5, WIRE_VARINT);
        encoded.varint(value);
      }
      layer.message(4, encoded);
    }
    layer.tag(5, WIRE_VARINT);
    layer.varint(this.extent);
    const tile = new Writer();
    tile.message(3, layer);
    return tile.bytes.slice(0, tile.length);
  }
}
