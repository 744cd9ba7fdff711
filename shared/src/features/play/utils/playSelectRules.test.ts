/*
 * Checks the rules behind choosing a start and a terminal: rounding to the five-minute grid, the
 * picker's bounds, the proceed control's label and state, the notice of a near booking, and the
 * number on a card. The functions take the current time or the start as an argument, so fixed
 * dates are enough and no clock is faked. Rounding cases use UTC instants, while picker cases use
 * local dates because the bounds are built from local calendar fields.
 */
import { describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import { ceilToMinuteInterval, isProceedEnabled, limitedAvailability, pickerConfirmedValue, pickerInitialValue, pickerLatest, proceedLabel, terminalNumberText } from './playSelectRules';

const at = (iso: string) => new Date(iso);
/**
 * The defaults describe a free terminal: in service, with no occupancy. A test overrides only what
 * its case is about.
 */
const aTerminal = (fields: Partial<Terminal> = {}): Terminal => ({
  id: 't',
  name: 'PC-07',
  status: 'available',
  deviceType: 'pc',
  zoneId: 'z',
  zoneName: 'Hall',
  zoneFallbackIndex: null,
  zoneSortOrder: null,
  occupancy: null,
  ...fields,
});

describe('ceilToMinuteInterval', () => {
  // One millisecond past a grid minute costs a whole step, so 10:05:00.001 gives 10:10. At
  // 10:02:30 the seconds are dropped and three minutes added to 10:02; 23:58 carries over into the
  // next day.
  it.each([
    { t: '2026-03-01T10:05:00.000Z', out: '2026-03-01T10:05:00.000Z' },
    { t: '2026-03-01T10:05:00.001Z', out: '2026-03-01T10:10:00.000Z' },
    { t: '2026-03-01T10:02:30.000Z', out: '2026-03-01T10:05:00.000Z' },
    { t: '2026-03-01T23:58:00.000Z', out: '2026-03-02T00:00:00.000Z' },
  ])('$t rounds up to $out', ({ t, out }) => {
    expect(ceilToMinuteInterval(at(t)).toISOString()).toBe(out);
  });
});

describe('date and time picker bounds', () => {
  // Month 2 is March, as months count from 0. The 30 seconds put `now` off both the minute and the
  // grid.
  const now = new Date(2026, 2, 1, 10, 2, 30);
  const latest = pickerLatest(now);

  it('ends at 23:59 seven days on and opens on the grid after now', () => {
    expect([latest.getDate(), latest.getHours(), latest.getMinutes()]).toEqual([8, 23, 59]);
    expect(pickerInitialValue(null, now, latest)).toEqual(new Date(2026, 2, 1, 10, 5));
    // 23:58 rounds up to midnight, past the latest start of 23:59, so the value falls back to the
    // last slot: 59 - 59 % 5 = 55.
    expect(pickerInitialValue(new Date(2026, 2, 8, 23, 58), now, latest)).toEqual(new Date(2026, 2, 8, 23, 55));
  });

  it('holds a confirmed value within now and the latest start', () => {
    expect(pickerConfirmedValue(new Date(2026, 2, 1, 10, 0), now, latest)).toEqual(new Date(2026, 2, 1, 10, 5));
    // The upper bound comes back as it is, 23:59, and is not moved to the grid; only a value
    // before now is rounded.
    expect(pickerConfirmedValue(new Date(2026, 2, 9, 1, 0), now, latest)).toEqual(latest);
    expect(pickerConfirmedValue(new Date(2026, 2, 2, 18, 0), now, latest)).toEqual(new Date(2026, 2, 2, 18, 0));
  });
});

describe('proceed control and notice', () => {
  const t0 = at('2026-03-01T12:00:00Z');
  const busy = aTerminal({ occupancy: { currentSession: { startAt: t0, endAt: at('2026-03-01T12:30:00Z') }, reservations: [] } });
  // The open end is expressed as a reservation that has already started at `t0`, the form
  // mapOccupancy gives a stretch with no known end.
  const openEnded = aTerminal({ occupancy: { currentSession: null, reservations: [{ startAt: t0, endAt: null }] } });
  // The label and the enabled state are decided separately: `play.select.next` appears both
  // enabled and disabled. Without a known end there is no time to show, so the busy label gives
  // way to it.
  it.each([
    { name: 'nothing chosen', id: null, t: null, owned: false, key: 'play.select.choose_pc', enabled: false },
    { name: 'out of service', id: 't', t: aTerminal({ status: 'outOfService' }), owned: false, key: 'terminal.unavailable', enabled: false },
    { name: 'busy with an end', id: 't', t: busy, owned: false, key: 'play.select.busy_until', enabled: false },
    { name: 'busy without an end', id: 't', t: openEnded, owned: false, key: 'play.select.next', enabled: false },
    { name: 'free', id: 't', t: aTerminal(), owned: false, key: 'play.select.next', enabled: true },
    { name: 'free on an owned tariff', id: 't', t: aTerminal(), owned: true, key: 'sessions.start_game', enabled: true },
    { name: 'chosen but not in the list', id: 'gone', t: null, owned: false, key: 'play.select.next', enabled: false },
  ])('$name', ({ id, t, owned, key, enabled }) => {
    expect(proceedLabel(id, t, t0, owned).key).toBe(key);
    expect(isProceedEnabled(t, t0, false)).toBe(enabled);
  });

  it('is disabled while a new list loads over the old one', () => {
    // The same free terminal is enabled in the table above, so only the loading flag can turn it
    // off.
    expect(isProceedEnabled(aTerminal(), t0, true)).toBe(false);
  });

  // The upper limit is exclusive: 43,200 s is exactly 12 h and shows nothing, one second less
  // does. A gap of 0.5 s is truncated to 0 and counts as no gap.
  it.each([
    { gapS: 43_200, shown: false },
    { gapS: 43_199, shown: true },
    { gapS: 0.5, shown: false },
  ])('a next booking $gapS s away shows the notice: $shown', ({ gapS, shown }) => {
    const terminal = aTerminal({ occupancy: { currentSession: null, reservations: [{ startAt: new Date(t0.getTime() + gapS * 1000), endAt: null }] } });
    expect(limitedAvailability(terminal, t0) !== null).toBe(shown);
  });

  // The digits stay text, so the leading zero of 07 survives; a name without digits is shown
  // whole.
  it.each([
    ['PC-07', '07'],
    ['VIP', 'VIP'],
    ['3', '3'],
  ])('card number of %s is %s', (name, text) => {
    expect(terminalNumberText(name)).toBe(text);
  });
});
