/*
 * Pins the text rules of a source row as plain input and output, with 'SBP' standing in for the
 * translated name.
 */
import { formatCardType, paymentSourceTileTexts } from './paymentSourceListTileRules';

describe('payment source row', () => {
  // Digits decide more than the title: without them the icon is 'sbp' even for a card, and the
  // title gets two lines. The blank-digits row also shows that the title keeps the card type's
  // case while the subtitle is reformatted.
  it.each([
    { name: 'a card with digits', source: { method: 'CARD', lastFourDigits: '4242', cardType: 'VISA' }, title: '•••• 4242', lines: 1, icon: 'card', subtitle: 'Visa' },
    { name: 'digits of spaces only count as none', source: { method: 'CARD', lastFourDigits: '   ', cardType: 'MASTER CARD' }, title: 'MASTER CARD', lines: 2, icon: 'sbp', subtitle: 'Master card' },
    { name: 'a card without digits or type', source: { method: 'CARD', lastFourDigits: null, cardType: '' }, title: 'SBP', lines: 2, icon: 'sbp', subtitle: '' },
    { name: 'platform pay with digits', source: { method: 'APPLE_PAY', lastFourDigits: '1111', cardType: 'visa' }, title: '•••• 1111', lines: 1, icon: 'applePay', subtitle: '' },
    { name: 'a fast-payment link', source: { method: 'SBP', lastFourDigits: null, cardType: '' }, title: 'SBP', lines: 2, icon: 'sbp', subtitle: 'SBP' },
    { name: 'the balance with digits draws a card', source: { method: 'BALANCE', lastFourDigits: '0001', cardType: '' }, title: '•••• 0001', lines: 1, icon: 'card', subtitle: '' },
  ] as const)('$name', ({ source, title, lines, icon, subtitle }) => {
    expect(paymentSourceTileTexts(source, 'SBP')).toEqual({ title, titleLines: lines, icon, subtitle });
  });

  // Only the first letter of the whole text is raised, so a second word stays in lower case.
  it.each([
    ['VISA', 'Visa'],
    ['  master card ', 'Master card'],
    ['v', 'V'],
    ['', ''],
    ['   ', ''],
  ])('formats the card type %j as %j', (input, out) => {
    expect(formatCardType(input)).toBe(out);
  });
});
