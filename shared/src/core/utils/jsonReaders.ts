/** A decoded JSON object. Readers below throw a TypeError when a value has the wrong kind. */
export type JsonObject = Record<string, unknown>;

/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returning `never` lets the compiler narrow the value after a failed check, so the readers return
 * it without a cast. A missing key is reported as "got undefined".
 */
function fail(key: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new TypeError(`"${key}": expected ${expected}, got ${kind}`);
}

/**
 * `what` only labels the error message.
 */
export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/**
 * An empty string passes; a missing key or null fails.
 */
export function requireString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/**
 * Missing and null both give undefined, but a value of another kind still throws rather than
 * counting as absent.
 */
export function optString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/**
 * Nothing is converted: 5 passes, while "5" and 5.5 fail.
 */
export function requireInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Any number, truncated toward zero. */
export function optTruncatedInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  // `JSON.parse` reads an oversized number such as 1e999 as Infinity, which is refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return Math.trunc(v);
}

/**
 * False comes back as false, distinct from undefined, so callers can tell it from a missing value.
 * 0 and "true" throw.
 */
export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

/**
 * The elements are not checked; `objectList` does that where objects are needed.
 */
export function requireList(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** A list that may be missing or null (then empty); any other non-list fails. */
export function optList(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Every element must be an object. */
export function objectList(list: unknown[], key: string): JsonObject[] {
  // The index goes into the label, so a null third element of "items" fails as "items[2]".
  return list.map((e, i) => requireObject(e, `${key}[${i}]`));
}
