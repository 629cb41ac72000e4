import { isJsonObject, type JsonObject } from '#/utils/isJsonObject.ts';

export { isJsonObject, type JsonObject };

/** The JSON type of `value` in words, for failure texts. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'undefined') return 'nothing';
  return `a ${typeof value}`;
}

/**
 * Parses `text` as JSON and checks that it is an object. Fails with a `SyntaxError` for text
 * that is not JSON and a `TypeError` for any other JSON value.
 */
export function parseJsonObject(text: string, what = 'answer'): JsonObject {
  const value: unknown = JSON.parse(text);
  return expectObject(value, what);
}

/**
 * Parses `text` as JSON and checks that it is an array. Fails with a `SyntaxError` for text that
 * is not JSON and a `TypeError` for any other JSON value.
 */
export function parseJsonArray(text: string, what = 'answer'): unknown[] {
  const value: unknown = JSON.parse(text);
  return expectArray(value, what);
}

/** The own member `name` of `object`, or undefined; inherited properties never count. */
export function member(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** `value` itself when it is a JSON object; a `TypeError` naming `what` otherwise. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected ${what} to be an object, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** `value` itself when it is an array; a `TypeError` naming `what` otherwise. */
export function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be an array, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** `value` itself when it is a text; a `TypeError` naming `what` otherwise. */
export function expectText(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`Expected ${what} to be a text, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** `value` when it is a text, null when it is null or absent; a `TypeError` otherwise. */
export function expectOptionalText(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  return expectText(value, what);
}
