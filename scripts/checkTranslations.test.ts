/*
 * Runs the translation key check once on the repository itself and then on small source trees
 * written to temporary folders. The temporary trees pin which calls count as a use of a key and
 * what counts as a text in the English file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module script without types
import { missingTranslationKeys } from './check-translations.mjs';

/**
 * Builds the least the check reads: the English file and one component. There is no mobile/src
 * folder, which the check skips when it cannot list it.
 */
function fixture(en: object, code: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'i18n-check-'));
  mkdirSync(join(dir, 'shared/assets/translations'), { recursive: true });
  mkdirSync(join(dir, 'shared/src/x'), { recursive: true });
  writeFileSync(join(dir, 'shared/assets/translations/en.json'), JSON.stringify(en));
  writeFileSync(join(dir, 'shared/src/x/View.tsx'), code);
  return dir;
}

describe('translation key check', () => {
  it('finds every key used in code in the English file', () => {
    // Without an argument the check reads the real sources, so this fails when code anywhere in
    // them gains a literal key without an English text.
    expect(missingTranslationKeys()).toEqual([]);
  });

  // A key without a dot is passed over, which is why 'common' is not reported, while
  // 'errors.shared' leads to an object instead of a string and is. 'items.count' passes through
  // its count_one form.
  it.each([
    { name: 'a missing key in t()', code: "t('common.nope')", missing: ['common.nope'] },
    { name: 'a present key', code: 't("common.retry")', missing: [] },
    { name: 'a key that names a group, not a text', code: "t('common')", missing: [] },
    { name: 'a group used as a text', code: "i18n.t('errors.shared')", missing: ['errors.shared'] },
    { name: 'a plural base key', code: "t('items.count', { count: 2 })", missing: [] },
    { name: 'an i18nKey attribute', code: '<Trans i18nKey="auth.gone" />', missing: ['auth.gone'] },
  ])('$name', ({ code, missing }) => {
    const dir = fixture({ common: { retry: 'Retry' }, errors: { shared: { x: 'X' } }, items: { count_one: '1', count_other: 'n' } }, code);
    expect(missingTranslationKeys(dir).map((m: { key: string }) => m.key)).toEqual(missing);
  });
});
