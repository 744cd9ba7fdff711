/*
 * Checks the plain functions behind the wallet views without rendering: when the balance card
 * shows, and which text key, arguments and signed amount a row gets for its kind.
 */
import { describe, expect, it } from 'vitest';
import type { JoxMoneyOperation } from '../domain/JoxMoney';
import { joxMoneyCardShows, operationRowTexts } from './JoxMoneyViews';

describe('wallet card', () => {
  it.each([
    [null, false],
    [{ available: false, min: 50, balanceMinor: 0 }, false],
    [{ available: false, min: 50, balanceMinor: 150 }, true],
    [{ available: true, min: 50, balanceMinor: 0 }, true],
  ])('%o shows: %s', (balance, shows) => expect(joxMoneyCardShows(balance)).toBe(shows));
});

describe('operation rows', () => {
  // An undefined nickname leaves out the sound send altogether, while null keeps it with a
  // nameless receiver.
  const op = (kind: string, nickname: string | null | undefined): JoxMoneyOperation => ({
    id: 'op',
    kind: kind as JoxMoneyOperation['kind'],
    createdAt: new Date(0),
    amountMinor: 3000,
    soundSend: nickname === undefined ? null : { id: 's', sound: { code: 'horn', title: 'Air horn' }, receiver: { id: 'p', nickname } },
  });
  // The SOUND row has a null nickname and so must carry the fallback "Player". The 3000 minor
  // units print as 30 ₽, with a plus only for TOP_UP and REFUND.
  it.each<[string, string | null | undefined, string, Record<string, string>, string]>([
    ['TOP_UP', undefined, 'jox_money.operation.top_up', {}, '+30 ₽'],
    ['SOUND', null, 'jox_money.operation.sound', { sound: 'Air horn', name: 'Player' }, '\u221230 ₽'],
    ['REFUND', 'newbie', 'jox_money.operation.refund', { name: 'newbie' }, '+30 ₽'],
    ['$unknown', undefined, 'jox_money.operation.unknown', {}, '\u221230 ₽'],
  ])('%s', (kind, nickname, key, args, amount) => {
    const row = operationRowTexts(op(kind, nickname), 'Player');
    expect([row.kind.key, row.args, row.amount]).toEqual([key, args, amount]);
  });
});
