import { createInstance, type FormatterModule, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import englishFirst from '#assets/translations/en.json?texts=first';
import { isolateByFirstLetter } from '#core/utils/bidi';
import { FALLBACK_LANGUAGE, LANGUAGE_CODES, isRightToLeft } from './languages';

type TextsFile = () => Promise<Record<string, unknown>>;

// Each language's file in its two parts, fetched when a language needs it: English's first part comes
// with the app, everything else on demand.
const firstParts = import.meta.glob<Record<string, unknown>>('../../../assets/translations/*.json', { query: '?texts=first', import: 'default' });
const restParts = import.meta.glob<Record<string, unknown>>('../../../assets/translations/*.json', { query: '?texts=rest', import: 'default' });

function partOf(files: Record<string, TextsFile>, code: string): TextsFile | undefined {
  return Object.entries(files).find(([path]) => path.endsWith(`/${code}.json`))?.[1];
}

interface Loading {
  /** The first screen's texts of the instance's language are in. */
  readonly first: Promise<void>;
  /** Every text of English and of the instance's language is in; the rest is fetched on the first call. */
  readonly all: () => Promise<void>;
}

const loading = new WeakMap<I18n, Loading>();
const languagesLoaded = new WeakMap<I18n, Map<string, Loading>>();

async function addPart(instance: I18n, code: string, files: Record<string, TextsFile>): Promise<void> {
  const load = partOf(files, code);
  if (!load) return;
  const texts = await load();
  // An empty part adds nothing; adding it would still re-render everything that shows a text. The part
  // is its module's own object and only i18next reads it, so it goes in without i18next's copy (a later
  // part of the same language then extends it in place, as it does English's first part).
  if (Object.keys(texts).length > 0) instance.addResourceBundle(code, 'translation', texts, true, true, { skipCopy: true });
}

/**
 * Loads a language's first part into the instance once (again after a failure), and its rest with
 * English's when they are first asked for: nothing the first screen draws waits for them.
 */
function loadLanguage(instance: I18n, code: string): Loading {
  let byCode = languagesLoaded.get(instance);
  if (!byCode) languagesLoaded.set(instance, (byCode = new Map()));
  const known = byCode.get(code);
  if (known) return known;
  const forget = () => byCode.delete(code);
  const first = code === FALLBACK_LANGUAGE ? Promise.resolve() : addPart(instance, code, firstParts);
  first.catch(forget);
  let all: Promise<void> | undefined;
  const entry: Loading = {
    first,
    all: () => {
      if (all) return all;
      all = Promise.all([first, addPart(instance, FALLBACK_LANGUAGE, restParts), code === FALLBACK_LANGUAGE ? undefined : addPart(instance, code, restParts)]).then(() => undefined);
      all.catch(forget);
      return all;
    },
  };
  byCode.set(code, entry);
  return entry;
}

/**
 * Every value put into a text of a right-to-left language is set apart in an isolate that its own
 * first letter directs, so a phone, an amount, a code or a Latin name keeps its order in the sentence.
 * The texts use no named formats, so there is nothing else to format.
 */
const valueIsolation: FormatterModule = {
  type: 'formatter',
  init: () => undefined,
  add: () => undefined,
  addCached: () => undefined,
  // i18next hands any value here and writes back what comes out.
  format: (value: unknown, _format, lng): string => {
    if (lng === undefined || !isRightToLeft(lng)) return value as string;
    return typeof value === 'string' || typeof value === 'number' ? isolateByFirstLetter(String(value)) : (value as string);
  },
};

/**
 * A fresh i18next instance for one store: every language of the app, English as the fallback for any
 * key a language lacks, plural forms from `Intl.PluralRules`. The caller owns it; nothing global is set.
 * English's first-screen texts are there at once; the chosen language's first-screen texts arrive
 * through `firstTextsLoaded`, and the rest of both only once `allTextsLoaded` asks for them (components
 * re-render when they do).
 */
export function createI18n(language: string = FALLBACK_LANGUAGE): I18n {
  const instance = createInstance();
  const code = LANGUAGE_CODES.includes(language) ? language : FALLBACK_LANGUAGE;
  void instance
    .use(initReactI18next)
    .use(valueIsolation)
    .init({
      resources: { [FALLBACK_LANGUAGE]: { translation: englishFirst } },
      lng: code,
      fallbackLng: FALLBACK_LANGUAGE,
      supportedLngs: [...LANGUAGE_CODES],
      // Texts come from our own files and render through React, which escapes them.
      interpolation: { escapeValue: false, alwaysFormat: true },
      returnNull: false,
      initAsync: false,
      // Texts added later (the part loaded after the first screen) re-render what shows them.
      react: { bindI18nStore: 'added' },
    });
  const entry = loadLanguage(instance, code);
  loading.set(instance, entry);
  // A failed load is retried by the next wait; nothing else needs to hear of it here.
  entry.first.catch(() => undefined);
  return instance;
}

/** Resolves once the instance's language has the texts the first screen draws. */
export function firstTextsLoaded(instance: I18n): Promise<void> {
  return loading.get(instance)?.first ?? Promise.resolve();
}

/** Resolves once every text of English and of the instance's language is in; a failed load is tried again. */
export function allTextsLoaded(instance: I18n): Promise<void> {
  const entry = loadLanguage(instance, instance.language);
  loading.set(instance, entry);
  return entry.all();
}

/** Loads a language's texts, then switches the instance to it. */
export async function switchLanguage(instance: I18n, code: string): Promise<void> {
  const target = LANGUAGE_CODES.includes(code) ? code : FALLBACK_LANGUAGE;
  const entry = loadLanguage(instance, target);
  await entry.all();
  loading.set(instance, entry);
  await instance.changeLanguage(target);
}
