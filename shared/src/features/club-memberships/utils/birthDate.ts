// A birth date is a local calendar date: DD.MM.YYYY on screen, year-month-day on the wire, from
// 1 January 1900 to today.

const SCREEN_FORM = /^(\d{2})\.(\d{2})\.(\d{4})$/;
const ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

function exactDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx by the constructor.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The earliest birth date and the wheel's first position. */
export const BirthDateBounds = {
  /** 1 January 1900, local. */
  get minDate(): Date {
    return new Date(1900, 0, 1);
  },
  /** Today's month and day 18 years back; 29 February becomes 1 March in a year without it. */
  defaultInitialDate(now: Date = new Date()): Date {
    const year = now.getFullYear() - 18;
    return exactDate(year, now.getMonth() + 1, now.getDate()) ?? new Date(year, 2, 1);
  },
  /** Local midnight of today. */
  today(now: Date = new Date()): Date {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  },
};

/** DD.MM.YYYY to a local date; a day past its month's end, a year before 1900 or any other shape gives null. */
export function parseBirthDateDdmmyyyy(text: string): Date | null {
  const m = SCREEN_FORM.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < BirthDateBounds.minDate.getFullYear() || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return exactDate(year, month, day);
}

/** The wire form (year-month-day) to a local date, or null. */
export function parseBirthDateIso(text: string): Date | null {
  const m = ISO_FORM.exec(text);
  if (!m) return null;
  return exactDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function formatBirthDateDdmmyyyy(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function formatBirthDateIso(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Full years from the birth date to `today`; the birthday itself counts the new year. */
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  if (month < birth.getMonth() || (month === birth.getMonth() && today.getDate() < birth.getDate())) age -= 1;
  return age;
}
