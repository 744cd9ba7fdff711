/*
 * Checks the feature's pure mappings from status and availability to what is shown, without
 * rendering a component or starting a poller. One sample top-up serves the status and history
 * tables, where only the status and the receipt address vary. Each table row is a complete
 * expected result, so a changed icon, key, amount or button action fails the row of its status.
 */
import { describe, expect, it } from 'vitest';
import type { SteamTopUpDetails, SteamTopUpStatus } from '../domain/SteamTopUp';
import { historyAmountLines } from './SteamTopUpHistoryCard';
import { statusContentOf } from './SteamTopUpStatusPage';
import { steamTopUpSessionRowTexts } from './steamTopUpEntryHooks';

/**
 * The amount and the total differ on purpose, 101 ₽ against 103.53 ₽, so a mapping that takes the
 * wrong one is caught.
 */
const topUp = (status: SteamTopUpStatus, receiptUrl: string | null = null): SteamTopUpDetails => ({
  id: 't1',
  login: 'gabe_n',
  status,
  createdAt: new Date(0),
  amountMinor: 10100,
  totalMinor: 10353,
  receiptUrl,
});

describe('status contents', () => {
  // Flattens a content into a short row: icon, title key without its prefix, arguments, receipt
  // flag, then the two button actions, with null for whatever is absent.
  const summary = (status: SteamTopUpStatus, slow: boolean, receipt: string | null = null) => {
    const c = statusContentOf(topUp(status, receipt), slow);
    return [c.icon, c.titleKey.replace('steam_top_up.status_', ''), c.descriptionArgs ?? null, c.receipt, c.primary?.action ?? null, c.secondary?.action ?? null];
  };
  // DONE is listed with and without a receipt address, because the address alone switches the
  // receipt flag. The unknown status must match the pending content.
  it.each<[SteamTopUpStatus, boolean, string | null, unknown[]]>([
    ['PAYING', false, null, ['loader', 'paying_title', null, false, null, 'newTopUp']],
    ['RESERVING', true, null, ['loader', 'paying_title', null, false, 'close', 'newTopUp']],
    ['CONFIRMING', false, null, ['loader', 'pending_title', null, false, null, null]],
    ['$unknown', true, null, ['loader', 'pending_title', null, false, 'close', null]],
    ['DONE', false, null, ['lime', 'done_title', { amount: '101 ₽', login: 'gabe_n' }, false, 'close', null]],
    ['DONE', false, 'https://r.test/1', ['lime', 'done_title', { amount: '101 ₽', login: 'gabe_n' }, true, 'close', null]],
    ['REFUNDING', false, null, ['red', 'refunding_title', { amount: '103.53 ₽' }, false, 'close', null]],
    ['REFUNDED', false, null, ['lime', 'refunded_title', { amount: '103.53 ₽' }, false, 'close', null]],
    ['FAILED', false, null, ['red', 'failed_title', null, false, 'newTopUp', null]],
  ])('%s (slow %s, receipt %s)', (status, slow, receipt, expected) => expect(summary(status, slow, receipt)).toEqual(expected));

  // The summary above leaves out the description key, so its change with slowness is checked here.
  it('tells a slow pending top-up that it may be closed', () => {
    expect(statusContentOf(topUp('CONFIRMING'), false).descriptionKey).toBe('steam_top_up.status_pending_description');
    expect(statusContentOf(topUp('CONFIRMING'), true).descriptionKey).toBe('steam_top_up.status_pending_notify');
  });
});

describe('history card amounts', () => {
  // Each pair is a key ending and its amount, in display order; null stands for a line without an
  // amount.
  it.each<[SteamTopUpStatus, [string, string | null][]]>([
    [
      'DONE',
      [
        ['charge', '103.53 ₽'],
        ['to_steam', '101 ₽'],
      ],
    ],
    [
      'REFUNDING',
      [
        ['charge', '103.53 ₽'],
        ['refunding', '103.53 ₽'],
      ],
    ],
    ['REFUNDED', [['refunded', '103.53 ₽']]],
    ['FAILED', [['failed', null]]],
    [
      'PAYING',
      [
        ['charge', '103.53 ₽'],
        ['processing', null],
      ],
    ],
    [
      '$unknown',
      [
        ['charge', '103.53 ₽'],
        ['processing', null],
      ],
    ],
  ])('%s', (status, lines) => {
    // Colours are left out of the comparison, so a palette change does not break these rows.
    expect(historyAmountLines(topUp(status)).map((l) => [l.key.replace('steam_top_up.history_amount_', ''), l.amount])).toEqual(lines);
  });
});

describe('session row', () => {
  const t = (key: string, args?: { fee: string }) => (args ? `${key}:${args.fee}` : key);
  // A hidden row gives null whatever the fee. Coming soon wins even when a fee is known, and a
  // visible row with neither stays hidden. The fee 2.0 must read "2", while 2.5 keeps its decimal.
  it.each<[boolean, boolean, number | null, string | null]>([
    [false, false, 2.5, null],
    [true, false, null, null],
    [true, true, null, 'steam_top_up.coming_soon_title'],
    [true, true, 2.5, 'steam_top_up.coming_soon_title'],
    [true, false, 2.0, 'steam_top_up.entry.session_row_subtitle:2'],
    [true, false, 2.5, 'steam_top_up.entry.session_row_subtitle:2.5'],
  ])('visible %s, coming soon %s, fee %s', (visible, soon, fee, subtitle) => {
    expect(steamTopUpSessionRowTexts(visible, soon, fee, t)?.subtitle ?? null).toBe(subtitle);
  });
});
