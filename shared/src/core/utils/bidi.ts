// Isolates for data drawn inside text of either direction. A right-to-left paragraph reorders the
// parts of a phone number, an amount with its sign or a code around their spaces and signs ("+7 495
// 000 00 01" reads "01 00 000 495 7+"); inside an isolate they are laid out on their own, in order.

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** Hebrew, Arabic, Syriac, Thaana, N'Ko and the presentation forms of Hebrew and Arabic. */
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/;

/** Data written left to right whatever surrounds it: a phone, an amount, a card's last digits, a code. */
export function isolateLtr(text: string): string {
  return text === '' ? '' : `${LRI}${text}${PDI}`;
}

/** A value whose own first letter gives its direction (a name, an address, an amount), set apart from the text around it. */
export function isolateByFirstLetter(text: string): string {
  return text === '' ? '' : `${FSI}${text}${PDI}`;
}

/**
 * Left-to-right data: a text with a digit and no right-to-left letter (an amount, a phone, a date in
 * digits, an address in Latin letters). A right-to-left paragraph would break its order.
 */
export function isLtrData(text: string): boolean {
  return DIGIT.test(text) && !RTL_LETTER.test(text);
}
