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
    expect([1, 3, 5].map((count) => i18n.t(dynamicKey('t.n'), { count }))).toEqual(['один', 'несколько', 'много']);
  });
});
