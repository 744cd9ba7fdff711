/*
 * Tests the translation setup: the language codes, the fallback to English, loading before a
 * switch, plural forms and the marking of values in Arabic texts. Where the wording of the real
 * files does not matter, a test adds its own small bundle under the key "t" and reads it through
 * `dynamicKey`, since the type check does not know such keys.
 */
import { describe, expect, it } from 'vitest';
import { allTextsLoaded, createI18n, switchLanguage } from './i18n';
import { isRightToLeft, LANGUAGE_CODES } from './languages';
import { dynamicKey } from './dynamicKey';

describe('translations', () => {
  it('covers the sixteen languages of the app and reads only Arabic right to left', () => {
    expect(LANGUAGE_CODES).toHaveLength(16);
    expect(LANGUAGE_CODES.filter(isRightToLeft)).toEqual(['ar']);
  });

  it('falls back to English for a key a language lacks, and for an unknown language', async () => {
    expect(createI18n('kk').t('common.retry')).toBe('Retry');
    expect(createI18n('xx').language).toBe('en');
    const arabic = createI18n('ar');
    // The Arabic text is read only once loading has finished; the Kazakh one above is asked for
    // without waiting and comes out in English.
    await allTextsLoaded(arabic);
    expect(arabic.t('common.retry')).toBe('إعادة المحاولة');
  });

  it('loads a language before switching to it', async () => {
    const i18n = createI18n('en');
    await switchLanguage(i18n, 'ar');
    expect([i18n.language, i18n.t('common.retry')]).toEqual(['ar', 'إعادة المحاولة']);
  });

  it('picks plural forms by the language rules', () => {
    const i18n = createI18n('ru');
    i18n.addResourceBundle('ru', 'translation', { t: { n_one: 'один', n_few: 'несколько', n_many: 'много' } }, true);
    // Russian takes "one" for 1, "few" for 3 and "many" for 5, so the three counts reach three
    // different texts.
    expect([1, 3, 5].map((count) => i18n.t(dynamicKey('t.n'), { count }))).toEqual(['один', 'несколько', 'много']);
  });

  it("sets every value of an Arabic text apart in an isolate its first letter directs, and leaves other languages' values bare", () => {
    const texts = { t: { bill: 'الفاتورة: {{from}} ← {{to}}', call: 'Call {{phone}}' } };
    const arabic = createI18n('ar');
    arabic.addResourceBundle('ar', 'translation', texts, true);
    // U+2068 opens an isolate and U+2069 closes it. Without them the surrounding Arabic could
    // reorder the digits and the currency sign of an amount.
    expect(arabic.t(dynamicKey('t.bill'), { from: '640 ₽', to: '775 ₽' })).toBe('الفاتورة: \u2068640 ₽\u2069 ← \u2068775 ₽\u2069');
    const english = createI18n('en');
    english.addResourceBundle('en', 'translation', texts, true);
    expect(english.t(dynamicKey('t.call'), { phone: '+1 555 0100' })).toBe('Call +1 555 0100');
  });
});
