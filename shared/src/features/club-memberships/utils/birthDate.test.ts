/*
 * Checks how birth dates are read and written, where the date wheel starts and how an age is
 * counted, with leap days and calendar limits as the main edge cases.
 */
import { ageOn, BirthDateBounds, formatBirthDateDdmmyyyy, formatBirthDateIso, parseBirthDateDdmmyyyy, parseBirthDateIso } from './birthDate';

/**
 * Gives the month as 1 to 12, while `Date` counts it from 0, so the tables read like calendar
 * dates.
 */
const ymd = (d: Date | null) => (d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate()]);

describe('birth date texts', () => {
  // The year 2999 is accepted: parsing sets a lower limit of 1900, and dates after today are left
  // to the caller.
  it.each([
    ['05.03.1990', [1990, 3, 5]],
    ['29.02.2000', [2000, 2, 29]],
    ['01.01.1900', [1900, 1, 1]],
    ['01.01.2999', [2999, 1, 1]],
    ['5.3.1990', null],
    ['05.03.90', null],
    [' 05.03.1990', null],
    ['05/03/1990', null],
    ['31.04.2001', null],
    ['29.02.2001', null],
    ['01.01.1899', null],
    ['00.01.2000', null],
    ['01.13.2000', null],
  ])('reads %s on screen as %j', (text, expected) => {
    expect(ymd(parseBirthDateDdmmyyyy(text))).toEqual(expected);
  });

  it('writes both forms with padded day and month', () => {
    const d = new Date(2004, 6, 7);
    expect(formatBirthDateDdmmyyyy(d)).toBe('07.07.2004');
    expect(formatBirthDateIso(d)).toBe('2004-07-07');
    expect(ymd(parseBirthDateIso('2004-07-07'))).toEqual([2004, 7, 7]);
    // 30 February must give null and not roll over to 1 March, as the `Date` constructor would do.
    expect(parseBirthDateIso('2004-02-30')).toBeNull();
  });

  it('starts the wheel 18 years back, 29 February moving to 1 March', () => {
    expect(ymd(BirthDateBounds.defaultInitialDate(new Date(2026, 4, 10)))).toEqual([2008, 5, 10]);
    // 2006 has no 29 February, so 18 years before 29 February 2024 becomes 1 March 2006.
    expect(ymd(BirthDateBounds.defaultInitialDate(new Date(2024, 1, 29)))).toEqual([2006, 3, 1]);
    expect(ymd(BirthDateBounds.minDate)).toEqual([1900, 1, 1]);
  });

  it.each([
    ['the day before the birthday', new Date(2000, 5, 15), new Date(2020, 5, 14), 19],
    ['the birthday', new Date(2000, 5, 15), new Date(2020, 5, 15), 20],
    ['an earlier month', new Date(2000, 5, 15), new Date(2020, 4, 30), 19],
    ['28 February of a common year for 29 February', new Date(2000, 1, 29), new Date(2021, 1, 28), 20],
    ['1 March of a common year for 29 February', new Date(2000, 1, 29), new Date(2021, 2, 1), 21],
  ])('counts the age on %s', (_name, birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });
});
