/*
 * Checks which source `DateTextFormats` takes its names from: the app's own or the platform's.
 * Both constructor arguments are replaced by stubs, so a test decides whether the platform "knows"
 * a language, whatever the runtime's real locale data.
 */
import { DateTextFormats, platformHasDateNames, type OwnDateNames } from './DateTextFormats';

const GEORGIAN: OwnDateNames = {
  months: ['იანვარი', 'თებერვალი', 'მარტი', 'აპრილი', 'მაისი', 'ივნისი', 'ივლისი', 'აგვისტო', 'სექტემბერი', 'ოქტომბერი', 'ნოემბერი', 'დეკემბერი'],
  monthsShort: ['იან', 'თებ', 'მარ', 'აპრ', 'მაი', 'ივნ', 'ივლ', 'აგვ', 'სექ', 'ოქტ', 'ნოე', 'დეკ'],
  weekdays: ['ორშაბათი', 'სამშაბათი', 'ოთხშაბათი', 'ხუთშაბათი', 'პარასკევი', 'შაბათი', 'კვირა'],
  dayPeriods: ['AM', 'PM'],
};
/**
 * A Tuesday; hour 14 becomes 2 PM under the `h` and `a` letters.
 */
const WALL = { year: 2026, month: 1, day: 20, hour: 14, minute: 0 };

describe('DateTextFormats for a language the platform lacks', () => {
  it('writes months and day periods from the own names, and a skeleton as a day-first pattern', () => {
    const texts = new DateTextFormats(
      () => GEORGIAN,
      () => false,
    );
    expect(texts.format('ka', 'd MMMM yyyy, h:mm a', WALL)).toBe('20 იანვარი 2026, 2:00 PM');
    expect(texts.format('ka', 'd MMM', { ...WALL, month: 3 })).toBe('20 მარ');
    expect(texts.formatSkeleton('ka', 'yMMMMd', WALL)).toBe('20 იანვარი 2026');
    expect(texts.formatSkeleton('ka', 'Md', WALL)).toBe('20.01');
  });

  it('uses the platform while the own names are not there yet, and the own names once they are', () => {
    // The stub reads this variable at each call, so assigning it later acts like texts that finish
    // loading.
    let names: OwnDateNames | null = null;
    const texts = new DateTextFormats(
      () => names,
      () => false,
    );
    expect(texts.format('ru', 'd MMMM', WALL)).toBe('20 января');
    names = { ...GEORGIAN, months: GEORGIAN.months.map((m) => `${m}*`) };
    // The pattern was compiled and cached by the first call, so this passes only if names are
    // asked for at each use, not at compile time.
    expect(texts.format('ru', 'd MMMM', WALL)).toBe('20 იანვარი*');
  });

  it('keeps the platform for a language it knows', () => {
    const texts = new DateTextFormats(
      () => GEORGIAN,
      () => true,
    );
    expect(texts.format('ru', 'd MMMM yyyy', WALL)).toBe('20 января 2026');
    expect(texts.format('ru', 'EEEE', WALL)).toBe('вторник');
  });

  // "zz" is well formed but has no locale data, so Intl resolves it to another language and the
  // comparison fails.
  it.each([
    { locale: 'ru', knows: true },
    { locale: 'zz', knows: false },
  ])('platformHasDateNames($locale) is $knows', ({ locale, knows }) => {
    expect(platformHasDateNames(locale)).toBe(knows);
  });
});
