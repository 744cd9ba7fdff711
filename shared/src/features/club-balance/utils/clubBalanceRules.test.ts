/*
 * Checks the pure rules behind the balance tile and the free seats badge, without rendering
 * anything. Each table row feeds one rule with small fixtures and compares a reduced result: three
 * text values, a source id or a seat count. Times are fixed instants and the current time is
 * passed in, so the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import type { ClubBalancePaymentSource } from '../state/clubBalancePaymentSources';
import { clubBalanceTexts, countFreeSeats, lastUsedCardFor, type ClubBalanceOverrides } from './clubBalanceRules';

/**
 * Amounts are in minor units: with a multiplier of 100, 15050 reads as 150.5 and 1200 as 12, with
 * no padding zeros.
 */
const balances = { gamingMinor: 15050, bonusMinor: 1200, hasSharedBalance: true };
const rub = { currencyMultiplier: 100, currencySymbol: '₽', isFallback: false };

describe('clubBalanceTexts', () => {
  // Each row's want lists the balance text, the bonus text and the shared flag. The rows with 0
  // and -5 matter because ?? replaces only null and undefined, so such multipliers reach the
  // separate check that turns them into 100. In the row with all five overrides, 99900 / 1000
  // gives 99.9, and a bonus of 0 must print as 0, not as a dash.
  it.each([
    { name: 'an amount with a symbol', o: {}, b: balances, m: rub, want: ['150.5 ₽', '12', true] },
    { name: 'an empty symbol leaves no trailing space', o: {}, b: balances, m: { currencyMultiplier: 100, currencySymbol: '', isFallback: false }, want: ['150.5', '12', true] },
    { name: 'no balances (no membership)', o: {}, b: null, m: rub, want: ['—', '—', false] },
    { name: 'no money context formats with 100 and no symbol', o: {}, b: balances, m: null, want: ['150.5', '12', true] },
    { name: 'a multiplier of 0 formats with 100', o: {}, b: balances, m: { currencyMultiplier: 0, currencySymbol: '₸', isFallback: false }, want: ['150.5 ₸', '12', true] },
    { name: 'a negative multiplier formats with 100', o: { moneyMultiplier: -5 }, b: balances, m: null, want: ['150.5', '12', true] },
    { name: 'a multiplier of 1', o: { moneyMultiplier: 1 }, b: balances, m: rub, want: ['15050 ₽', '1200', true] },
    { name: 'a symbol given without a multiplier formats with 100', o: { currencySymbol: '$' }, b: balances, m: null, want: ['150.5 $', '12', true] },
    { name: 'a balance given without a bonus shows a dash and not shared', o: { balanceMinor: 500 }, b: null, m: rub, want: ['5 ₽', '—', false] },
    { name: 'all five overrides', o: { balanceMinor: 99900, bonusMinor: 0, isShared: true, currencySymbol: '€', moneyMultiplier: 1000 }, b: null, m: null, want: ['99.9 €', '0', true] },
    { name: 'a debt', o: {}, b: { ...balances, gamingMinor: -250 }, m: rub, want: ['-2.5 ₽', '12', true] },
  ])('$name', ({ o, b, m, want }) => {
    // The cast is needed because the rows' override objects have different shapes, which the
    // table's inferred type does not match to the interface directly.
    const t = clubBalanceTexts(o as ClubBalanceOverrides, b, m);
    expect([t.balanceText, t.bonusText, t.isShared]).toEqual(want);
  });
});

/**
 * By default a card of club c1 with digits and no time of use, so it passes both filters; a row
 * states only what it changes.
 */
const source = (id: string, o: Partial<ClubBalancePaymentSource> = {}): ClubBalancePaymentSource => ({
  id,
  method: 'CARD',
  lastFourDigits: '4242',
  cardType: 'VISA',
  clubs: [{ id: 'c1' }],
  lastUsedAt: null,
  ...o,
});
const at = (iso: string) => new Date(iso);

describe('lastUsedCardFor', () => {
  // Time decides only among sources that pass the club and digits filters, which is why b from
  // September loses to a from January in the last row. The comparison is strict, so on equal times
  // the source listed first stays.
  it.each([
    { name: 'no sources', list: [], want: null },
    { name: 'only sources of other clubs', list: [source('a', { clubs: [{ id: 'c2' }] })], want: null },
    { name: 'only sources without digits', list: [source('a', { lastFourDigits: null }), source('b', { lastFourDigits: '' })], want: null },
    { name: 'the most recent', list: [source('a', { lastUsedAt: at('2026-01-01T10:00:00Z') }), source('b', { lastUsedAt: at('2026-02-01T10:00:00Z') })], want: 'b' },
    { name: 'the earlier on a tie', list: [source('a', { lastUsedAt: at('2026-01-01T10:00:00Z') }), source('b', { lastUsedAt: at('2026-01-01T10:00:00Z') })], want: 'a' },
    { name: 'a timed source over an untimed first one', list: [source('a'), source('b', { lastUsedAt: at('2026-01-01T10:00:00Z') })], want: 'b' },
    { name: 'an untimed source never replaces a timed one', list: [source('a', { lastUsedAt: at('2026-01-01T10:00:00Z') }), source('b')], want: 'a' },
    { name: 'the first of untimed sources', list: [source('a'), source('b')], want: 'a' },
    {
      name: 'skipping a foreign club source that is newer',
      list: [source('a', { lastUsedAt: at('2026-01-01T10:00:00Z') }), source('b', { clubs: [{ id: 'c9' }], lastUsedAt: at('2026-09-01T10:00:00Z') })],
      want: 'a',
    },
  ])('$name', ({ list, want }) => {
    // The lookup is always for club c1. Reducing the result to an id or null lets one expectation
    // cover both a match and no match.
    expect(lastUsedCardFor(list, 'c1')?.id ?? null).toBe(want);
  });
});

/**
 * The instant at which seats are counted; the sessions below are placed around it.
 */
const now = at('2026-03-01T12:00:00Z');
const terminal = (id: string, o: Partial<Terminal> = {}): Terminal => ({
  id,
  name: id,
  status: 'available',
  deviceType: 'pc',
  zoneId: 'z1',
  zoneName: 'Hall',
  zoneFallbackIndex: null,
  zoneSortOrder: null,
  occupancy: null,
  ...o,
});
/**
 * Runs from 11:00 to 13:00, so noon falls well inside it and the seat is taken.
 */
const busy = { currentSession: { startAt: at('2026-03-01T11:00:00Z'), endAt: at('2026-03-01T13:00:00Z') }, reservations: [] };
/**
 * Ends exactly at the counted instant, which pins the boundary: the end of a session is exclusive,
 * so the seat is already free at 12:00.
 */
const endedAtNow = { currentSession: { startAt: at('2026-03-01T10:00:00Z'), endAt: now }, reservations: [] };

describe('countFreeSeats', () => {
  it.each([
    { name: 'no terminals', list: [], want: 0 },
    { name: 'all busy gives 0', list: [terminal('a', { occupancy: busy }), terminal('b', { occupancy: busy })], want: 0 },
    { name: 'out of service never counts', list: [terminal('a', { status: 'outOfService' }), terminal('b')], want: 1 },
    { name: 'a session ending now leaves the seat free', list: [terminal('a', { occupancy: endedAtNow }), terminal('b', { occupancy: busy })], want: 1 },
  ])('$name', ({ list, want }) => {
    // A terminal whose own status is "available" can still be taken through its occupancy, so the
    // busy rows check that the count uses the status at the given time and not the stored field.
    expect(countFreeSeats(list, now)).toBe(want);
  });
});
