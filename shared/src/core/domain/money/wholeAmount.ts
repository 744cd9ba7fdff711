import { asciiDigits } from '#core/utils/digits';

/** The marks an amount's fraction is typed after: point, comma, the Arabic decimal separator, their full-width forms. */
export const DECIMAL_SEPARATOR = /[.,\u066b\uff0c\uff0e]/;

const WHOLE_AMOUNT = new RegExp(`^(\\d+)${DECIMAL_SEPARATOR.source}?$`);

/**
 * What a field of whole amounts (rubles, a club's major units) holds, as its amount: its digits, of any
 * script, and at most a decimal separator after them, where the field refused a fraction ("100," is
 * 100). 0 for anything else: text with a fraction's digits ("5.5": the field never holds them, so no
 * amount is read into them), a minus or a letter ("12abc"; `parseInt` would read 12), or past 2^53.
 */
export function parseWholeAmount(text: string): number {
  const t = asciiDigits(text).trim();
  const match = WHOLE_AMOUNT.exec(t);
  if (!match) return 0;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) ? n : 0;
}
