import type { Codec } from './Codec';
import { DecodeError, UNKNOWN } from './Json';

/**
 * A schema enumeration. Its values are the wire texts themselves plus '$unknown', which stands for
 * any text this client does not know (a value the server added later), so decoding never fails.
 * As a field codec it still demands a JSON text: a number or null where a value is required is an error.
 */
export interface EnumCodec<E extends string> extends Codec<E> {
  /** The schema name, without the `Enum$` prefix. */
  readonly enumName: string;
  /** Every value in schema order, '$unknown' last. */
  readonly values: readonly E[];
  /** Exact, case-sensitive match; anything else (the text '$unknown' included) gives '$unknown'. */
  fromJson(text: string): E;
  toJson(value: E): string;
  /** The form log lines use: `Enum$ErrorCodes.OtpExpired`. */
  textOf(value: E): string;
}

export function defineEnum<E extends string>(enumName: string, known: readonly Exclude<E, typeof UNKNOWN>[]): EnumCodec<E> {
  const values = Object.freeze([...known, UNKNOWN] as E[]);
  const lookup = new Set<string>(known);
  const fromJson = (text: string): E => (lookup.has(text) ? (text as E) : (UNKNOWN as E));
  return {
    enumName,
    values,
    fromJson,
    toJson: (value) => value,
    textOf: (value) => `Enum$${enumName}.${value}`,
    decode(json, path) {
      if (typeof json !== 'string') throw new DecodeError(path, `a ${enumName} text`, json);
      return fromJson(json);
    },
    encode: (value) => value,
    equals: (a, b) => a === b,
  };
}
