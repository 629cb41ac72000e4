import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { GpxDocument } from '#/lib/notebook/gpxDocument.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

export type { GpxDocument } from '#/lib/notebook/gpxDocument.ts';
export { markOfWaypoint } from '#/lib/notebook/gpxDocument.ts';

/** Shown before the reason when a chosen file is no readable GPX. */
export const UNREADABLE_GPX_PREFIX = 'Fichier GPX illisible : ';

export const GPX_FILE_NAME = 'carnet.gpx';
export const GPX_MIME_TYPE = 'application/gpx+xml';
const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

export class GpxError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'GpxError';
  }
}

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

function coordinates({ latitude, longitude }: GeoPosition): string {
  // The schema's longitude is [-180, 180): the map's own wrap already keeps to it.
  const lon = longitude >= 180 ? longitude - 360 : longitude;
  return `lat="${latitude.toFixed(7)}" lon="${lon.toFixed(7)}"`;
}

const timeElement = (time: number | null) =>
  time === null ? '' : `<time>${new Date(time).toISOString()}</time>`;
const textElement = (name: string, text: string | null) =>
  text === null ? '' : `<${name}>${escapeXml(text)}</${name}>`;

/**
 * A GPX 1.1 document: each waypoint as `wpt` (time, name, type, in the schema's order), each
 * track as one `trk` with one `trkseg` of `trkpt` with their time.
 */
export function writeGpx(document: GpxDocument, exportedAt: number): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Carnet de chasse" xmlns="${GPX_NAMESPACE}" ` +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      `xsi:schemaLocation="${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd">`,
    `<metadata><name>Carnet</name>${timeElement(exportedAt)}</metadata>`,
  ];
  for (const waypoint of document.waypoints) {
    lines.push(
      `<wpt ${coordinates(waypoint.position)}>${timeElement(waypoint.time)}` +
        `${textElement('name', waypoint.name)}${textElement('type', waypoint.type)}</wpt>`,
    );
  }
  for (const track of document.tracks) {
    lines.push(`<trk>${textElement('name', track.name)}<trkseg>`);
    for (const point of track.points) {
      lines.push(`<trkpt ${coordinates(point.position)}>${timeElement(point.time)}</trkpt>`);
    }
    lines.push('</trkseg></trk>');
  }
  lines.push('</gpx>');
  return lines.join('\n');
}

const REPEATED = new Set(['wpt', 'trk', 'trkseg', 'trkpt']);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  isArray: (name) => REPEATED.has(name),
});

function children(node: Record<string, unknown>, name: string): Record<string, unknown>[] {
  const value = node[name];
  if (value === undefined) return [];
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list.map((item) => (isJsonObject(item) ? item : {}));
}

function text(node: Record<string, unknown>, name: string): string | null {
  const value = node[name];
  if (typeof value === 'string') return value.trim() || null;
  if (isJsonObject(value) && typeof value['#text'] === 'string')
    return value['#text'].trim() || null;
  return null;
}

function position(node: Record<string, unknown>, element: string): GeoPosition {
  const lat = Number(node['@_lat']);
  const lon = Number(node['@_lon']);
  if (typeof node['@_lat'] !== 'string' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    throw new GpxError(`un ${element} a une latitude invalide`);
  }
  if (typeof node['@_lon'] !== 'string' || !Number.isFinite(lon) || lon < -180 || lon > 180) {
    throw new GpxError(`un ${element} a une longitude invalide`);
  }
  return { latitude: lat, longitude: lon >= 180 ? lon - 360 : lon };
}

function time(node: Record<string, unknown>, element: string): number | null {
  const value = text(node, 'time');
  if (value === null) return null;
  const parsed = Date.parse(value);
  if (!Number.isFinite(parsed))
    throw new GpxError(`un ${element} a une date invalide « ${value} »`);
  return parsed;
}

/**
 * Reads a GPX 1.1 (or 1.0) document. Fails with a `GpxError` whose message says, in French, why
 * the text is no usable GPX: a document type declaration, not well-formed XML (with its line),
 * no `gpx` root, a point without valid coordinates or with a date that is none.
 */
export function readGpx(xml: string): GpxDocument {
  // GPX has no document type: one in a file could only define entities that grow on expansion.
  if (/<!DOCTYPE/i.test(xml)) throw new GpxError('déclaration DOCTYPE refusée');
  const wellFormed = XMLValidator.validate(xml);
  if (wellFormed !== true) {
    throw new GpxError(`${wellFormed.err.msg} (ligne ${wellFormed.err.line})`);
  }
  const parsed: unknown = parser.parse(xml);
  if (!isJsonObject(parsed) || !isJsonObject(parsed['gpx'])) {
    throw new GpxError("l'élément racine n'est pas <gpx>");
  }
  const gpx = parsed['gpx'];
  const waypoints = children(gpx, 'wpt').map((wpt) => ({
    position: position(wpt, 'point'),
    time: time(wpt, 'point'),
    name: text(wpt, 'name'),
    type: text(wpt, 'type'),
  }));
  const tracks = children(gpx, 'trk').map((trk) => ({
    name: text(trk, 'name'),
    points: children(trk, 'trkseg').flatMap((segment) =>
      children(segment, 'trkpt').map((point) => ({
        position: position(point, 'point de trajet'),
        time: time(point, 'point de trajet'),
      })),
    ),
  }));
  return { waypoints, tracks };
}
