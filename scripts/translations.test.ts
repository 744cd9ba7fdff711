import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module script without types
import { flatten, mergeTexts, problemsOf, readTexts } from './translations.mjs';
import { LANGUAGE_CODES } from '#core/locale/languages';

const english = {
  common: { retry: 'Retry', hello: 'Hello, {{name}}' },
  items: { count_one: '{{count}} item', count_other: '{{count}} items' },
};

describe('language file completeness', () => {
  it('asks a language for its own plural forms, the same placeholders, and no key English lacks', () => {
    const russian = {
      common: { retry: 'Повторить', hello: 'Привет, {{nmae}}', extra: 'x' },
      items: { count_one: '{{count}} предмет', count_other: '{{count}} предмета' },
    };
    expect(problemsOf(english, russian, 'ru')).toEqual([
      'placeholders of "common.hello": want {{name}}, has {{nmae}}',
      'missing "items.count_few"',
      'missing "items.count_many"',
      'key the English file lacks (or a plural form ru does not use) "common.extra"',
    ]);
    const korean = { common: { retry: '다시 시도', hello: '안녕하세요, {{name}}' }, items: { count_other: '{{count}}개' } };
    expect(problemsOf(english, korean, 'ko')).toEqual([]);
  });

  it('merges texts in the English order and drops keys it does not know', () => {
    const { tree, dropped } = mergeTexts(english, { common: { hello: 'Hola, {{name}}' } }, { 'common.retry': 'Reintentar', 'common.nope': 'x' }, 'es');
    expect(JSON.stringify(tree)).toBe(JSON.stringify({ common: { retry: 'Reintentar', hello: 'Hola, {{name}}' } }));
    expect(dropped).toEqual(['common.nope']);
  });
});

describe('the language files of the app', () => {
  // Prints, per language, every key it lacks, every placeholder that differs and every plural form missing.
  it('every language has every English key, the same placeholders and its own plural forms', () => {
    const english = readTexts('en');
    const problems = Object.fromEntries(
      LANGUAGE_CODES.filter((c) => c !== 'en')
        .map((code) => [code, problemsOf(english, readTexts(code), code)])
        .filter(([, list]) => list.length > 0),
    );
    expect(problems).toEqual({});
  });

  // The screens write a "_prefix" text in front of its value ("until 09:15"); a text joined to the end
  // of a word ("-მდე") then reads back to front ("-მდე 09:15").
  it('no language writes a text put before a value as an ending to follow it', () => {
    const endings = LANGUAGE_CODES.flatMap((code) =>
      [...(flatten(readTexts(code)) as Map<string, string>)].filter(([key, text]) => key.endsWith('_prefix') && /^\s*[-‐‑]/.test(text)).map(([key, text]) => `${code} ${key}: ${text}`),
    );
    expect(endings).toEqual([]);
  });
});
