// Spaces that must not survive into a shown text, and invisible characters that are dropped.
const TO_SPACE = /[\u00A0\u202F\u2007]/g;
const REMOVED = /[\u00AD\u200B\u2060\uFEFF]/g;

export const TextDisplayNormalizer = {
  normalize(text: string): string {
    if (text === '') return '';
    return text.replace(TO_SPACE, ' ').replace(REMOVED, '');
  },
};
