// Small rules every area needs the same way: phone numbers, secrets compared in constant time, and
// random digits for codes and PINs.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { sandboxError } from './errors';

/** A phone number as the API takes it: "+" and 10 to 15 digits. */
export const PHONE_PATTERN = /^\+\d{10,15}$/;

/** Throws "BAD_USER_INPUT" unless the text is a phone number. */
export function requirePhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw sandboxError('BAD_USER_INPUT', 'Invalid phone number');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `n` digits from the system's secure random source, leading zeros kept. */
export function randomDigits(n: number): string {
  return String(randomInt(0, 10 ** n)).padStart(n, '0');
}
