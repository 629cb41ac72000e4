import { errorText } from '../lib/errorText.ts';
import { isJsonObject } from '../lib/isJsonObject.ts';
import { ZoneFormatError } from './zoneFormatError.ts';
import { parseZoneRecord, type ZoneRecord } from './zoneRecord.ts';

/** One record of the asset after decoding: a usable zone, or the reason it is not one. */
export type ZoneEntry =
  { index: number; zone: ZoneRecord } | { index: number; error: string; title: string | null };

/** The decoded zone asset. */
export interface ZoneCatalogue {
  /** The records exactly as decoded from the asset, in file order. */
  records: unknown[];
  /** One entry per record, same order; outlines are decoded here once and never again. */
  entries: ZoneEntry[];
}

/**
 * Decodes the text of the zone asset. Throws `ZoneFormatError` when the text is not JSON or its
 * top-level value is not an array; a bad record does not throw but becomes an error entry.
 */
export function decodeZoneAsset(text: string): ZoneCatalogue {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ZoneFormatError(`the zone asset is not JSON text: ${errorText(error)}`);
  }
  if (!Array.isArray(decoded)) {
    throw new ZoneFormatError('the zone asset is not a JSON array');
  }
  const records: unknown[] = decoded;
  return { records, entries: records.map(decodeEntry) };
}

function decodeEntry(record: unknown, index: number): ZoneEntry {
  try {
    return { index, zone: parseZoneRecord(record) };
  } catch (error) {
    const title = isJsonObject(record) && typeof record.title === 'string' ? record.title : null;
    return { index, error: errorText(error), title };
  }
}
