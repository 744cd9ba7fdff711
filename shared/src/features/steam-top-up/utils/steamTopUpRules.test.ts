/*
 * Tables pin the pure rules at their edges: the last value on one side of a limit and the first on
 * the other. The fee is also swept over many pairs and compared with separate integer arithmetic.
 * The rules keep no state, so the rows are independent and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { feeBreakdown, formatFeePercent, isValidSteamEmail, loginHasError, nextStatusPollDelay, parseAmountRubles, payDisabledReasonKey, type PayFormState } from './steamTopUpRules';

describe('formatFeePercent', () => {
  // Rounding happens on tenths: 2.449 becomes 24.49, then 24, so "2.4"; 3.96 becomes 39.6, then
  // 40, which is whole and loses its decimal.
  it.each([
    [5.0, '5'],
    [2.5, '2.5'],
    [2.45, '2.5'],
    [2.449, '2.4'],
    [3.96, '4'],
    [0.04, '0'],
    [0, '0'],
  ])('%s gives %s', (percent, text) => expect(formatFeePercent(percent)).toBe(text));
});

describe('fee and total', () => {
  // 101 ₽ at 2.5 % is 10100 × 2500 / 100000 = 252.5 kopecks, rounded up to 253, so the total is
  // 10353. A fee that is already whole, such as 20 for 1 ₽ at 20 %, must not go up.
  it.each([
    [101, 2.5, 253, 10353],
    // Floating point would give 34 here.
    [30, 1.1, 33, 3033],
    [1, 2.5, 3, 103],
    [1, 20, 20, 120],
    [1000, 0, 0, 100000],
  ])('%i ₽ at %s %% costs fee %i, total %i', (amount, fee, feeMinor, totalMinor) => {
    expect(feeBreakdown(amount, fee)).toEqual({ feeMinor, totalMinor });
  });

  it('has no breakdown below one ruble', () => expect(feeBreakdown(0, 2.5)).toBeNull());

  it('never shows a kopeck too much against exact decimal arithmetic', () => {
    // Covers 0.1 % to 19.7 % and 1 to 2991 ₽. A fee that is not whole exceeds the kopeck below by
    // at least 0.1, so taking off 1e-9 cannot lower its ceiling.
    for (let tenths = 1; tenths <= 200; tenths += 7) {
      for (let amount = 1; amount <= 3000; amount += 13) {
        // Exact: amount * 100 * tenths / 1000, ceil, on integers.
        const exact = Math.ceil((amount * 100 * tenths) / 1000 - 1e-9);
        expect(feeBreakdown(amount, tenths / 10)!.feeMinor).toBe(exact);
      }
    }
  });
});

describe('amount parsing', () => {
  // The whole text must be a number: "12abc" gives 0, not the 12 that `parseInt` would find. That
  // 0 then leads to the "no amount" reason on the pay button.
  it.each([
    ['101', 101],
    [' 50 ', 50],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['-5', 0],
  ])('"%s" is %i', (text, rubles) => expect(parseAmountRubles(text)).toBe(rubles));
});

describe('login and e-mail', () => {
  // Two and 64 characters are the accepted ends. An empty login fails the pattern too, yet stays
  // unmarked, so an untouched field shows no error.
  it.each([
    ['a', true],
    ['ab', false],
    ['user-name', true],
    ['x'.repeat(64), false],
    ['x'.repeat(65), true],
    ['', false],
  ])('login "%s" marked: %s', (login, marked) => expect(loginHasError(login, null)).toBe(marked));

  // The comparison is exact, so one more typed letter clears the mark.
  it('marks the login the server did not find until it changes', () => {
    expect(loginHasError('gabe', 'gabe')).toBe(true);
    expect(loginHasError('gaben', 'gabe')).toBe(false);
  });

  // The part after the 248 or 249 letters has 6 characters, giving 254, the longest accepted, and
  // 255.
  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@b', false],
    ['a b@c.de', false],
    [`${'a'.repeat(248)}@b.com`, true],
    [`${'a'.repeat(249)}@b.com`, false],
  ])('e-mail "%s" valid: %s', (email, valid) => expect(isValidSteamEmail(email)).toBe(valid));
});

describe('pay disabled reason', () => {
  // `remainingToday` lies far below `max`, so 100 passes the range check and reaches the daily
  // limit. With `min` at 10, an amount of 5 is told apart from no amount.
  const options = { min: 10, max: 15000, remainingToday: 50 };
  // Passes each check, so the reason in a row comes from that row's change alone.
  const ok: PayFormState = { login: 'gabe_n', notFoundLogin: null, email: 'a@b.co', amount: 40, selectedSourceId: 'card-1' };
  // A blank e-mail is trimmed first and counts as missing, not as malformed.
  it.each<[Partial<PayFormState>, string | null]>([
    [{}, null],
    [{ login: '' }, 'steam_top_up.button_reason_no_login'],
    // An empty login wins over every later reason.
    [{ login: '', email: '', amount: 0, selectedSourceId: null }, 'steam_top_up.button_reason_no_login'],
    [{ login: 'a' }, 'steam_top_up.button_reason_login_not_found'],
    [{ notFoundLogin: 'gabe_n' }, 'steam_top_up.button_reason_login_not_found'],
    [{ email: ' ' }, 'steam_top_up.button_reason_no_email'],
    [{ email: 'nope' }, 'steam_top_up.button_reason_bad_email'],
    [{ amount: 0 }, 'steam_top_up.button_reason_no_amount'],
    [{ amount: 5 }, 'steam_top_up.button_reason_amount_range'],
    [{ amount: 15001 }, 'steam_top_up.button_reason_amount_range'],
    [{ amount: 100 }, 'steam_top_up.button_reason_daily_limit'],
    [{ selectedSourceId: null }, 'steam_top_up.button_reason_no_source'],
  ])('%o gives %s', (change, reason) => expect(payDisabledReasonKey({ ...ok, ...change }, options)).toBe(reason));
});

describe('status poll delay', () => {
  const at = (status: string, receiptUrl: string | null = null) => ({ status, receiptUrl }) as Parameters<typeof nextStatusPollDelay>[0];
  // Columns: name, top-up, failures in a row, elapsed milliseconds, expected delay. The windows
  // exclude their end, so exactly 30,000 ms already polls at the slow pace and exactly 180,000 ms
  // ends the wait for a receipt. Failures are checked before the status, and a refund is polled
  // however late it is.
  it.each<[string, Parameters<typeof nextStatusPollDelay>[0], number, number, number | null]>([
    ['nothing loaded, early', null, 0, 0, 3000],
    ['paying at 29.999 s', at('PAYING'), 0, 29_999, 3000],
    ['paying at 30 s', at('PAYING'), 0, 30_000, 10_000],
    ['unknown status', at('$unknown'), 0, 1000, 3000],
    ['three failures', at('PAYING'), 3, 1000, null],
    ['two failures', null, 2, 1000, 3000],
    ['done without receipt at 179.999 s', at('DONE'), 0, 179_999, 10_000],
    ['done without receipt at 180 s', at('DONE'), 0, 180_000, null],
    ['done with receipt', at('DONE', 'https://r.test/1'), 0, 1000, null],
    ['refunding, late', at('REFUNDING'), 0, 3_600_000, 30_000],
    ['refunded', at('REFUNDED'), 0, 1000, null],
    ['failed', at('FAILED'), 0, 1000, null],
  ])('%s', (_name, topUp, failures, elapsed, delay) => expect(nextStatusPollDelay(topUp, failures, elapsed)).toBe(delay));
});
