/*
 * Checks the text rules of a session card as pure functions, with no rendering or store. Amounts
 * are run through different club contexts to show when the club's symbol and multiplier apply and
 * when the session's own symbol and 100 take over. The remaining tables cover tariff titles,
 * minutes labels and the first and current place of a session.
 */
import { cleanTitle, extractMinutesLabel, formatSessionMoney, resolvePlaces } from './sessionCardFormat';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { aDeviceEntry } from '#testing/sessionFixtures';

// The multiplier is the number of minor units in one major unit: 12345 at 1000 reads 12.345, and
// 51 at 50 reads 1.02. A multiplier of 0 would divide by zero, so it is replaced by 100 and 700
// reads 7. An empty symbol also drops the space before it.
describe('session card money', () => {
  const club = (currencyMultiplier: number, currencySymbol: string) => ({ currencyMultiplier, currencySymbol, isFallback: false });
  // The app's one way of writing an amount: the major units without trailing zeros or grouping, a space, the symbol.
  it.each([
    { name: 'roubles in minor units of 100', minor: 25050, context: club(100, '₽'), text: '250.5 ₽' },
    { name: 'a one-character symbol after a space like any other', minor: 15000, context: club(100, '₽'), text: '150 ₽' },
    { name: 'thousands without grouping', minor: 150_000_00, context: club(100, '₽'), text: '150000 ₽' },
    { name: 'a multiplier of 1000 keeps three decimals, trailing zeros dropped', minor: 12345, context: club(1000, 'KWD'), text: '12.345 KWD' },
    { name: 'a multiplier of 1000, whole amount', minor: 12000, context: club(1000, 'KWD'), text: '12 KWD' },
    { name: 'a multiplier of 50 rounds nothing away', minor: 51, context: club(50, '$'), text: '1.02 $' },
    { name: 'a multiplier of 1 counts whole units', minor: 700, context: club(1, '֏'), text: '700 ֏' },
    { name: 'a multiplier that is not positive counts as 100', minor: 700, context: club(0, '֏'), text: '7 ֏' },
    { name: 'until the club has loaded: the session symbol and 100', minor: 15000, context: null, text: '150 RUB' },
    { name: 'a failed club context: 100 and no symbol', minor: 15000, context: DEFAULT_CLUB_MONEY_CONTEXT, text: '150' },
  ])('$name', ({ minor, context, text }) => {
    expect(formatSessionMoney(minor, { clubId: 'club-1', context, sessionSymbol: 'RUB' })).toBe(text);
  });

  it('a session without a club uses its own symbol even when a context is given', () => {
    // Without a club id both values of the context are ignored; had they been used, 15000 at 1000
    // would read "15 $".
    expect(formatSessionMoney(15000, { clubId: '', context: club(1000, '$'), sessionSymbol: '₸' })).toBe('150 ₸');
  });
});

describe('session card texts', () => {
  // The kind words match in either case and take the spaces after them along, be it none, one or
  // two. A title without such a word is just trimmed.
  it.each([
    ['Пакет 3 часа', '3 часа'],
    ['пакет  Ночь', 'Ночь'],
    ['Абонемент Месяц', 'Месяц'],
    ['Продление: 30 минут', '30 минут'],
    ['Продление:30 минут', '30 минут'],
    ['  Hour  ', 'Hour'],
  ])('cleans "%s" to "%s"', (title, clean) => {
    expect(cleanTitle(title)).toBe(clean);
  });

  // The first run of digits is kept and the rest of the text is dropped, so "about 90" loses its
  // "about". Text without digits comes back unchanged. The plural is chosen by the callback, which
  // gets the parsed number.
  it.each([
    ['45 min', '45 minutes'],
    ['1 min', '1 minute'],
    ['about 90', '90 minutes'],
    ['per minute', 'per minute'],
  ])('minutes label of "%s" is "%s"', (text, label) => {
    expect(extractMinutesLabel(text, (n) => (n === 1 ? 'minute' : 'minutes'))).toBe(label);
  });

  // True as the second argument stands for an ended entry. The current place is the first entry
  // still open, or the last entry when all have ended. "PC 9" shows up just in the row without
  // entries, since one entry is enough to set the device name aside.
  it.each([
    { name: 'no entries: the device name twice', devices: [], places: { first: 'PC 9', current: 'PC 9' } },
    { name: 'one open entry', devices: [aDeviceEntry('PC 1', false)], places: { first: 'PC 1', current: 'PC 1' } },
    { name: 'a move: first and the open one', devices: [aDeviceEntry('PC 1', true), aDeviceEntry('PC 4', false)], places: { first: 'PC 1', current: 'PC 4' } },
    { name: 'all ended: the last one is current', devices: [aDeviceEntry('PC 1', true), aDeviceEntry('PC 4', true)], places: { first: 'PC 1', current: 'PC 4' } },
  ])('places: $name', ({ devices, places }) => {
    expect(resolvePlaces({ devices, deviceName: 'PC 9' })).toEqual(places);
  });
});
