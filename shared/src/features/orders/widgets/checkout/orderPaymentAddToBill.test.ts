import { describe, expect, it } from 'vitest';
import { allTextsLoaded, createI18n } from '#core/locale/i18n';
import { LANGUAGE_CODES } from '#core/locale/languages';

// The hint under "Add to bill" once a press's answer was lost: the bill as it is now, and that a tap
// never puts the lines on it twice (the press is sent again under its key).
describe('the add-to-bill hint after a lost answer', () => {
  const hint = async (code: string) => {
    const i18n = createI18n(code);
    await allTextsLoaded(i18n);
    return String(i18n.t('orders.open_bill.add_hint_unread', { current: '775 ₽' }));
  };

  it.each(LANGUAGE_CODES)('%s shows the bill once, in its own words', async (code) => {
    const text = await hint(code);
    expect(text.split('775 ₽')).toHaveLength(2);
    if (code !== 'en') expect(text).not.toBe(await hint('en'));
  });

  it('says in English that a tap adds nothing twice', async () => {
    expect(await hint('en')).toMatch(/\btap.*\bnot add\b.*\btwice\b/);
  });
});
