// Digits as people type them: a phone's keyboard in Arabic gives "٥٠٠", a Japanese or Korean one may
// give full-width "５００". Fields that take digits read each as the ASCII digit it is.

const DECIMAL_DIGIT = /\p{Nd}/u;
const BEYOND_PRINTABLE_ASCII = /[^ -~]/;

/**
 * Every decimal digit of any script as its ASCII digit; other characters stay as they are. Unicode
 * encodes each script's digits as a run of ten from its zero, and runs that meet are whole tens, so
 * a digit's value is its distance from the start of the run it stands in, modulo 10.
 */
export function asciiDigits(text: string): string {
  if (!BEYOND_PRINTABLE_ASCII.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80 || !DECIMAL_DIGIT.test(ch)) {
      out += ch;
      continue;
    }
    let start = cp;
    while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
    out += String((cp - start) % 10);
  }
  return out;
}
