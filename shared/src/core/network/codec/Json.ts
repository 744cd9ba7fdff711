/** A value as JSON.parse gives it back. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export type JsonObject = { readonly [key: string]: Json };

/** What a value this client does not know reads as: an enumeration's unknown value, an unknown member's mark. */
export const UNKNOWN = '$unknown';

/**
 * A decoded value did not fit its declared type. `path` names the place from the root record down
 * (`Query$Profile.playerProfile.avatar.url`), so a log line shows which field broke.
 */
export class DecodeError extends TypeError {
  readonly path: string;

  constructor(path: string, expected: string, actual: unknown) {
    super(`${path}: expected ${expected}, got ${describeJson(actual)}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}
