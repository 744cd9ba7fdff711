/** One language the application speaks: its language code and the name the picker shows. */
export interface AppLanguage {
  readonly id: AppLanguageId;
  readonly code: string;
  readonly nativeName: string;
  /** The locale made of the language code alone. */
  readonly locale: string;
}

export type AppLanguageId =
  'english' | 'russian' | 'arabic' | 'kazakh' | 'kyrgyz' | 'tajik' | 'portuguese' | 'turkish' | 'armenian' | 'georgian' | 'korean' | 'spanish' | 'turkmen' | 'romanian' | 'uzbek' | 'azerbaijani';

function language(id: AppLanguageId, code: string, nativeName: string): AppLanguage {
  return Object.freeze({ id, code, nativeName, locale: code });
}

// The order is the picker's order and the order of the supported locales.
const VALUES: readonly AppLanguage[] = Object.freeze([
  language('english', 'en', 'English'),
  language('russian', 'ru', 'Русский'),
  language('arabic', 'ar', 'العربية'),
  language('kazakh', 'kk', 'Қазақша'),
  language('kyrgyz', 'ky', 'Кыргызча'),
  language('tajik', 'tg', 'Тоҷикӣ'),
  language('portuguese', 'pt', 'Português'),
  language('turkish', 'tr', 'Türkçe'),
  language('armenian', 'hy', 'Հայերեն'),
  language('georgian', 'ka', 'ქართული'),
  language('korean', 'ko', '한국어'),
  language('spanish', 'es', 'Español'),
  language('turkmen', 'tk', 'Türkmençe'),
  language('romanian', 'ro', 'Română'),
  language('uzbek', 'uz', "O'zbekcha"),
  language('azerbaijani', 'az', 'Azərbaycan'),
]);

const ENGLISH = VALUES[0] as AppLanguage;

/**
 * The language subtag of a locale, with deprecated subtags replaced by their preferred values
 * ("mo" gives "ro", "iw" gives "he"). Anything the platform cannot parse is returned as given.
 */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical).language : tag;
  } catch {
    return tag.split('-')[0] ?? tag;
  }
}

export const AppLanguage = {
  values: VALUES,
  english: ENGLISH,
  defaultLocale: ENGLISH.locale,
  supportedLocales: VALUES.map((l) => l.locale) as readonly string[],
  /** Always gives a language: English for anything unknown. */
  fromCode(text: string): AppLanguage {
    const piece = text.trim().toLowerCase().split(/[_-]/)[0] ?? '';
    return VALUES.find((l) => l.code === piece) ?? ENGLISH;
  },
  fromLocale(locale: string): AppLanguage {
    return AppLanguage.fromCode(canonicalLanguageCode(locale));
  },
  /** The only right-to-left language of the list is Arabic. */
  isRightToLeft(code: string): boolean {
    return canonicalLanguageCode(code).toLowerCase() === 'ar';
  },
};
