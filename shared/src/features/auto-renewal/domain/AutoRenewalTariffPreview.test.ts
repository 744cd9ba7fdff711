/*
 * Checks the pure helpers behind the tariff preview: the duration and price texts, the choice
 * between asking by session and by club, and the refresh timing. The timing cases work on plain
 * numbers, a key's hash and a fixed instant, so no clock runs.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '#core/errors/errorText';
import { formatAutoRenewalTariffDuration, formatAutoRenewalTariffPrice, previewParamsHash, previewRefreshDelayMs, resolveAutoRenewalPreviewParams } from './AutoRenewalTariffPreview';

/**
 * Keys without an entry come back unchanged, so an unexpected key shows up in the compared text.
 */
const t: Translate = (key) => ({ 'tariffs.card.minutes': 'min', 'tariffs.card.hours': 'h', 'sessions.auto_renewal_own_tariff': 'own tariff' })[key as string] ?? key;
/**
 * The invisible marks that isolate left-to-right text; the formatters wrap their results in them,
 * so the expected strings must too.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('preview texts', () => {
  it.each([
    [5400, `${LRI}1 h 30 min${PDI}`],
    [3600, `${LRI}1 h${PDI}`],
    [59, `${LRI}0 min${PDI}`],
  ])('%i s reads %s', (seconds, text) => {
    // Whole minutes are passed in: 5400 s gives 90, read as 1 h 30 min, and 59 s truncates to 0.
    expect(formatAutoRenewalTariffDuration(Math.trunc(seconds / 60), t)).toBe(text);
  });

  it.each([
    [100, '₽', 15050, `${LRI}150.5 ₽${PDI}`],
    [100, '₽', 15000, `${LRI}150 ₽${PDI}`],
    [0, '', 15000, `${LRI}150${PDI}`],
    [100, '₽', null, 'own tariff'],
  ] as const)('price at multiplier %i, symbol %s, %s minor', (multiplier, symbol, minor, text) => {
    // A multiplier of 0 falls back to 100, so 15000 minor still reads 150. The own-tariff note is
    // returned without isolation marks.
    expect(formatAutoRenewalTariffPrice(multiplier, symbol, minor, t)).toBe(text);
  });
});

describe('preview keys', () => {
  const session = (clubId: string, zoneId: string | null) => ({
    state: 'hasData' as const,
    isRefreshing: false,
    data: { id: 's1', clubId, devices: [{ deviceId: 'd', name: 'PC', zoneId, startAt: new Date(0), endAt: null }] } as never,
  });
  // The session is asked about only when it is in the viewed club and its device has a zone;
  // otherwise the club's zone is used. While loading there is no key even with a zone at hand.
  it.each([
    ['session in another club', session('c2', 'z9'), 'z1', { clubId: 'c1', zoneId: 'z1' }],
    ['session here on a zoned device', session('c1', 'z9'), 'z1', { sessionId: 's1', zoneId: 'z9' }],
    ['session here, device without zone', session('c1', null), 'z1', { clubId: 'c1', zoneId: 'z1' }],
    ['session here, no zone anywhere', session('c1', null), null, null],
    ['still loading', { state: 'loading' as const }, 'z1', null],
  ] as const)('%s', (_name, value, zone, expected) => {
    expect(resolveAutoRenewalPreviewParams(value as never, 'c1', zone)).toEqual(expected);
  });

  it('keys that differ only in club hash apart, and each refreshes at its phase of the minute', () => {
    expect(previewParamsHash({ clubId: 'c1', zoneId: 'z' })).not.toBe(previewParamsHash({ clubId: 'c2', zoneId: 'z' }));
    const phases = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      const hash = previewParamsHash({ clubId: `club-${i}`, zoneId: 'z' });
      // This instant lies 123 ms into its minute, so a phase of 124 waits 1 ms and a phase of 123
      // waits the full 60000, never 0.
      const now = 1_767_000_000_123;
      const delay = previewRefreshDelayMs(hash, now);
      expect(delay).toBeGreaterThanOrEqual(1);
      expect(delay).toBeLessThanOrEqual(60_000);
      expect((now + delay) % 60_000).toBe(hash % 60_000);
      // Not a tick before: one millisecond earlier is not the phase.
      expect((now + delay - 1) % 60_000).not.toBe(hash % 60_000);
      phases.add(Math.floor(((now + delay) % 60_000) / 1000));
    }
    // Spread over the minute: nearly every second of it is somebody's phase.
    expect(phases.size).toBeGreaterThan(55);
  });
});
