/*
 * Checks the booking rules on fixed UTC instants: start times, draft changes and lengths, terminal
 * occupancy and the grouping of terminals into zones. Every query takes its moment as an argument,
 * so no clock is faked and results do not depend on when the tests run. The cases sit mostly on
 * boundaries, where a strict comparison swapped for a loose one would change the answer. Fixtures
 * are shared between tests and never changed in place; variants are made by copying.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, inSeconds, isPodFlow, isReservation, newSessionDraft, clampPlannedEndAtUtc, syncedDurationMinutesFromClamp } from './SessionDraft';
import { getBusyUntilAt, getFreeWindowUntilNextBooking, getNextBookingStartAfter, getStatusAt, isLimitedAvailability, type Terminal } from './Terminal';
import { TerminalsToZones, terminalNumber } from './TerminalsToZones';
import { TimeUtils } from './TimeUtils';

const at = (iso: string) => new Date(iso);

/**
 * Builds a free PC in zone z1, named after its id unless a name is given. The given fields are
 * spread last, so an explicit null, such as zoneName: null, replaces the default.
 */
function aTerminal(fields: Partial<Terminal> & { id: string }): Terminal {
  return { name: fields.id, status: 'available', deviceType: 'pc', zoneId: 'z1', zoneName: 'Hall', zoneFallbackIndex: null, zoneSortOrder: null, occupancy: null, ...fields };
}

describe('TimeUtils', () => {
  it.each([
    { name: 'on a whole minute', t: '2026-03-01T10:15:00.000Z', next: '2026-03-01T10:16:00.000Z' },
    { name: 'at the end of a minute', t: '2026-03-01T10:15:59.999Z', next: '2026-03-01T10:16:00.000Z' },
    { name: 'over the new year', t: '2026-12-31T23:59:30.000Z', next: '2027-01-01T00:00:00.000Z' },
  ])('normalizeTime gives the next whole minute $name', ({ t, next }) => {
    expect(TimeUtils.normalizeTime(at(t)).toISOString()).toBe(next);
  });

  it('correctIfPast lifts only a start before now', () => {
    const now = at('2026-03-01T10:15:20Z');
    // The corrected start is counted from now, not from the old start: now is 10:15:20, so the
    // result is 10:16:00.
    expect(TimeUtils.correctIfPast(at('2026-03-01T10:15:19Z'), now).toISOString()).toBe('2026-03-01T10:16:00.000Z');
    // A start that is not past is returned untouched, so it keeps its 21.5 seconds and is not
    // rounded to a minute.
    expect(TimeUtils.correctIfPast(at('2026-03-01T10:15:21.500Z'), now).toISOString()).toBe('2026-03-01T10:15:21.500Z');
  });
});

describe('SessionDraft', () => {
  // A one-hour draft shared by the tests below; copyWith returns a new object, so no test alters
  // it for the next.
  const draft = newSessionDraft({ clubId: 'c', startAtUtc: at('2026-03-01T10:00:00Z'), deviceId: 'd1', plannedEndAtUtc: at('2026-03-01T11:00:00Z') });

  it('copyWith keeps fields left out, clears optional fields given as null, never clears required ones', () => {
    const next = copyWith(draft, { deviceId: null, isRightNow: undefined, selectedDurationMinutes: 5 });
    expect(next.deviceId).toBeNull();
    expect(next.plannedEndAtUtc).toEqual(draft.plannedEndAtUtc);
    expect(next.selectedDurationMinutes).toBe(5);
    // The cast gets past the type, which forbids null here, to reach the runtime check that skips
    // null for required fields.
    expect(copyWith(draft, { startAtUtc: null as never }).startAtUtc).toEqual(draft.startAtUtc);
  });

  it('isReservation only past now + 60 s; pod flow needs a non-empty pod id', () => {
    const now = at('2026-03-01T09:59:00Z');
    // The start is exactly 60 s after now, and the comparison is strict, so this is not yet a
    // reservation; one second earlier, at 61 s, it is.
    expect(isReservation(draft, now)).toBe(false);
    expect(isReservation(draft, at('2026-03-01T09:58:59Z'))).toBe(true);
    expect(isPodFlow(draft)).toBe(false);
    expect(isPodFlow(copyWith(draft, { podId: '' }))).toBe(false);
    expect(isPodFlow(copyWith(draft, { podId: 'p' }))).toBe(true);
  });

  it('inSeconds drops the fraction and is empty without a length', () => {
    expect(inSeconds(copyWith(draft, { plannedEndAtUtc: at('2026-03-01T10:00:59.900Z') }))).toBe(59);
    // An end equal to the start is no length and gives null, not 0.
    expect(inSeconds(copyWith(draft, { plannedEndAtUtc: draft.startAtUtc }))).toBeNull();
  });

  const start = at('2026-03-01T10:00:00Z');
  it.each([
    { name: 'no end', limit: null, end: null, clamped: null },
    { name: 'no limit keeps an end before the start', limit: null, end: '2026-03-01T09:00:00Z', clamped: '2026-03-01T09:00:00.000Z' },
    { name: 'limit not after the start', limit: '2026-03-01T10:00:00Z', end: '2026-03-01T10:30:00Z', clamped: null },
    { name: 'beyond the limit', limit: '2026-03-01T10:20:00Z', end: '2026-03-01T10:30:00Z', clamped: '2026-03-01T10:20:00.000Z' },
    { name: 'within the limit', limit: '2026-03-01T11:00:00Z', end: '2026-03-01T10:30:00Z', clamped: '2026-03-01T10:30:00.000Z' },
  ])('clamps the planned end: $name', ({ limit, end, clamped }) => {
    // Without a limit the end is returned before the start is looked at, so even an end an hour
    // before the start passes through. With a limit equal to the start no valid end can exist,
    // hence null.
    expect(clampPlannedEndAtUtc(limit ? at(limit) : null, end ? at(end) : null, start)?.toISOString() ?? null).toBe(clamped);
  });

  it.each([
    { name: '90 s', ms: 90_000, minutes: 2 },
    { name: '30 s', ms: 30_000, minutes: 1 },
    { name: '400 days', ms: 400 * 86_400_000, minutes: 525_600 },
    { name: 'no length', ms: 0, minutes: null },
  ])('minutes of $name', ({ ms, minutes }) => {
    // Parts of a minute round up: 90 s is 1.5 minutes and gives 2. 400 days would be 576,000
    // minutes and is cut to the 365-day cap of 525,600.
    expect(syncedDurationMinutesFromClamp(new Date(start.getTime() + ms), start)).toBe(minutes);
  });
});

describe('terminal status queries', () => {
  // The reservations are out of time order, with the open-ended 14:00 one first, so the next
  // booking must be found by comparing starts, not by taking the first entry.
  const busy = aTerminal({
    id: 't',
    occupancy: {
      currentSession: { startAt: at('2026-03-01T10:00:00Z'), endAt: at('2026-03-01T12:00:00Z') },
      reservations: [
        { startAt: at('2026-03-01T14:00:00Z'), endAt: null },
        { startAt: at('2026-03-01T13:00:00Z'), endAt: at('2026-03-01T13:30:00Z') },
      ],
    },
  });

  it.each([
    { t: '2026-03-01T10:00:00Z', status: 'busy', until: '2026-03-01T12:00:00.000Z' },
    { t: '2026-03-01T11:59:59Z', status: 'busy', until: '2026-03-01T12:00:00.000Z' },
    { t: '2026-03-01T12:00:00Z', status: 'available', until: null },
    { t: '2026-03-01T13:00:00Z', status: 'busy', until: '2026-03-01T13:30:00.000Z' },
    { t: '2026-03-01T15:00:00Z', status: 'busy', until: null },
  ])('at $t the place is $status', ({ t, status, until }) => {
    // Windows include their start and exclude their end: at 12:00:00 the session is over, while at
    // 13:00:00 the reservation already counts.
    expect(getStatusAt(busy, at(t))).toBe(status);
    // At 15:00 the place is busy under a reservation without an end, so null here does not mean
    // free; the status has to be asked separately.
    expect(getBusyUntilAt(busy, at(t))?.toISOString() ?? null).toBe(until);
  });

  it('next booking is the earliest start strictly after the moment', () => {
    expect(getNextBookingStartAfter(busy, at('2026-03-01T12:00:00Z'))?.toISOString()).toBe('2026-03-01T13:00:00.000Z');
    // At 13:00 the booking that starts at that very moment is skipped, which leaves the one at
    // 14:00.
    expect(getNextBookingStartAfter(busy, at('2026-03-01T13:00:00Z'))?.toISOString()).toBe('2026-03-01T14:00:00.000Z');
  });

  it('out of service wins over every booking', () => {
    expect(getStatusAt({ ...busy, status: 'outOfService' }, at('2026-03-01T12:30:00Z'))).toBe('outOfService');
  });

  // A place with one open-ended booking at the given time, or with no occupancy at all for null.
  const freeAt = (next: string | null) => aTerminal({ id: 'f', occupancy: next === null ? null : { currentSession: null, reservations: [{ startAt: at(next), endAt: null }] } });
  it.each([
    { name: 'a window just under 12 h', next: '2026-03-01T23:59:59Z', window: 43_199_000, limited: true },
    { name: 'exactly 12 h', next: '2026-03-02T00:00:00Z', window: 43_200_000, limited: false },
    { name: 'no later booking', next: null, window: null, limited: false },
    { name: 'a booking 0.5 s away', next: '2026-03-01T12:00:00.500Z', window: null, limited: false },
  ])('free window: $name', ({ next, window, limited }) => {
    const t = at('2026-03-01T12:00:00Z');
    // The window is in milliseconds: one second short of 12 hours is 43,199,000. A gap of 500 ms
    // is under the one-second minimum and counts as no window.
    expect(getFreeWindowUntilNextBooking(freeAt(next), t)).toBe(window);
    // The limit is strict, so exactly 43,200,000 ms is not limited, and a null window never is.
    expect(isLimitedAvailability(freeAt(next), t)).toBe(limited);
  });

  it('a busy place is not limited', () => {
    // The 13:00 booking is only two hours away, but a busy place has no free window, so the limit
    // is never compared.
    expect(isLimitedAvailability(busy, at('2026-03-01T11:00:00Z'))).toBe(false);
  });
});

describe('TerminalsToZones.convert', () => {
  const titles = { noZone: 'No zone', untitled: 'Zone', fallback: (i: number) => `Zone ${i}` };

  it('sorts by the number in the name, names without one last', () => {
    // A name that is not a whole number sorts by its first run of digits, so "PC 10" gives 10;
    // "VIP" has none and gets 999,999, which puts it last.
    expect(['PC 10', 'PC 2', 'VIP', '3'].map(terminalNumber)).toEqual([10, 2, 999_999, 3]);
    const zones = TerminalsToZones.convert(
      ['PC 10', 'PC 2', 'VIP', '3'].map((name) => aTerminal({ id: name, name })),
      titles,
    );
    expect(zones[0]!.terminals.map((t) => t.name)).toEqual(['PC 2', '3', 'PC 10', 'VIP']);
  });

  it('orders zones by sort key as text, keyed ones first, then by title', () => {
    const zones = TerminalsToZones.convert(
      [
        aTerminal({ id: 'a', zoneId: 'z2', zoneName: 'Two', zoneSortOrder: '2' }),
        aTerminal({ id: 'b', zoneId: 'zn', zoneName: 'B none', zoneSortOrder: null }),
        aTerminal({ id: 'c', zoneId: 'z10', zoneName: 'Ten', zoneSortOrder: '10' }),
        aTerminal({ id: 'd', zoneId: 'zm', zoneName: 'A none', zoneSortOrder: null }),
      ],
      titles,
    );
    // Keys compare as text, so "10" comes before "2". The two zones without a key follow, ordered
    // by title.
    expect(zones.map((z) => z.title)).toEqual(['Ten', 'Two', 'A none', 'B none']);
  });

  it('groups trimmed ids, puts blank ids in the no-zone group or drops them, titles from the first terminal', () => {
    const terminals = [
      aTerminal({ id: '1', name: '1', zoneId: ' a ', zoneName: 'Named' }),
      aTerminal({ id: '0', name: '0', zoneId: 'a', zoneName: null }),
      aTerminal({ id: 'x', name: '5', zoneId: '  ' }),
    ];
    const zones = TerminalsToZones.convert(terminals, titles);
    // " a " and "a" trim to one group. Its title comes from the first terminal after sorting,
    // number 0, which has neither a name nor a fallback index, so "Zone" is used although the
    // other terminal is "Named". No group has a sort key, so titles decide: "No zone" precedes
    // "Zone".
    expect(zones.map((z) => [z.id, z.title, z.terminals.map((t) => t.id)])).toEqual([
      ['no-zone', 'No zone', ['x']],
      ['a', 'Zone', ['0', '1']],
    ]);
    // With the flag false, the blank-zone terminal is skipped before grouping, so no empty group
    // is left behind.
    expect(TerminalsToZones.convert(terminals, titles, false).map((z) => z.id)).toEqual(['a']);
    expect(TerminalsToZones.convert([], titles)).toEqual([]);
  });
});
