import { AppLanguage } from './AppLanguage';

/** The language codes with a translation file, in the picker's order; English is the fallback. */
export const LANGUAGE_CODES: readonly string[] = AppLanguage.values.map((l) => l.code);

export const FALLBACK_LANGUAGE = 'en';

export function isRightToLeft(code: string): boolean {
  return AppLanguage.isRightToLeft(code);
}
