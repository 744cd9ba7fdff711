import type { CountryCode } from 'libphonenumber-js/max';
import { phoneNumbers } from '#core/domain/phone/phoneNumbers';
import type { TranslationKey } from '#core/locale/TranslationKey';

/** What the phone page says under a number the player may not go on with, and its arguments. */
export interface PhoneAdvice {
  readonly key: TranslationKey;
  readonly args?: Readonly<Record<string, string>>;
}

/**
 * Why the typed digits are no mobile number the player can go on with, saying how to write one; null
 * for a valid mobile number and for one still being typed (too short for a number it could become).
 * The number is read as typed, "+" and the digits (a leading 8 stays a country code); when it is none
 * but the digits are a mobile number of the chosen country in its own form ("8 999 000-00-01"), the
 * advice shows it written with its country code.
 */
export function phoneAdvice(digits: string, countryCode: string | null): PhoneAdvice | null {
  const library = phoneNumbers();
  if (!library || digits === '') return null;
  const typed = library.parsePhoneNumberFromString(`+${digits}`);
  if (typed?.isValid()) {
    const type = typed.getType();
    return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? null : { key: 'auth.phone_invalid_mobile' };
  }
  const country = countryCode !== null && library.isSupportedCountry(countryCode.toUpperCase()) ? (countryCode.toUpperCase() as CountryCode) : null;
  // A number of a known country that is still short is one the player is still typing.
  const stillTyping = library.validatePhoneNumberLength(`+${digits}`) === 'TOO_SHORT';
  if (stillTyping && typed?.country !== undefined) return null;
  const domestic = country === null ? undefined : library.parsePhoneNumberFromString(digits, country);
  if (domestic?.isValid()) {
    const type = domestic.getType();
    return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? { key: 'auth.phone_with_country_code', args: { phone: domestic.formatInternational() } } : { key: 'auth.phone_invalid_mobile' };
  }
  if (stillTyping) return null;
  return country === null ? { key: 'auth.phone_check_number' } : { key: 'auth.phone_check_country_code', args: { code: `+${library.getCountryCallingCode(country)}` } };
}
