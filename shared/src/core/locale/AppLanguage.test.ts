/*
 * Checks the language list and the two ways from a text to a language. `fromCode` lowers the case
 * and cuts at the first hyphen or underscore, while `fromLocale` replaces deprecated subtags
 * first; both fall back to English.
 */
import { AppLanguage, canonicalLanguageCode } from './AppLanguage';

describe('AppLanguage', () => {
  it('lists 16 languages with distinct codes, English first', () => {
    expect(AppLanguage.values).toHaveLength(16);
    // A set drops duplicates, so 16 entries prove that no code repeats; the lookup takes the first
    // match and would never reach a second one.
    expect(new Set(AppLanguage.values.map((l) => l.code)).size).toBe(16);
    expect(AppLanguage.defaultLocale).toBe('en');
    expect(AppLanguage.supportedLocales.slice(0, 3)).toEqual(['en', 'ru', 'ar']);
  });

  it.each([
    { name: 'padded upper case', input: ' RU ', expected: 'russian' },
    { name: 'region with underscore', input: 'pt_BR', expected: 'portuguese' },
    { name: 'region with hyphen', input: 'pt-BR', expected: 'portuguese' },
    { name: 'unsupported language', input: 'fr', expected: 'english' },
    { name: 'empty text', input: '', expected: 'english' },
    { name: 'last of the list', input: 'az', expected: 'azerbaijani' },
  ])('fromCode: $name', ({ input, expected }) => {
    expect(AppLanguage.fromCode(input).id).toBe(expected);
  });

  it.each([
    { name: 'deprecated Moldavian', input: 'mo', expected: 'romanian' },
    { name: 'full locale', input: 'kk-KZ', expected: 'kazakh' },
    { name: 'unparseable locale', input: '!!', expected: 'english' },
  ])('fromLocale: $name', ({ input, expected }) => {
    // For "!!" the platform's parser throws, the text comes back unchanged and matches no code.
    expect(AppLanguage.fromLocale(input).id).toBe(expected);
  });

  it('canonicalises deprecated subtags and keeps the others', () => {
    expect(['mo', 'iw', 'in', 'ru-RU', 'tg'].map(canonicalLanguageCode)).toEqual(['ro', 'he', 'id', 'ru', 'tg']);
  });
});
