import { phoneNumbers } from './phoneNumbers';

/**
 * The display text of a phone number: "+7 999 123 45 67"; "+" and the digits when it cannot be parsed
 * (also before the phone library has loaded, see `loadPhoneNumbers`).
 */
export const PhoneFormatter = {
  format(text: string): string {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return text;
    const library = phoneNumbers();
    if (!library) return `+${digits}`;
    try {
      const number = library.parsePhoneNumberWithError(`+${digits}`);
      // The international form is "+", the calling code, a space and the grouped national number; unlike
      // the national form it never carries a national prefix ("0555…" in some countries).
      return number.formatInternational().trimEnd();
    } catch {
      return `+${digits}`;
    }
  },
} as const;
