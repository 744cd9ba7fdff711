/*
 * Checks how the sessions list is split into sections, which session may be opened and which
 * booking is waited for next. Planned starts are given as minutes from one fixed instant, and that
 * instant is also passed in as the current time, so results don't depend on the real clock.
 */
import { buildSessionSections, canOpenSession, nextStartingSession } from './sessionSections';
import type { Session, SessionStatus } from '../domain/Session';
import { aSession } from '#testing/sessionFixtures';

const T0 = Date.parse('2026-03-01T10:00:00Z');
const at = (minutes: number) => new Date(T0 + minutes * 60_000);
const s = (id: string, status: SessionStatus, minutes: number) => aSession({ id, status, plannedStartAt: at(minutes) });
const ids = (list: readonly Session[]) => list.map((x) => x.id);

describe('sessions list sections', () => {
  it('orders current as delivered, bookings earliest first and the past latest first, equal starts in list order', () => {
    // The live sessions are out of time order on purpose: status alone makes them current, and
    // they are not sorted. "cancel-mid" and "done-same" both start at -100; the completed one
    // comes out first although it is later in the list, because completed sessions are joined
    // ahead of cancelled ones before the stable sort.
    const list = [
      s('done-old', 'completed', -300),
      s('live-b', 'active', 5),
      s('book-late', 'pending', 120),
      s('cancel-mid', 'cancelled', -100),
      s('live-a', 'active', -10),
      s('book-1', 'pending', 60),
      s('book-2', 'pending', 60),
      s('done-new', 'completed', -20),
      s('done-same', 'completed', -100),
    ];
    expect(buildSessionSections(list).map((x) => [x.kind, ids(x.sessions)])).toEqual([
      ['current', ['live-b', 'live-a']],
      ['upcoming', ['book-1', 'book-2', 'book-late']],
      ['past', ['done-new', 'done-same', 'cancel-mid', 'done-old']],
    ]);
  });

  it('leaves out empty sections', () => {
    expect(buildSessionSections([]).length).toBe(0);
    expect(buildSessionSections([s('c', 'cancelled', -5)]).map((x) => x.kind)).toEqual(['past']);
  });

  // A start equal to now counts as come, while one minute ahead does not.
  it('opens only an active session whose start has come', () => {
    expect(canOpenSession(s('a', 'active', 0), T0)).toBe(true);
    expect(canOpenSession(s('a', 'active', 1), T0)).toBe(false);
    expect(canOpenSession(s('p', 'pending', -1), T0)).toBe(false);
  });

  it('waits for the earliest future pending or cancelled booking, the first of equal ones', () => {
    // The active and completed entries are skipped despite their earlier starts. "late" at 30
    // gives way to "cancelled" at 10, and "twin", also at 10, doesn't replace it because a
    // strictly earlier start is needed.
    const list = [s('live', 'active', 1), s('done', 'completed', 2), s('late', 'pending', 30), s('cancelled', 'cancelled', 10), s('twin', 'pending', 10), s('past', 'pending', -1)];
    expect(nextStartingSession(list, T0)?.id).toBe('cancelled');
    // A start equal to now is no longer waited for.
    expect(nextStartingSession([s('now', 'pending', 0)], T0)).toBeNull();
    expect(nextStartingSession([s('live', 'active', 5)], T0)).toBeNull();
  });
});
