/**
 * The one error type of the zone module: every failure to read the zone asset, a zone record or
 * a point ends up as this error, so a caller can tell bad data from a bug of its own.
 */
export class ZoneFormatError extends Error {
  override name = 'ZoneFormatError';
}

/** A short, never-failing rendering of a value for error texts (values may be huge or odd). */
export function previewValue(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export function badPointError(index: number, point: unknown): ZoneFormatError {
  return new ZoneFormatError(
    `point ${index} is not an array of two finite numbers: ${previewValue(point)}`,
  );
}
