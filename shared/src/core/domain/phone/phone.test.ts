/*
 * Table-driven tests run phone texts through normalising, formatting, validity checks and dialler
 * targets, and check the email test beside them. Digits are taken first, and the later steps work
 * on "+" plus those digits. The grouped texts and positive checks hold only once the phone library
 * has loaded, since before that formatting gives "+" and bare digits and nothing parses.
 */
import { isValidEmail } from '../validation/isValidEmail';
import { PhoneFormatter } from './PhoneFormatter';
import { PhoneNormalizer } from './PhoneNormalizer';
import { PhoneValidator } from './PhoneValidator';
import { phoneCallCandidates } from './phoneCall';

describe('phone numbers', () => {
  it.each([
    { name: 'Russia', input: '+7 (999) 123-45-67', normalized: '+79991234567', formatted: '+7 999 123 45 67', country: 'RU' },
    { name: 'Kazakhstan', input: '+7 701 123 4567', normalized: '+77011234567', formatted: '+7 701 123 4567', country: 'KZ' },
    { name: 'Kyrgyzstan', input: '+996 555 123456', normalized: '+996555123456', formatted: '+996 555 123 456', country: 'KG' },
    { name: 'UAE', input: '+971-50-123-4567', normalized: '+971501234567', formatted: '+971 50 123 4567', country: 'AE' },
    { name: 'Georgia', input: '+995 555 12 34 56', normalized: '+995555123456', formatted: '+995 555 12 34 56', country: 'GE' },
    { name: 'Armenia', input: '+374 91 123456', normalized: '+37491123456', formatted: '+374 91 123456', country: 'AM' },
  ])('$name: normalises, formats and checks as a mobile', ({ input, normalized, formatted, country }) => {
    expect(PhoneNormalizer.normalize(input)).toBe(normalized);
    expect(PhoneFormatter.format(input)).toBe(formatted);
    // Russia and Kazakhstan share the calling code 7, so the country must come from the digits
    // after it: 999 gives RU, 701 gives KZ.
    expect(PhoneValidator.countryCode(normalized)).toBe(country);
    expect(PhoneValidator.inspect(normalized)).toEqual({ isMobile: true, isValid: true });
  });

  it.each([
    { input: '8 (999) 123-45-67', normalized: '+89991234567' },
    { input: 'abc', normalized: 'abc' },
    { input: '', normalized: '' },
  ])('normalises "$input" to "$normalized" without rewriting prefixes', ({ input, normalized }) => {
    expect(PhoneNormalizer.normalize(input)).toBe(normalized);
  });

  it.each([
    { input: '---', formatted: '---' },
    { input: '8', formatted: '+8' },
    { input: '+999 123', formatted: '+999123' },
  ])('formats unparsable "$input" as "$formatted"', ({ input, formatted }) => {
    // "---" has no digits and comes back as given, before the library is asked. The other two make
    // the parser throw, and the catch returns "+" with the digits.
    expect(PhoneFormatter.format(input)).toBe(formatted);
  });

  it.each([
    { name: 'empty', input: '', check: { isMobile: false, isValid: false } },
    { name: 'Moscow landline', input: '+74951234567', check: { isMobile: false, isValid: true } },
    { name: 'US number of either kind', input: '+12015550123', check: { isMobile: true, isValid: true } },
    { name: 'too short', input: '+7999', check: { isMobile: false, isValid: false } },
    { name: 'national form without "+"', input: '89991234567', check: { isMobile: false, isValid: false } },
  ])('inspects $name', ({ input, check }) => {
    // The Moscow number is valid but a fixed line, so only isValid holds. The US plan cannot tell
    // the two kinds apart, and FIXED_LINE_OR_MOBILE counts as mobile. Without "+" or a default
    // country the parser throws, so both flags are false.
    expect(PhoneValidator.inspect(input)).toEqual(check);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['a@b.c', false],
    ['a@bcom', false],
    ['a b@c.com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['пётр@почта.рф', false],
    ['Petr.Ivanov@Mail.RU', true],
    ['a+tag@b.com', true],
    ['a@my-host.com', true],
    ['a@b..com', true],
  ])('%s → %s', (text, valid) => {
    // Surrounding spaces make an address invalid, so callers must trim first; a doubled dot in the
    // domain is accepted.
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('phoneCallCandidates: only a plain number reaches the dialler', () => {
  it.each([
    ['+7 (999) 123-45-67', ['tel:+79991234567', 'tel:79991234567']],
    ['8 999 1234567', ['tel:+89991234567', 'tel:89991234567']],
    ['call us', []],
    ['12', []],
    ['+1234567890123456', []],
    ['', []],
  ])('%s', (phone, candidates) => {
    // The length rule counts digits after normalising: "12" becomes "+12" with two, under the
    // minimum of 3, and the 16-digit number exceeds 15. "call us" has no digits, stays as text and
    // fails the pattern.
    expect(phoneCallCandidates(phone)).toEqual(candidates);
  });
});
