import { phoneNumbers } from '#core/domain/phone/phoneNumbers';

/**
 * A club's contact phone as it is shown, dialled and copied: read in the club's country (else the
 * given fallback region) and written in international form, so a national "8 800 …" or "(495) …"
 * becomes its real international number. A number that does not read keeps its own digits, with a
 * "+" only where it had one; a phone without digits stays as it is. Needs the phone library loaded
 * (`loadPhoneNumbers`); without it every number is taken as not readable.
 */
export function contactPhoneE164(phone: string, region: string | null): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return phone;
  const library = phoneNumbers();
  if (library) {
    try {
      const parsed = library.parsePhoneNumberFromString(phone, (region ?? undefined) as Parameters<typeof library.parsePhoneNumberFromString>[1]);
      if (parsed?.isPossible()) return parsed.number;
    } catch {
      // Not a number the library reads: its digits below.
    }
  }
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/** What may follow "tel:": an optional "+" and 3 to 15 digits. */
export function isDiallable(number: string): boolean {
  return /^\+?\d{3,15}$/.test(number);
}
