import { createInstance, type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '#assets/translations/en.json';
import { FALLBACK_LANGUAGE, LANGUAGE_CODES } from './languages';

const files = import.meta.glob<{ default: Record<string, unknown> }>('../../../assets/translations/*.json', { eager: true });

function resources(): Resource {
  const out: Resource = {};
  for (const [path, mod] of Object.entries(files)) {
    const code = /([a-z]+)\.json$/.exec(path)?.[1];
    if (code && LANGUAGE_CODES.includes(code)) out[code] = { translation: mod.default };
  }
  out[FALLBACK_LANGUAGE] = { translation: en };
  return out;
}

/**
 * A fresh i18next instance for one store: every language of the app, English as the fallback for any
 * key a language lacks, plural forms from `Intl.PluralRules`. The caller owns it; nothing global is set.
 */
export function createI18n(language: string = FALLBACK_LANGUAGE): I18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    resources: resources(),
    lng: LANGUAGE_CODES.includes(language) ? language : FALLBACK_LANGUAGE,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...LANGUAGE_CODES],
    // Texts come from our own files and render through React, which escapes them.
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}
