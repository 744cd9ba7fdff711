import type { Codec } from './Codec';
import { DecodeError, isJsonObject, type Json, type JsonObject } from './Json';

/**
 * How a field of an input record may stand: `required` (always a value), `optional` (absent, null
 * or a value), `optionalNonNull` (absent or a value, never null), `member` (one field of a one-of record).
 */
export type Presence = 'required' | 'optional' | 'optionalNonNull' | 'member';

export interface InputField<T> {
  readonly codec: Codec<T>;
  readonly presence: Presence;
}

// Spelled out so that a one-of record (a union of one-member shapes) maps to one field table.
type AllKeys<T> = T extends unknown ? keyof T : never;
type ValueOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
export type InputFields<T> = { readonly [K in AllKeys<T>]-?: InputField<Exclude<ValueOf<T, K>, null | undefined>> };

/**
 * The codec of a schema input record. A record is a plain object in which a missing key (or
 * `undefined`) is an absent field and `null` is a field present with null; the two stay apart in
 * encoding, decoding and equality.
 */
export interface InputCodec<T> extends Codec<T> {
  readonly typeName: string;
  /** Absent fields are left out, nulls are written as null; throws a TypeError for a record no caller can build. */
  toJson(value: T): JsonObject;
  /** Keys the object lacks stay absent; other keys are ignored. Throws a `DecodeError` on a wrong kind. */
  fromJson(json: unknown): T;
  /** Builds a record the way a constructor does: an optional field given null stays absent. */
  create(fields: T): T;
}

type State = 'absent' | 'null' | 'value';

function stateOf(source: Readonly<Record<string, unknown>>, key: string): State {
  if (!Object.hasOwn(source, key) || source[key] === undefined) return 'absent';
  return source[key] === null ? 'null' : 'value';
}

export const required = <T>(codec: Codec<T>): InputField<T> => ({ codec, presence: 'required' });
export const optional = <T>(codec: Codec<T>): InputField<T> => ({ codec, presence: 'optional' });
export const optionalNonNull = <T>(codec: Codec<T>): InputField<T> => ({ codec, presence: 'optionalNonNull' });
export const member = <T>(codec: Codec<T>): InputField<T> => ({ codec, presence: 'member' });

/** `fields` is read on first use, so input records may refer to each other in any order. */
export function defineInput<T extends object>(typeName: string, fields: () => InputFields<T>): InputCodec<T> {
  let resolved: [string, InputField<unknown>][] | undefined;
  const entries = () => (resolved ??= Object.entries(fields()) as [string, InputField<unknown>][]);
  const isOneOf = () => entries().some(([, field]) => field.presence === 'member');

  const checkOneOf = (source: Readonly<Record<string, unknown>>, fail: (message: string) => Error) => {
    if (!isOneOf()) return;
    const given = entries().filter(([key]) => stateOf(source, key) !== 'absent');
    if (given.length !== 1 || stateOf(source, given[0]![0]) === 'null') {
      throw fail(`exactly one member with a value, got ${given.map(([key]) => key).join(', ') || 'none'}`);
    }
  };

  const toJson = (value: T): JsonObject => {
    const source = value as Readonly<Record<string, unknown>>;
    checkOneOf(source, (message) => new TypeError(`${typeName}: ${message}`));
    const out: Record<string, Json> = {};
    for (const [key, field] of entries()) {
      const state = stateOf(source, key);
      if (state === 'absent') {
        if (field.presence === 'required') throw new TypeError(`${typeName}.${key} is required`);
      } else if (state === 'null') {
        if (field.presence !== 'optional') throw new TypeError(`${typeName}.${key} must not be null`);
        out[key] = null;
      } else {
        out[key] = field.codec.encode(source[key]);
      }
    }
    return out;
  };

  const decode = (json: unknown, path: string): T => {
    if (!isJsonObject(json)) throw new DecodeError(path, 'an object', json);
    const out: Record<string, unknown> = {};
    for (const [key, field] of entries()) {
      const state = stateOf(json, key);
      if (state === 'absent') {
        if (field.presence === 'required') throw new DecodeError(`${path}.${key}`, 'a value', undefined);
      } else if (state === 'null') {
        if (field.presence !== 'optional') throw new DecodeError(`${path}.${key}`, 'a value', null);
        out[key] = null;
      } else {
        out[key] = field.codec.decode(json[key], `${path}.${key}`);
      }
    }
    checkOneOf(out, (message) => new DecodeError(path, message, json));
    return out as T;
  };

  const equals = (a: T, b: T): boolean => {
    if (a === b) return true;
    const left = a as Readonly<Record<string, unknown>>;
    const right = b as Readonly<Record<string, unknown>>;
    return entries().every(([key, field]) => {
      const state = stateOf(left, key);
      if (state !== stateOf(right, key)) return false;
      return state !== 'value' || field.codec.equals(left[key], right[key]);
    });
  };

  const create = (given: T): T => {
    const source = given as Readonly<Record<string, unknown>>;
    const out: Record<string, unknown> = {};
    for (const [key] of entries()) if (stateOf(source, key) === 'value') out[key] = source[key];
    return out as T;
  };

  return { typeName, toJson, fromJson: (json) => decode(json, typeName), decode, encode: toJson, equals, create };
}
