import { DecodeError, isJsonObject, UNKNOWN, type Json, type JsonObject } from './Json';
import { dateTimeEquals, formatDateTime, parseDateTime, type DateTime } from './DateTime';

/**
 * Reads one value of a generated record from decoded JSON, writes it back, and compares two values.
 * `decode` throws a `DecodeError` naming `path` when the JSON does not fit; the other two never throw.
 */
export interface Codec<T> {
  decode(json: unknown, path: string): T;
  encode(value: T): Json;
  equals(a: T, b: T): boolean;
}

const same = <T>(a: T, b: T) => a === b;

export const stringCodec: Codec<string> = {
  decode(json, path) {
    if (typeof json !== 'string') throw new DecodeError(path, 'a text', json);
    return json;
  },
  encode: (value) => value,
  equals: same,
};

// JSON.parse cannot tell 5.0 from 5, so an integral number counts as an integer. Beyond 2^53 the
// number has already been rounded by the parser, so such a value is refused instead of kept wrong.
export const intCodec: Codec<number> = {
  decode(json, path) {
    if (typeof json !== 'number' || !Number.isSafeInteger(json)) throw new DecodeError(path, 'an integer', json);
    return json;
  },
  encode: (value) => value,
  equals: same,
};

export const floatCodec: Codec<number> = {
  decode(json, path) {
    if (typeof json !== 'number' || !Number.isFinite(json)) throw new DecodeError(path, 'a number', json);
    return json;
  },
  encode: (value) => value,
  equals: same,
};

export const booleanCodec: Codec<boolean> = {
  decode(json, path) {
    if (typeof json !== 'boolean') throw new DecodeError(path, 'true or false', json);
    return json;
  },
  encode: (value) => value,
  equals: same,
};

export const dateTimeCodec: Codec<DateTime> = {
  decode(json, path) {
    if (typeof json !== 'string') throw new DecodeError(path, 'an ISO-8601 date-time text', json);
    const value = parseDateTime(json);
    if (value === null) throw new DecodeError(path, 'an ISO-8601 date-time text', json);
    return value;
  },
  encode: formatDateTime,
  equals: dateTimeEquals,
};

/** Any JSON, kept as it came: for scalars whose shape this client does not interpret. */
export const jsonCodec: Codec<Json> = {
  decode(json, path) {
    if (json === undefined) throw new DecodeError(path, 'a JSON value', json);
    return json as Json;
  },
  encode: (value) => value,
  equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
};

/** A missing key and JSON null both read as null; null is written as null. */
export function nullable<T>(inner: Codec<T>): Codec<T | null> {
  return {
    decode: (json, path) => (json === null || json === undefined ? null : inner.decode(json, path)),
    encode: (value) => (value === null ? null : inner.encode(value)),
    equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
  };
}

export function list<T>(element: Codec<T>): Codec<readonly T[]> {
  return {
    decode(json, path) {
      if (!Array.isArray(json)) throw new DecodeError(path, 'an array', json);
      return json.map((item: unknown, i) => element.decode(item, `${path}[${i}]`));
    },
    encode: (value) => value.map((item) => element.encode(item)),
    equals: (a, b) => a.length === b.length && a.every((item, i) => element.equals(item, b[i] as T)),
  };
}

/** The codec of a generated result record, named after its type. */
export interface RecordCodec<T> extends Codec<T> {
  readonly typeName: string;
  /** Throws a `DecodeError` when the data does not fit; no partial record is returned. */
  fromJson(json: unknown): T;
  /** Every field is written, nulls included, in field order. */
  toJson(value: T): JsonObject;
}

/** A codec per field; `$unknown`, the marker of an unknown member of a union, is not a field. */
export type RecordFields<T> = { readonly [K in Exclude<keyof T, typeof UNKNOWN>]-?: Codec<T[K]> };

/**
 * `fields` is read on first use, so records may refer to records declared further down the module.
 * `defaults` stand in for keys the server is known to leave out (a subscription's root type name).
 */
export function defineRecord<T extends object>(typeName: string, fields: () => RecordFields<T>, defaults: { readonly [K in keyof T]?: T[K] } = {}): RecordCodec<T> {
  let resolved: [string, Codec<unknown>][] | undefined;
  const entries = () => (resolved ??= Object.entries(fields()) as [string, Codec<unknown>][]);
  const fallback = defaults as Readonly<Record<string, unknown>>;

  const decode = (json: unknown, path: string): T => {
    if (!isJsonObject(json)) throw new DecodeError(path, 'an object', json);
    const out: Record<string, unknown> = {};
    for (const [key, codec] of entries()) {
      const raw = json[key];
      out[key] = raw === undefined && key in fallback ? fallback[key] : codec.decode(raw, `${path}.${key}`);
    }
    return out as T;
  };
  const encode = (value: T): JsonObject => {
    const source = value as Readonly<Record<string, unknown>>;
    const out: Record<string, Json> = {};
    for (const [key, codec] of entries()) out[key] = codec.encode(source[key]);
    return out;
  };
  const equals = (a: T, b: T): boolean => {
    if (a === b) return true;
    const left = a as Readonly<Record<string, unknown>>;
    const right = b as Readonly<Record<string, unknown>>;
    return entries().every(([key, codec]) => codec.equals(left[key], right[key]));
  };
  return { typeName, decode, encode, equals, fromJson: (json) => decode(json, typeName), toJson: encode };
}

/** The `__typename` of a member of a union or interface: exactly that type name. */
export function typenameCodec<N extends string>(name: N): Codec<N> {
  return {
    decode(json, path) {
      if (json !== name) throw new DecodeError(path, `the text ${JSON.stringify(name)}`, json);
      return name;
    },
    encode: (value) => value,
    equals: same,
  };
}

/**
 * The record an object of a type this client does not know becomes, in place of failing the read:
 * the fields every member has (for a union only `__typename`, holding the type name as it came), plus
 * `$unknown: true`, which is never written.
 */
export function defineUnknownMember<T extends { readonly __typename: string; readonly $unknown: true }>(typeName: string, fields: () => RecordFields<T>): RecordCodec<T> {
  const inner = defineRecord<T>(typeName, fields);
  const decode = (json: unknown, path: string): T => ({ ...inner.decode(json, path), [UNKNOWN]: true });
  return { ...inner, decode, fromJson: (json) => decode(json, typeName) };
}

type Tagged = { readonly __typename: string; readonly $unknown?: boolean };

/**
 * A selection on a union or interface: the member record is chosen by the object's `__typename`, an
 * unknown type name gives the `unknown` member, a missing or non-text `__typename` fails the read.
 * Writing and equality go by the value's own member; members of different types are never equal.
 */
export function defineUnion<T extends { readonly __typename: string }>(typeName: string, members: () => Readonly<Record<string, Codec<T>>>, unknown: () => Codec<T>): RecordCodec<T> {
  let resolved: Readonly<Record<string, Codec<T>>> | undefined;
  const memberOf = (name: string): Codec<T> => {
    const table = (resolved ??= members());
    return Object.hasOwn(table, name) ? table[name]! : unknown();
  };
  const codecOf = (value: T): Codec<T> => ((value as Tagged).$unknown === true ? unknown() : memberOf(value.__typename));

  const decode = (json: unknown, path: string): T => {
    if (!isJsonObject(json)) throw new DecodeError(path, 'an object', json);
    const name = json.__typename;
    if (typeof name !== 'string') throw new DecodeError(`${path}.__typename`, 'a text', name);
    return memberOf(name).decode(json, path);
  };
  const encode = (value: T): JsonObject => codecOf(value).encode(value) as JsonObject;
  const equals = (a: T, b: T): boolean => a === b || (a.__typename === b.__typename && ((a as Tagged).$unknown === true) === ((b as Tagged).$unknown === true) && codecOf(a).equals(a, b));
  return { typeName, decode, encode, equals, fromJson: (json) => decode(json, typeName), toJson: encode };
}
