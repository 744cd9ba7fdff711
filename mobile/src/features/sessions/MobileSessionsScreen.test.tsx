/*
 * Renders the session list screen against a faked server answer, clock, lifecycle and navigator,
 * then checks the document, the recorded navigation and the log. `show` puts the fakes into a
 * fresh store, renders the screen and returns the pieces a test may change or inspect later.
 * Loading is asynchronous, so each test calls `settle` before it looks at the page. The log is one
 * shared instance and the element height is patched on the prototype, so hooks around the tests
 * clear the one and restore the other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MobileSessionsScreen } from './MobileSessionsScreen';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { LogStorageService } from '#core/logging/LogStorageService';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { StoreProvider } from '#core/state/atoms';
import { activeSessionProvider } from '#features/sessions';
import { renderWithKit } from '#kit/kitTestHarness';
import { aSessionJson, aSessionsListAnswer } from '../../../../shared/src/features/sessions/data/sessionWire.fixtures';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';

/**
 * The month argument counts from zero, and UTC keeps the times the same in whatever zone the tests
 * run.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
const iso = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

type Row = Record<string, unknown>;
/**
 * Only a STARTED row gets an actual start, and both ends lie an hour after the planned start: -300
 * gives a session from 05:00 to 06:00 UTC. `extra` is spread last, so it overrides any of these.
 */
const row = (id: string, status: string, startMinutes: number, extra: Row = {}): Row =>
  aSessionJson({
    id,
    status,
    plannedStartAt: iso(startMinutes),
    actualStartAt: status === 'STARTED' ? iso(startMinutes) : null,
    plannedEndAt: iso(startMinutes + 60),
    effectiveEndAt: iso(startMinutes + 60),
    ...extra,
  });

function show(rows: Row[], o: { failList?: boolean } = {}) {
  const clock = new FakeClock(T0);
  const t = createTestStore({ signedInAs: 'player-1', clock });
  const server = { rows, failList: o.failList ?? false };
  // The answer reads `server` on each request, so a test can change the rows or the failure after
  // rendering and the next load sees it.
  t.graphQL.answer('GetSessions', (variables) => (server.failList ? { exception: new Error('offline') } : aSessionsListAnswer(server.rows, variables)));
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
  // Both fakes go into the store before the first render, so the screen never meets other values.
  t.store.set(rootNavigatorProvider, navigator);
  t.store.set(appLifecycleProvider, lifecycle);
  // The app root keeps the active session followed.
  const stopFollowing = t.store.sub(activeSessionProvider, () => {});
  const view = renderWithKit(
    <StoreProvider store={t.store}>
      <MobileSessionsScreen />
    </StoreProvider>,
    { clock },
  );
  return { ...t, server, events, lifecycle, view, stopFollowing };
}

const settle = () => act(() => flushMicrotasks(50));
const advance = (clock: FakeClock, ms: number) => act(() => clock.advance(ms));
/**
 * Headers and cards both carry `data-section`: a header gives its text after "#", a card gives its
 * session id, or an empty string when it holds none.
 */
const sectionOrder = () =>
  [...document.querySelectorAll('[data-section]')].map((e) => (e.tagName === 'H2' ? `#${e.textContent}` : (e.querySelector('[data-session-id]')?.getAttribute('data-session-id') ?? '')));
const logged = (prefix: string) => LogStorageService.instance.logs.filter((e) => e.message.startsWith(prefix)).map((e) => e.message);

beforeEach(() => LogStorageService.instance.clear());

// The list draws the rows that fit its height, which the test page does not lay out: give it a phone's.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => {
  // `configurable` has to be true, or putting the saved descriptor back in `afterAll` would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'sessions-list' ? 800 : 0;
    },
  });
});
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

describe('the session list screen', () => {
  it('lists current, upcoming and past sessions in their order', async () => {
    // The rows are given out of order on purpose: upcoming ones must come soonest first (30 before
    // 120), past ones latest first (-30 before -300).
    show([row('done', 'ENDED', -300), row('book-late', 'PENDING', 120), row('live', 'STARTED', -10), row('book', 'PENDING', 30), row('gone', 'CANCELLED', -30)]);
    await settle();
    expect(sectionOrder()).toEqual(['#Current', 'live', '#Upcoming', 'book', 'book-late', '#Past', 'gone', 'done']);
  });

  it.each([
    { name: 'an empty account shows the empty view', rows: [] as Row[], fail: false, text: 'No sessions yet' },
    { name: 'a failed load shows the error view', rows: [row('live', 'STARTED', -10)], fail: true, text: 'Could not load your sessions' },
  ])('$name', async ({ rows, fail, text }) => {
    show(rows, { failList: fail });
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The failing case has a live row on the server, so this also proves that no card is drawn
    // beside the error.
    expect(document.querySelector('[data-session-id]')).toBeNull();
  });

  it('retries a failed load from the error view', async () => {
    const t = show([row('live', 'STARTED', -10)], { failList: true });
    await settle();
    t.server.failList = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(sectionOrder()).toEqual(['#Current', 'live']);
  });

  it('opens a current session only once its start has come', async () => {
    // The clock stays at T0, so "later" is five minutes short of its start and its tap must record
    // nothing.
    const t = show([row('live', 'STARTED', -10), row('later', 'ACTIVE', 5)]);
    await settle();
    const card = (id: string) => within(document.querySelector(`[data-session-id="${id}"]`) as HTMLElement).getByRole('button');
    fireEvent.click(card('later'));
    fireEvent.click(card('live'));
    expect(t.events).toEqual(['go /session/live']);
  });

  it('watches for the next booking while shown, and leaves no timer behind once gone', async () => {
    const t = show([row('soon', 'PENDING', 1)]);
    await settle();
    expect(logged('SessionsPage: Setting timer for session soon')).toHaveLength(1);
    expect(t.lifecycle.listening).toBe(true);
    // Both the screen and the follower let go before the clock moves. Two minutes then pass the
    // start at minute one, where a leftover timer would fire.
    t.view.unmount();
    t.stopFollowing();
    await advance(t.clock, 120_000);
    expect(t.events).toEqual([]);
    expect(t.lifecycle.listening).toBe(false);
  });
});
