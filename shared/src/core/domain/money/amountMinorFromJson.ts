import { isJsonObject } from '#core/utils/jsonReaders';

function toMinor(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // `+ 0` turns a truncated -0 into 0.
  return Math.trunc(value) + 0;
}

/**
 * A minor amount from either of its JSON forms: the number itself, or an object whose "minor" holds it.
 * Reals are truncated toward zero; anything else gives 0.
 */
export function amountMinorFromJson(value: unknown): number {
  return amountMinorFromJsonOrNull(value) ?? 0;
}

/** As `amountMinorFromJson`, but absent where that gives 0 for want of a number. */
export function amountMinorFromJsonOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return toMinor(value);
  if (isJsonObject(value)) return toMinor(value.minor);
  return undefined;
}
