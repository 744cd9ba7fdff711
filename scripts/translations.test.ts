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

  // A name the grammar would bend ("для Игрока", "Maru'ya", "Անիին") reads wrong when a nickname or the
  // fallback "Player" stands there as it is. The texts that name a player (a friend, a sound's receiver)
  // write the name where the language leaves it as it is. English, Spanish and Portuguese leave a name
  // as it is after their prepositions too.
  it('no language bends the name of a player it names', () => {
    const NAME = '\\{\\{name\\}\\}';
    const first = (next: string) => new RegExp(`^${NAME}${next}`);
    // Last, after a label ("получатель: {{name}}").
    const labelled = new RegExp(`[:՝—·→] ${NAME}$`);
    // First as the subject ("{{name}} не в сети") or as a heading ("{{name}}: звуки выключены"), or last after a label.
    const standing = [first('[ ,:]'), labelled];
    // The Turkic postpositions for "for" take a noun as it is ("{{name}} için").
    const orBefore = (postposition: string) => [...standing, new RegExp(`${NAME} ${postposition}( |$)`)];
    // Romanian, Tajik and Arabic leave a written name as it is after their prepositions, so long as nothing is
    // joined to it ("لـ{{name}}", "{{name}}-ի").
    const unjoined = [new RegExp(`(^|[ :՝—·→])${NAME}($|[ ,.:])`)];
    const RULES: Record<string, RegExp[]> = {
      ru: standing,
      ka: standing,
      kk: orBefore('үшін'),
      ky: orBefore('үчүн'),
      tr: orBefore('için'),
      tk: orBefore('üçin'),
      uz: orBefore('uchun'),
      az: orBefore('üçün'),
      // Armenian gives a subject an article chosen by its last sound, so the name stands before "՝".
      hy: [first('՝'), labelled],
      // The particle follows 님, whose last sound never changes.
      ko: [new RegExp(`${NAME}님`), labelled],
      ro: unjoined,
      tg: unjoined,
      ar: unjoined,
    };
    expect(Object.keys(RULES).sort()).toEqual(LANGUAGE_CODES.filter((c) => !['en', 'es', 'pt'].includes(c)).sort());
    const bent = Object.entries(RULES).flatMap(([code, rules]) =>
      [...(flatten(readTexts(code)) as Map<string, string>)]
        .filter(([key, text]) => /^(sounds|jox_money\.operation)\./.test(key) && text.includes('{{name}}'))
        .filter(([, text]) => !rules.some((rule) => rule.test(text)))
        .map(([key, text]) => `${code} ${key}: ${text}`),
    );
    expect(bent).toEqual([]);
    // The wallet's sound row keeps the sound's title in the language's quotation marks.
    const unquoted = LANGUAGE_CODES.filter((code) => !/[«“„]\{\{sound\}\}[»”“]/.test(flatten(readTexts(code)).get('jox_money.operation.sound')));
    expect(unquoted).toEqual([]);
  });
});
