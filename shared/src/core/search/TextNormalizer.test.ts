/*
 * Checks the search normaliser from both sides: a table pins the exact output for one kind of
 * input per row, and two further tests cover Arabic folding and repeated use. They are plain calls
 * with no shared state, so rows can be added or reordered freely.
 */
import { TextNormalizer } from './TextNormalizer';

/**
 * Taking the method off its object works only because it doesn't use `this`.
 */
const { normalizeForSearch } = TextNormalizer;

describe('normalizeForSearch', () => {
  it.each([
    { name: 'Cyrillic yo, accents and punctuation', input: '  Ёлка, Café!  ', expected: 'елка cafe' },
    { name: 'hyphens and underscores collapse', input: 'a--b__c', expected: 'a b c' },
    { name: 'punctuation only', input: '!?.,;', expected: '' },
    { name: 'empty text', input: '', expected: '' },
    { name: 'combining marks', input: 'Cafe\u0301 Zu\u0308rich', expected: 'cafe zurich' },
    { name: 'ligatures and letters without a mark', input: 'Æsir Straße Łódź', expected: 'aesir strasse lodz' },
    { name: 'circled and full-width letters', input: 'ⓐⓑ ＡＢＣ', expected: 'ab abc' },
    { name: 'Cyrillic short i stays', input: 'Йогурт', expected: 'йогурт' },
    { name: 'digits stay', input: 'PC-42 zone', expected: 'pc 42 zone' },
    { name: 'tabs and new lines become one space', input: 'a\t\n b', expected: 'a b' },
  ])('$name', ({ input, expected }) => {
    expect(normalizeForSearch(input)).toBe(expected);
  });

  it('folds Arabic harakat, tatweel and letter variants onto the bare letters', () => {
    // The first word carries a hamza on its alef, vowel marks and a tatweel; the second ends in
    // teh marbuta and the third in alef maksura, so each Arabic replacement has something to act
    // on.
    const decorated = '\u0623\u064E\u062D\u0652\u0645\u064E\u0640\u062F \u0645\u062F\u0631\u0633\u0629 \u0639\u0644\u0649';
    const bare = '\u0627\u062D\u0645\u062F \u0645\u062F\u0631\u0633\u0647 \u0639\u0644\u064A';
    expect(normalizeForSearch(decorated)).toBe(normalizeForSearch(bare));
    // Comparing the two normalised sides would also pass if both were damaged alike; this pins the
    // result to the bare spelling itself.
    expect(normalizeForSearch(decorated)).toBe(bare);
  });

  it('is idempotent', () => {
    for (const input of ['  Ёлка, Café!  ', 'Æsir – Straße', '\u0625\u0650\u0633\u0644\u0627\u0645']) {
      const once = normalizeForSearch(input);
      expect(normalizeForSearch(once)).toBe(once);
    }
  });
});
