// Letters that carry no combining mark under Unicode decomposition but that a search should still fold.
const LETTER_FOLDS: Record<string, string> = {
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ß: 'ss',
  ẞ: 'ss',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  ŀ: 'l',
  ŧ: 't',
  ĳ: 'ij',
  ŉ: 'n',
  ſ: 's',
};

// Latin Extended blocks, Latin Extended Additional, enclosed alphanumerics and full-width forms: only
// these are decomposed, so that Cyrillic letters such as "й" keep their identity.
const FOLDABLE = /[\u00C0-\u024F\u1E00-\u1EFF\u2460-\u24FF\uFF00-\uFFEF]/gu;

function foldDiacritics(text: string): string {
  return text.replace(/[\u0300-\u036F]/gu, '').replace(FOLDABLE, (ch) => {
    const folded = LETTER_FOLDS[ch];
    if (folded !== undefined) return folded;
    return ch
      .normalize('NFKD')
      .replace(/[\u0300-\u036F]/gu, '')
      .toLowerCase();
  });
}

function foldArabic(text: string): string {
  return text
    .replace(/\u0640/gu, '')
    .replace(/[\u064B-\u065F]|[\u0610-\u061A]|[\u06D6-\u06ED]/gu, '')
    .replace(/[\u0622\u0623\u0625]/gu, '\u0627')
    .replace(/\u0649/gu, '\u064A')
    .replace(/\u0629/gu, '\u0647');
}

/**
 * The one normaliser every local search uses; both sides of a comparison go through it. Gives lower
 * case, no diacritics, folded Arabic letter forms, and single spaces between words.
 */
export const TextNormalizer = {
  normalizeForSearch(text: string): string {
    if (text === '') return '';
    let s = text
      .trim()
      .toLowerCase()
      .replace(/\u0451/gu, '\u0435');
    s = foldDiacritics(s);
    s = foldArabic(s);
    return s
      .replace(/[^\p{L}\p{N}\s]/gu, ' ')
      .replace(/\s+/gu, ' ')
      .trim();
  },
};
