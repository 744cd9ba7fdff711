import { DECIMAL_SEPARATOR } from '#core/domain/money/wholeAmount';
import { phoneNumbers } from '#core/domain/phone/phoneNumbers';
import { asciiDigits } from '#core/utils/digits';

/** A text with a collapsed cursor, as edits and formatters see it. */
export interface EditValue {
  readonly text: string;
  readonly cursor: number;
}

export const PHONE_MAX_DIGITS = 15;
export const DATE_MAX_DIGITS = 8;

/**
 * Keeps the characters matching `allowed`, a digit of any script as its ASCII digit; the cursor stays
 * after the same kept characters.
 */
export function filterCharacters(v: EditValue, allowed: RegExp): EditValue {
  let text = '';
  let cursor = 0;
  let at = 0;
  for (const typed of v.text) {
    const before = at < v.cursor;
    at += typed.length;
    const ch = asciiDigits(typed);
    if (!allowed.test(ch)) continue;
    text += ch;
    if (before) cursor += ch.length;
  }
  return { text, cursor: Math.min(cursor, text.length) };
}

/** An amount field's text after an edit, and whether the edit held characters the field dropped. */
export interface WholeAmountEdit {
  readonly value: EditValue;
  readonly refused: boolean;
}

/**
 * An edit of a field of whole amounts: digits (of any script, as ASCII) up to the first decimal
 * separator, which stays where it was typed so the field shows that the fraction was refused; what
 * follows it is dropped, so it never joins the digits before it, and so is any other character (a
 * minus, a letter, a space).
 */
export function wholeAmountEdit(v: EditValue): WholeAmountEdit {
  let text = '';
  let cursor = 0;
  let at = 0;
  let refused = false;
  let separated = false;
  for (const typed of v.text) {
    const before = at < v.cursor;
    at += typed.length;
    const ch = asciiDigits(typed);
    const kept = !separated && (/[0-9]/.test(ch) || DECIMAL_SEPARATOR.test(ch));
    if (!kept) {
      refused = true;
      continue;
    }
    if (DECIMAL_SEPARATOR.test(ch)) separated = true;
    text += ch;
    if (before) cursor += ch.length;
  }
  return { value: { text, cursor: Math.min(cursor, text.length) }, refused };
}

export function limitLength(v: EditValue, max: number): EditValue {
  if (v.text.length <= max) return v;
  return { text: v.text.slice(0, max), cursor: Math.min(v.cursor, max) };
}

/**
 * A leading "0" typed or pasted into an empty phone field becomes "+971". The rule is the UAE's
 * national trunk prefix, so it applies only while the current region is AE: elsewhere a leading 0
 * belongs to the player's own national number and must not turn it into a UAE one.
 */
export function zeroToPlus971(oldText: string, next: EditValue, regionCode: string | null): EditValue {
  if (regionCode?.toUpperCase() !== 'AE') return next;
  if (oldText.startsWith('+') || next.text.startsWith('+')) return next;
  if (oldText === '' && next.text === '0') return { text: '+971', cursor: 4 };
  if (oldText === '0' && next.text.length > 1 && next.text.startsWith('0')) {
    const text = `+971${next.text.slice(1)}`;
    return { text, cursor: text.length };
  }
  if (oldText !== '' || next.text === '') return next;
  if (next.text.startsWith('0')) {
    const text = `+971${next.text.slice(1)}`;
    return { text, cursor: text.length };
  }
  return next;
}

/** Day.month.year: a dot before the 3rd and the 5th digit; the cursor stays after the same digit. */
export function dateMask(next: EditValue): EditValue {
  const digits = next.text.replace(/[^0-9]/g, '');
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 2 || i === 4) text += '.';
    text += digits[i];
  }
  if (next.cursor < 0 || next.cursor >= next.text.length) return { text, cursor: text.length };
  const n = next.text.slice(0, next.cursor).replace(/[^0-9]/g, '').length;
  let seen = 0;
  let cursor = 0;
  while (cursor < text.length && seen < n) {
    if (/[0-9]/.test(text[cursor] as string)) seen++;
    cursor++;
  }
  return { text, cursor };
}

/**
 * "+", the country code, a space and the national number grouped; "+digits" when it cannot be parsed
 * or the phone library has not loaded yet (a phone field loads it when it appears).
 */
export function defaultPhoneFormatter(digits: string): string {
  const parsed = phoneNumbers()?.parsePhoneNumberFromString(`+${digits}`);
  return parsed ? parsed.formatInternational() : `+${digits}`;
}

/**
 * Reformats the phone text after an edit: at most 15 digits, the display form of the formatter, and
 * the cursor at the same relative position when it was inside the text (else at the end).
 */
export function reformatPhone(v: EditValue, format: (digits: string) => string = defaultPhoneFormatter): EditValue {
  let digits = v.text.replace(/[^0-9]/g, '');
  if (digits === '') return { text: '', cursor: 0 };
  if (digits.length > PHONE_MAX_DIGITS) digits = digits.slice(0, PHONE_MAX_DIGITS);
  const text = format(digits);
  if (text === v.text) return v;
  if (v.cursor < v.text.length && v.text.length > 0) {
    const ratio = (v.cursor / v.text.length) * text.length;
    const cursor = Math.min(Math.max(Math.sign(ratio) * Math.round(Math.abs(ratio)), 0), text.length);
    return { text, cursor };
  }
  return { text, cursor: text.length };
}
