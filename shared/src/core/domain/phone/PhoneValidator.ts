import type { PhoneNumber } from 'libphonenumber-js/max';
import { phoneNumbers } from './phoneNumbers';

export interface PhoneCheck {
  /** Valid as a mobile number (numbering plans that do not tell mobile from landline count). */
  readonly isMobile: boolean;
  /** Valid for its country in any line type. */
  readonly isValid: boolean;
}

function parse(text: string): PhoneNumber | undefined {
  const library = phoneNumbers();
  if (text === '' || !library) return undefined;
  try {
    return library.parsePhoneNumberWithError(text);
  } catch {
    return undefined;
  }
}

/**
 * Checks international phone texts ("+" and the country code first). Never throws. Needs the phone
 * library loaded (`loadPhoneNumbers`); before that nothing parses.
 */
export const PhoneValidator = {
  /** The two-letter region of the number, such as "RU". */
  countryCode(text: string): string | undefined {
    return parse(text)?.country;
  },

  inspect(text: string): PhoneCheck {
    const number = parse(text);
    if (!number) return { isMobile: false, isValid: false };
    const isValid = number.isValid();
    const type = isValid ? number.getType() : undefined;
    return { isValid, isMobile: type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' };
  },
} as const;
