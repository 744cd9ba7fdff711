/*
 * Drives the start watch through a test store, a fake clock and a canned sessions answer, and
 * judges it by the dialogs on screen, the recorded navigation and the log. Each test loads a list,
 * which arms the timer, then changes the server's rows and either advances the clock past a start
 * or emits lifecycle states. Rows must be swapped before the clock moves, because the check at a
 * start asks for fresh sessions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { LogStorageService } from '#core/logging/LogStorageService';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { loadStateOf } from '#core/state/loadStateOf';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';
import { aSessionJson, aSessionsListAnswer } from '../data/sessionWire.fixtures';
import { SessionStartWatch } from './sessionStartWatch';
import { activeSessionProvider, invalidateActiveSessionAtom, sessionsProvider } from './sessionsProviders';

const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * Times are minutes from T0, negative for the past: iso(3) is three minutes after it.
 */
const iso = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

type Row = Record<string, unknown>;
const row = (id: string, status: string, startMinutes: number): Row =>
  aSessionJson({
    id,
    status,
    plannedStartAt: iso(startMinutes),
    actualStartAt: status === 'STARTED' ? iso(startMinutes) : null,
    plannedEndAt: iso(startMinutes + 60),
    effectiveEndAt: iso(startMinutes + 60),
  });

/** A watch as the list screen runs it: attached, and armed again on each list that arrives. */
function watching(rows: Row[]) {
  // The same clock goes to the store, the lifecycle and the kit, so one advance moves them
  // together.
  const clock = new FakeClock(T0);
  const t = createTestStore({ signedInAs: 'player-1', clock });
  // The answer reads server.rows on each request, so assigning a new array changes what the next
  // fetch returns.
  const server = { rows };
  t.graphQL.answer('GetSessions', (variables) => aSessionsListAnswer(server.rows, variables));
  const events: string[] = [];
  const navigator: RootNavigator = {
    go: (l) => events.push(`go ${l}`),
    push: (l) => events.push(`push ${l}`),
    replace: (l) => events.push(`replace ${l}`),
    pop: () => events.push('pop'),
    canPop: () => true,
    currentPath: () => '/sessions',
  };
  const lifecycle = new FakeAppLifecycle(clock);
  t.store.set(rootNavigatorProvider, navigator);
  t.store.set(appLifecycleProvider, lifecycle);
  // The app root keeps the active session followed.
  t.store.sub(activeSessionProvider, () => {});
  const kit = renderWithKit(<div />, { clock }).services;
  const i18n = t.store.get(appI18nProvider);
  const watch = new SessionStartWatch(t.store, kit, (key) => i18n.t(key));
  watch.attach();
  // The first timer is set here once the list has loaded; arm does nothing while there is no data.
  t.store.sub(loadStateOf(sessionsProvider), () => watch.arm());
  return { ...t, server, events, lifecycle };
}

const settle = () => act(() => flushMicrotasks(50));
const advance = (clock: FakeClock, ms: number) => act(() => clock.advance(ms));
const logged = (prefix: string) => LogStorageService.instance.logs.filter((e) => e.message.startsWith(prefix)).map((e) => e.message);

// The log storage is a single shared instance, so lines from an earlier test would spoil the
// counts.
beforeEach(() => LogStorageService.instance.clear());

describe('the watch for a booking start', () => {
  it('at a booking start the dialog leads to the session; a check that finds another session waits for the next booking', async () => {
    const t = watching([row('first', 'PENDING', 1), row('second', 'PENDING', 3)]);
    await settle();
    expect(logged('SessionsPage: Setting timer for session first')).toHaveLength(1);

    // The server has not started the first booking: the watch waits for the second one.
    await advance(t.clock, 60_000 + 500);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both the reloaded list and the check that found no match can arm the second booking, so the
    // exact count is left open.
    expect(logged('SessionsPage: Setting timer for session second').length).toBeGreaterThan(0);

    t.server.rows = [row('first', 'CANCELLED', 1), row('second', 'ACTIVE', 3)];
    // The clock stands at 60.5 s and the second start is at 180 s. Adding 120.5 s reaches 181 s,
    // past the start and the 500 ms the check waits before reading the active session.
    await advance(t.clock, 120_000 + 500);
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Your session has started')).toBeInTheDocument();
    // Showing the dialog must not navigate by itself; only the button does.
    expect(t.events).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go to session' }));
    await settle();
    expect(t.events).toEqual(['go /session/second']);
  });

  it('a start while the app is hidden goes straight to the session page, without a dialog', async () => {
    const t = watching([row('soon', 'PENDING', 1)]);
    await settle();
    // The pause has to come before the start, since the check reads the background flag when it
    // decides between dialog and navigation.
    t.lifecycle.emit('paused');
    t.server.rows = [row('soon', 'ACTIVE', 1)];
    await advance(t.clock, 60_000 + 500);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.events).toEqual(['go /session/soon']);
  });

  it('on resume opens an active session whose start has come', async () => {
    // The start is 30 minutes off and the clock never advances here, so only the resume check can
    // navigate.
    const t = watching([row('book', 'PENDING', 30)]);
    await settle();
    t.lifecycle.emit('paused');
    // Meanwhile the booking started and the app root's own resume check has read it.
    t.server.rows = [row('live', 'STARTED', -1)];
    // The resume check reads the active session without asking for a fresh one, so the reload has
    // to finish before 'resumed' is emitted.
    t.store.set(invalidateActiveSessionAtom);
    await settle();
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.events).toEqual(['go /session/live']);
  });
});
