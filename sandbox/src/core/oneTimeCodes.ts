// One-time codes sent to phones, with the limits that keep them from being guessed. Every code the
// sandbox sends (sign-in, pairing claims, phone attachment, ...) goes through here, so the same rules
// hold for all of them. What a phone has been sent and how often it guessed wrong is kept per phone
// and outlives the code itself: burning or expiring a code ends neither the resend wait nor the lock.
import { sandboxError } from './errors';
import { randomDigits, sameSecret } from './helpers';
import { defineTable } from './tables';
import type { SandboxDb } from './types';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RETRY_AFTER_SECONDS = 60;
/** Codes a phone may be sent per rolling hour and per rolling day. */
export const OTP_MAX_PER_HOUR = 5;
export const OTP_MAX_PER_DAY = 10;
/** Wrong tries on one code before it is burned and the phone is locked. */
export const OTP_MAX_ATTEMPTS = 5;
/** The lock after the first burned code; every further burned code doubles it, up to a day. */
export const OTP_LOCK_BASE_MS = 5 * 60_000;
export const OTP_LOCK_MAX_MS = 24 * 60 * 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** The value tests read a phone's current code from (`/__control/values/<key>`). */
export const otpValueKey = (phone: string) => `player.otp:${phone}`;

interface PhoneCodes {
  pending: { code: string; channel: string; expiresAt: number } | null;
  /** No new code before this time. */
  retryAt: number;
  /** When each code of the last day was sent. */
  sentAt: number[];
  /** Wrong tries since the last code was sent. */
  failures: number;
  /** Codes burned since the last good code; the lock grows with it. */
  burned: number;
  lockedUntil: number;
}

const phoneCodes = defineTable<PhoneCodes>('oneTimeCodes.phones');

function stateOf(db: SandboxDb, phone: string): PhoneCodes {
  const table = phoneCodes(db);
  let state = table.get(phone);
  if (!state) {
    state = { pending: null, retryAt: 0, sentAt: [], failures: 0, burned: 0, lockedUntil: 0 };
    table.set(phone, state);
  }
  return state;
}

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

function rateLimited(retryAt: number, now: number): Error {
  const retryAfterSeconds = secondsUntil(retryAt, now);
  return sandboxError('OtpRateLimited', `Retry in ${retryAfterSeconds} s`, { retryAfterSeconds });
}

function locked(lockedUntil: number, now: number): Error {
  const retryAfterSeconds = secondsUntil(lockedUntil, now);
  return sandboxError('TooManyAttempts', `Too many attempts, retry in ${retryAfterSeconds} s`, { retryAfterSeconds });
}

/**
 * Sends a new code to the phone (publishing it as a test value), or refuses: "TooManyAttempts"
 * while the phone is locked, "OtpRateLimited" during the resend wait or past the hourly or daily cap.
 */
export function sendCode(db: SandboxDb, phone: string, channel: string): { retryAfterSeconds: number } {
  const now = db.clock.now();
  const state = stateOf(db, phone);
  if (state.lockedUntil > now) throw locked(state.lockedUntil, now);
  if (state.retryAt > now) throw rateLimited(state.retryAt, now);
  state.sentAt = state.sentAt.filter((at) => at > now - DAY_MS);
  const lastHour = state.sentAt.filter((at) => at > now - HOUR_MS);
  if (lastHour.length >= OTP_MAX_PER_HOUR) throw rateLimited(lastHour[0]! + HOUR_MS, now);
  if (state.sentAt.length >= OTP_MAX_PER_DAY) throw rateLimited(state.sentAt[0]! + DAY_MS, now);
  const code = randomDigits(4);
  state.pending = { code, channel, expiresAt: now + OTP_TTL_MS };
  state.retryAt = now + OTP_RETRY_AFTER_SECONDS * 1000;
  state.sentAt.push(now);
  state.failures = 0;
  db.setValue(otpValueKey(phone), code);
  return { retryAfterSeconds: OTP_RETRY_AFTER_SECONDS };
}

/**
 * Checks a code for the phone without using it up: "TooManyAttempts" while locked (whatever the code),
 * "OtpExpired" without a live code, "OtpInvalid" for a wrong one. The try that burns the code answers
 * "TooManyAttempts" and starts the lock. Call `spendCode` once the operation the code was for succeeds.
 */
export function checkCode(db: SandboxDb, phone: string, code: string): void {
  const now = db.clock.now();
  const state = stateOf(db, phone);
  if (state.lockedUntil > now) throw locked(state.lockedUntil, now);
  const pending = state.pending;
  if (!pending || pending.expiresAt <= now) {
    state.pending = null;
    throw sandboxError('OtpExpired', 'The code has expired');
  }
  if (sameSecret(pending.code, code)) return;
  state.failures += 1;
  if (state.failures < OTP_MAX_ATTEMPTS) throw sandboxError('OtpInvalid', 'Wrong code');
  state.pending = null;
  state.failures = 0;
  state.burned += 1;
  state.lockedUntil = now + Math.min(OTP_LOCK_BASE_MS * 2 ** (state.burned - 1), OTP_LOCK_MAX_MS);
  throw locked(state.lockedUntil, now);
}

/** Uses up the phone's code after a good check; the phone's record of burned codes starts afresh. */
export function spendCode(db: SandboxDb, phone: string): void {
  const state = stateOf(db, phone);
  state.pending = null;
  state.failures = 0;
  state.burned = 0;
}

/** `checkCode` then `spendCode`, for operations that have nothing else to check in between. */
export function redeemCode(db: SandboxDb, phone: string, code: string): void {
  checkCode(db, phone, code);
  spendCode(db, phone);
}

/** Test knob: ends the wait before the phone's next code (the caps and the lock stay). */
export function liftResendWait(db: SandboxDb, phone: string): boolean {
  const state = phoneCodes(db).get(phone);
  if (!state) return false;
  state.retryAt = 0;
  return true;
}
