// The form's and the status page's rules as plain functions: the fee, validation, the pay button's
// reason and the poll schedule.
import { parseWholeAmount } from '#core/domain/money/wholeAmount';
import type { SteamTopUpDetails, SteamTopUpOptions } from '../domain/SteamTopUp';

/** A fee percent as players see it: one decimal with halves away from zero, none on whole values, always ".". */
export function formatFeePercent(percent: number): string {
  const rounded = (Math.sign(percent) * Math.round(Math.abs(percent) * 10)) / 10;
  if (Number.isInteger(rounded)) return String(rounded === 0 ? 0 : rounded);
  return rounded.toFixed(1);
}

/**
 * The fee in kopecks on whole integers: the percent in thousandths of a percent, then ceil division.
 * Floating point would show a kopeck too much for many pairs (1.1 % of 30 ₽ is 33, not 34).
 */
export function steamFeeMinor(amountRubles: number, feePercent: number): number {
  const milliPercent = Math.round(feePercent * 1000);
  if (milliPercent <= 0) return 0;
  const product = amountRubles * 100 * milliPercent;
  const quotient = Math.floor(product / 100_000);
  return quotient * 100_000 < product ? quotient + 1 : quotient;
}

export type FeeBreakdown = Readonly<{ feeMinor: number; totalMinor: number }>;

/** Fee and total to pay for a whole-ruble amount; null below 1 ₽. */
export function feeBreakdown(amountRubles: number, feePercent: number): FeeBreakdown | null {
  if (amountRubles < 1) return null;
  const feeMinor = steamFeeMinor(amountRubles, feePercent);
  return { feeMinor, totalMinor: amountRubles * 100 + feeMinor };
}

/** The amount field as whole rubles. */
export const parseAmountRubles = parseWholeAmount;

export const STEAM_LOGIN_PATTERN = /^[A-Za-z0-9_]{2,64}$/;

/** The form's own e-mail rule: trimmed, 1 to 254 characters, one "@" with a dot after it. */
export function isValidSteamEmail(text: string): boolean {
  const t = text.trim();
  return t.length >= 1 && t.length < 255 && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(t);
}

export interface PayFormState {
  /** The login as typed, trimmed. */
  readonly login: string;
  readonly notFoundLogin: string | null;
  /** The e-mail as typed (trimmed here). */
  readonly email: string;
  readonly amount: number;
  readonly selectedSourceId: string | null;
}

export type PayDisabledReasonKey =
  | 'steam_top_up.button_reason_no_login'
  | 'steam_top_up.button_reason_login_not_found'
  | 'steam_top_up.button_reason_no_email'
  | 'steam_top_up.button_reason_bad_email'
  | 'steam_top_up.button_reason_no_amount'
  | 'steam_top_up.button_reason_amount_range'
  | 'steam_top_up.button_reason_daily_limit'
  | 'steam_top_up.button_reason_no_source';

/** The first reason the pay button is off, in the form's order, or null when the form is complete. */
export function payDisabledReasonKey(s: PayFormState, o: Pick<SteamTopUpOptions, 'min' | 'max' | 'remainingToday'>): PayDisabledReasonKey | null {
  if (s.login === '') return 'steam_top_up.button_reason_no_login';
  if (!STEAM_LOGIN_PATTERN.test(s.login)) return 'steam_top_up.button_reason_login_not_found';
  if (s.login === s.notFoundLogin) return 'steam_top_up.button_reason_login_not_found';
  const email = s.email.trim();
  if (email === '') return 'steam_top_up.button_reason_no_email';
  if (!isValidSteamEmail(email)) return 'steam_top_up.button_reason_bad_email';
  if (s.amount < 1) return 'steam_top_up.button_reason_no_amount';
  if (s.amount < o.min || s.amount > o.max) return 'steam_top_up.button_reason_amount_range';
  if (s.amount > o.remainingToday) return 'steam_top_up.button_reason_daily_limit';
  if (s.selectedSourceId === null) return 'steam_top_up.button_reason_no_source';
  return null;
}

/** The login is marked: the one the server did not find, or one that cannot be a Steam login. */
export function loginHasError(login: string, notFoundLogin: string | null): boolean {
  return login === notFoundLogin || (login !== '' && !STEAM_LOGIN_PATTERN.test(login));
}

export const STATUS_FAST_POLL_MS = 3_000;
export const STATUS_POLL_MS = 10_000;
export const STATUS_REFUNDING_POLL_MS = 30_000;
export const STATUS_FAST_WINDOW_MS = 30_000;
export const STATUS_RECEIPT_WAIT_MS = 180_000;
export const STATUS_MAX_FAILURES = 3;

/**
 * When the status page asks again, counted from the end of the last load; null: polling stops.
 * `elapsedMs` is the time since the page opened.
 */
export function nextStatusPollDelay(topUp: Pick<SteamTopUpDetails, 'status' | 'receiptUrl'> | null, failures: number, elapsedMs: number): number | null {
  if (failures >= STATUS_MAX_FAILURES) return null;
  const status = topUp?.status;
  if (status === 'DONE') return topUp!.receiptUrl === null && elapsedMs < STATUS_RECEIPT_WAIT_MS ? STATUS_POLL_MS : null;
  if (status === 'REFUNDED' || status === 'FAILED') return null;
  if (status === 'REFUNDING') return STATUS_REFUNDING_POLL_MS;
  return elapsedMs < STATUS_FAST_WINDOW_MS ? STATUS_FAST_POLL_MS : STATUS_POLL_MS;
}
