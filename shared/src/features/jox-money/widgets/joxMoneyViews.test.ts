import { describe, expect, it } from 'vitest';
import { allTextsLoaded, createI18n } from '#core/locale/i18n';
import type { TranslationKey } from '#core/locale/TranslationKey';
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
  const op = (kind: string, nickname: string | null | undefined): JoxMoneyOperation => ({
    id: 'op',
    kind: kind as JoxMoneyOperation['kind'],
    createdAt: new Date(0),
    amountMinor: 3000,
    soundSend: nickname === undefined ? null : { id: 's', sound: { code: 'horn', title: 'Air horn' }, receiver: { id: 'p', nickname } },
  });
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

const stripIsolates = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('the rows that name a friend, in every language that would bend the name', () => {
  // A name after a preposition, or with a case ending or a particle chosen by its last sound, takes a
  // form of its own ("для Игрока", "Անիին"), which a nickname or the fallback "Игрок" put there as it
  // is breaks. These languages write the name last, after a label or a separator, where it stands as
  // it is. English, Spanish and Portuguese leave a name after their prepositions unchanged.
  const BENDING = ['ru', 'kk', 'ky', 'tg', 'tr', 'hy', 'ka', 'ko', 'tk', 'ro', 'uz', 'az', 'ar'];
  const NAME = 'Maru';
  const ENDS_WITH_NAME = new RegExp(`[:՝—→] ${NAME}$`);

  it.each(BENDING)('%s', async (code) => {
    const i18n = createI18n(code);
    await allTextsLoaded(i18n);
    expect(i18n.language).toBe(code);
    const text = (key: TranslationKey, args: Record<string, string>) => stripIsolates(String(i18n.t(key as never, args as never)));
    const sound = text('jox_money.operation.sound', { sound: 'Air horn', name: NAME });
    const refund = text('jox_money.operation.refund', { name: NAME });
    expect({ sound: ENDS_WITH_NAME.test(sound), refund: ENDS_WITH_NAME.test(refund) }).toEqual({ sound: true, refund: true });
    // The sound's title stays in the language's quotation marks.
    expect(sound).toMatch(/[«“„]Air horn[»”“]/);
  });
});
