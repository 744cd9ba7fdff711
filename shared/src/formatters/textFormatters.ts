import type { Translate } from './TimeFormatter';

/** The player number as shown: "#1042". */
export function formatPlayerNumber(n: number): string {
  return `#${n}`;
}

/**
 * A country's name in the app's language where the platform can name it in that language, else the
 * server's international name (a runtime without the language's data would answer in English).
 */
export function countryNameIn(language: string, code: string, internationalName: string): string {
  try {
    const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    if (new Intl.Locale(names.resolvedOptions().locale).language !== new Intl.Locale(language).language) return internationalName;
    return names.of(code.toUpperCase()) ?? internationalName;
  } catch {
    return internationalName;
  }
}

const NON_LETTER = /[^\p{L}]/gu;

/**
 * Keeps one- and two-letter words (prepositions, conjunctions) on the line of the word after them by
 * putting a no-break space after them. Punctuation and digits do not count as letters.
 */
export function glueShortWords(text: string): string {
  const words = text.split(' ');
  let out = '';
  words.forEach((word, i) => {
    out += word;
    if (i === words.length - 1) return;
    const letters = word.replace(NON_LETTER, '').length;
    out += letters === 1 || letters === 2 ? '\u00A0' : ' ';
  });
  return out;
}

const DEVICE_TYPE_KEYS: Record<string, string> = {
  PC: 'device_types.pc',
  POD: 'device_types.pod',
  CUSTOM: 'device_types.custom',
  CONSOLE: 'device_types.console',
};

export const DeviceTypeUtils = {
  /** The translated name of a known device type in any case; other values come back as they are. */
  getLocalizedDeviceType(type: string | null | undefined, translate: Translate): string {
    if (!type) return '';
    const key = DEVICE_TYPE_KEYS[type.toUpperCase()];
    return key ? translate(key) : type;
  },
} as const;
