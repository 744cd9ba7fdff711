/*
 * Checks which path the region gate picks for a signed-out player and for each way the active
 * session lookup can end. A fake clock holds the lookup's answer back, so the time limit is tested
 * without real waiting, and the lookups are counted to show when none is made.
 */
import { ACTIVE_SESSION_LIMIT_MS } from './activeSessionWithinLimit';
import { regionGateTarget } from './RegionGate';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';

function run(o: { isAuthenticated: boolean; answerAfterMs?: number; session?: { id: string } | null; fails?: boolean }) {
  const clock = new FakeClock();
  let lookups = 0;
  const activeSession = () => {
    lookups++;
    return new Promise<{ id: string } | null>((resolve, reject) => clock.setTimeout(() => (o.fails ? reject(new Error('offline')) : resolve(o.session ?? null)), o.answerAfterMs ?? 0));
  };
  let result: string | null | undefined;
  void regionGateTarget({ isAuthenticated: o.isAuthenticated, activeSession, clock, isMounted: () => true }).then((r) => (result = r));
  return { clock, result: () => result, lookups: () => lookups };
}

describe('regionGateTarget', () => {
  // The id 's/1' contains a slash, so its expected path '/session/s%2F1' also shows that the id is
  // encoded into a single segment.
  it.each([
    { name: 'signed out goes home without a lookup', o: { isAuthenticated: false, session: { id: 's-1' } }, to: '/home', lookups: 0 },
    { name: 'a session found within 3 s opens its page', o: { isAuthenticated: true, session: { id: 's/1' }, answerAfterMs: ACTIVE_SESSION_LIMIT_MS - 1 }, to: '/session/s%2F1', lookups: 1 },
    { name: 'a slower lookup goes home', o: { isAuthenticated: true, session: { id: 's-1' }, answerAfterMs: ACTIVE_SESSION_LIMIT_MS + 1 }, to: '/home', lookups: 1 },
    { name: 'a failed lookup goes home', o: { isAuthenticated: true, fails: true }, to: '/home', lookups: 1 },
    { name: 'no session goes home', o: { isAuthenticated: true, session: null }, to: '/home', lookups: 1 },
  ])('$name', async ({ o, to, lookups }) => {
    const t = run(o);
    // Runs past both the limit and the slowest answer, at the limit plus 1 ms, so a session that
    // arrives late is seen not to replace '/home'.
    await t.clock.advance(ACTIVE_SESSION_LIMIT_MS + 10);
    await flushMicrotasks();
    expect(t.result()).toBe(to);
    expect(t.lookups()).toBe(lookups);
  });
});
