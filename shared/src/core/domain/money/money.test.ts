/*
 * Pins exact results for the money helpers: reading amounts from JSON and from typed text,
 * converting and formatting them, naming currency symbols and applying percent discounts. The
 * cases are mostly tables of input and expected output, and no test depends on another. Formatting
 * is covered at two levels, because `formatMinor` divides by the multiplier and passes the
 * quotient to `formatDoubleWithoutNulls`, so a change in the latter can break both groups.
 */
import { amountMinorFromJson, amountMinorFromJsonOrNull } from './amountMinorFromJson';
import { CurrencyUtils, SUPPORTED_CURRENCY_CODES } from './CurrencyUtils';
import { DiscountMath } from './DiscountMath';
import { formatDoubleWithoutNulls } from './formatDoubleWithoutNulls';
import { formatRub, MoneyConverter } from './MoneyConverter';
import { parseWholeAmount } from './wholeAmount';

describe('reading amounts', () => {
  it.each([
    { name: 'number', value: 1500, minor: 1500, orNull: 1500 },
    { name: 'object with minor', value: { minor: 1500, major: 15 }, minor: 1500, orNull: 1500 },
    { name: 'real truncated', value: 15.9, minor: 15, orNull: 15 },
    { name: 'negative real truncated toward zero', value: -15.9, minor: -15, orNull: -15 },
    { name: 'real minor truncated', value: { minor: 99.99 }, minor: 99, orNull: 99 },
    { name: 'text', value: '1500', minor: 0, orNull: undefined },
    { name: 'text minor', value: { minor: '1500' }, minor: 0, orNull: undefined },
    { name: 'only major', value: { major: 15 }, minor: 0, orNull: undefined },
    { name: 'null minor', value: { minor: null }, minor: 0, orNull: undefined },
    { name: 'list', value: [1500], minor: 0, orNull: undefined },
    { name: 'absent', value: undefined, minor: 0, orNull: undefined },
    { name: 'zero', value: 0, minor: 0, orNull: 0 },
  ])('$name', ({ value, minor, orNull }) => {
    // The two readers part ways only where no number is found: 0 here, undefined below. A real 0
    // gives 0 in both, so only the second reader can tell "free" from "absent".
    expect(amountMinorFromJson(value)).toBe(minor);
    expect(amountMinorFromJsonOrNull(value)).toBe(orNull);
  });
});

describe('a whole amount as a field holds it', () => {
  // Refused text gives 0, the same as an empty field. One trailing separator is tolerated, but a
  // digit after it refuses the whole text: "100," is 100, "100,50" is 0 and not 100.
  it.each([
    ['100', 100],
    [' 50 ', 50],
    ['100,', 100],
    ['100.', 100],
    ['100٫', 100],
    ['100,50', 0],
    ['.', 0],
    ['٥٠٠', 500],
    ['１０００', 1000],
    ['१२', 12],
    // Two scripts of digits that meet in one run: bold nine, double-struck zero.
    ['\u{1D7D7}\u{1D7D8}', 90],
    ['-5', 0],
    ['12abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('%j is %d', (text, amount) => expect(parseWholeAmount(text)).toBe(amount));
});

describe('MoneyConverter', () => {
  // The number of decimals follows from the quotient, not from the multiplier: 1250 / 100 gives
  // "12.5", not "12.50".
  it.each([
    { multiplier: 100, minor: 1500, text: '15' },
    { multiplier: 100, minor: 1250, text: '12.5' },
    { multiplier: 100, minor: 5, text: '0.05' },
    { multiplier: 100, minor: 150000, text: '1500' },
    { multiplier: 100, minor: -1500, text: '-15' },
    { multiplier: 100, minor: 0, text: '0' },
    { multiplier: 100, minor: 101, text: '1.01' },
    { multiplier: 100, minor: 110, text: '1.1' },
    { multiplier: 1, minor: 1500, text: '1500' },
    { multiplier: 1000, minor: 1234567, text: '1234.567' },
  ])('formats $minor at $multiplier as $text', ({ multiplier, minor, text }) => {
    expect(new MoneyConverter(multiplier).formatMinor(minor)).toBe(text);
  });

  it.each([
    { major: 0.125, minor: 13 },
    { major: -0.125, minor: -13 },
    { major: 0.135, minor: 14 },
    { major: -0.005, minor: -1 },
    { major: 1.005, minor: 100 },
    { major: 12.5, minor: 1250 },
    { major: -0.004, minor: 0 },
  ])('rounds $major to $minor minor units, halves away from zero', ({ major, minor }) => {
    // `Object.is` tells -0 from 0, which `===` does not. It matters for -0.004: the product -0.4
    // rounds to -0, and the final `+ 0` in `majorToMinor` makes it 0.
    expect(Object.is(new MoneyConverter(100).majorToMinor(major), minor)).toBe(true);
  });

  it('refuses a non-finite major amount', () => {
    // The check is made on the product, so a finite amount that overflows when multiplied is
    // refused as well.
    expect(() => new MoneyConverter(100).majorToMinor(Number.NaN)).toThrow(RangeError);
    expect(() => new MoneyConverter(100).majorToMinor(Infinity)).toThrow(RangeError);
  });

  it('writes roubles with a plain space and the rouble sign', () => {
    // The comparison is exact, so a no-break space before the sign would fail.
    expect([formatRub(150000), formatRub(9950), formatRub(0)]).toEqual(['1500 ₽', '99.5 ₽', '0 ₽']);
  });
});

describe('formatDoubleWithoutNulls', () => {
  // 1e-11 becomes "0.0000000000" with ten decimals, then loses its zeros and its point. `toFixed`
  // itself keeps the exponent from 1e21 up.
  it.each([
    [100.0, '100'],
    [0, '0'],
    [1.5, '1.5'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.00000015, '0.00000015'],
    [0.00000000001, '0'],
    [1e21, '1e+21'],
    [123456789012, '123456789012'],
  ])('%s gives %s', (value, text) => {
    expect(formatDoubleWithoutNulls(value)).toBe(text);
  });
});

describe('CurrencyUtils.getCurrencySymbol', () => {
  it.each([
    ['$unknown', ''],
    ['SEK', 'kr'],
    ['NOK', 'kr'],
    ['DKK', 'kr'],
    ['ISK', 'kr'],
    ['USD', '$'],
    ['MXN', '$'],
    ['JPY', '¥'],
    ['CNY', '¥'],
    ['KGS', 'KGS'],
    ['CHF', 'CHF'],
    ['VES', 'Bs.'],
  ])('%s gives "%s"', (code, symbol) => {
    expect(CurrencyUtils.getCurrencySymbol(code)).toBe(symbol);
  });

  it('covers all 155 codes, 48 with a symbol of their own', () => {
    expect(new Set(SUPPORTED_CURRENCY_CODES).size).toBe(155);
    // A code without an entry gives itself, so a symbol that differs from its code marks an entry
    // of its own.
    const own = SUPPORTED_CURRENCY_CODES.filter((c) => CurrencyUtils.getCurrencySymbol(c) !== c);
    expect(own).toHaveLength(48);
  });
});

describe('DiscountMath', () => {
  // Discount first, then rounding up: 10 % of 1234 is 123, leaving 1111, which goes to 1120 in
  // steps of 10 or 1200 in steps of 100.
  it.each([
    { name: '15 % off 1000', multiplier: 100, price: 1000, percent: 15, result: 850 },
    { name: '15 % off 999 (discount truncated to 149)', multiplier: 100, price: 999, percent: 15, result: 850 },
    { name: 'rounded up to a tenth', multiplier: 100, price: 1234, percent: 10, result: 1120 },
    { name: 'multiplier below 10 leaves it', multiplier: 5, price: 1234, percent: 10, result: 1111 },
    { name: 'multiplier 1000 steps by 100', multiplier: 1000, price: 1234, percent: 10, result: 1200 },
    { name: 'price 0', multiplier: 100, price: 0, percent: 15, result: 0 },
    { name: 'percent 100', multiplier: 100, price: 1234, percent: 100, result: 0 },
    { name: 'percent 0 still rounds up', multiplier: 100, price: 1234, percent: 0, result: 1240 },
    { name: 'above 100 % goes negative', multiplier: 100, price: 1000, percent: 115, result: -150 },
    { name: 'negative value rounds toward +inf', multiplier: 100, price: 500, percent: 131, result: -150 },
    { name: 'negative price: discount truncates toward zero', multiplier: 100, price: -1005, percent: 10, result: -900 },
    { name: 'beyond 2^53 stays exact', multiplier: 1, price: 2 ** 53, percent: 50, result: 2 ** 52 },
  ])('$name', ({ multiplier, price, percent, result }) => {
    expect(DiscountMath.applyPercentDiscountMinorInt(multiplier, price, percent)).toBe(result);
  });

  it('saturates to the signed 64-bit range', () => {
    // The exact result is 1.01e20, above the range, so it is clamped before it becomes a number.
    expect(DiscountMath.applyPercentDiscountMinorInt(1, 1e18, -10_000)).toBe(Number(9223372036854775807n));
    expect(DiscountMath.applyPercentDiscountMinorInt(1, 1e18, 10_000)).toBe(Number(-9223372036854775808n));
  });

  it('rounds with a non-negative remainder, unlike %', () => {
    // Here -155 % 10 is -5, made 5 by hand, so 5 is added. The raw -5 would add 15 and give -140,
    // a step too high.
    expect(DiscountMath.ceilToTenthMajor(-155n, 100n)).toBe(-150n);
    expect(DiscountMath.ceilToTenthMajor(-150n, 100n)).toBe(-150n);
    expect(DiscountMath.ceilToTenthMajor(1n, 100n)).toBe(10n);
    // No clamping at this level: only `applyPercentDiscountMinorInt` limits the range.
    expect(DiscountMath.ceilToTenthMajor(10n ** 30n + 1n, 100n)).toBe(10n ** 30n + 10n);
  });
});
