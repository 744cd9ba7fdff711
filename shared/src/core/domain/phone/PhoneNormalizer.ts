/** Keeps the digits of a phone text behind a "+"; no national prefix is rewritten ("8 999…" stays "+8999…"). */
export const PhoneNormalizer = {
  normalize(text: string): string {
    if (text === '') return text;
    const digits = text.replace(/[^0-9]/g, '');
    return digits === '' ? text : `+${digits}`;
  },
} as const;
