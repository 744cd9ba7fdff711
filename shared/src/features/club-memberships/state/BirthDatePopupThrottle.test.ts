/*
 * Drives the throttle with in-memory storage and a fake clock, so twelve hours pass without
 * waiting. One test marks and asks as a caller would; the other writes raw text under the club's
 * key.
 */
import { BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX } from '#core/storage/storageKeys';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { BIRTH_DATE_POPUP_INTERVAL_MS, BirthDatePopupThrottle } from './BirthDatePopupThrottle';

describe('the completion offer throttle', () => {
  it('allows a club never shown, not right after, and again 12 hours later; per club', async () => {
    const clock = new FakeClock();
    const throttle = new BirthDatePopupThrottle(new MemoryKeyValueStorage(), clock);
    expect(await throttle.isAllowedNow('c1')).toBe(true);
    await throttle.markShownNow('c1');
    expect(await throttle.isAllowedNow('c1')).toBe(false);
    expect(await throttle.isAllowedNow('c2')).toBe(true);
    await clock.advance(BIRTH_DATE_POPUP_INTERVAL_MS - 1);
    expect(await throttle.isAllowedNow('c1')).toBe(false);
    // The elapsed time now equals the interval exactly, and the comparison includes equality.
    await clock.advance(1);
    expect(await throttle.isAllowedNow('c1')).toBe(true);
  });

  // Text that is not a whole number counts as never shown. The future moment is 12 hours ahead,
  // giving a negative elapsed time, so the offer is held back.
  it.each([
    ['garbage', 'soon', true],
    ['empty', '', true],
    ['a moment in the future', String(Date.UTC(2026, 0, 16)), false],
    ['a day ago', String(Date.UTC(2026, 0, 14, 12)), true],
  ])('reads a stored value that is %s', async (_name, stored, allowed) => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`${BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX}c1`, stored);
    expect(await new BirthDatePopupThrottle(storage, new FakeClock(Date.UTC(2026, 0, 15, 12))).isAllowedNow('c1')).toBe(allowed);
  });
});
