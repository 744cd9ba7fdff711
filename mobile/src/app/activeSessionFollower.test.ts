/*
 * Runs the follower against a test store with canned GraphQL answers and a hand-made navigator
 * that records each `go`. `setUp` starts the follower and lets the session feed settle; a test
 * then changes the path or the answers and calls a check. Results are read from the recorded
 * paths, the open dialogs and `lastId`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { activeSessionProvider } from '#features/sessions';
import { createKitServices } from '#kit/index';
import { topDialog } from '#testing/activeSessionPageHarness';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { aSessionJson } from '../../../shared/src/features/sessions/data/sessionWire.fixtures';
import { ActiveSessionFollower } from './activeSessionFollower';

const ME = 'player-1';
/**
 * Called without arguments it gives an empty page, which is how a test says that no session is
 * running.
 */
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });
const one = (json: unknown) => ({ data: { session: json, __typename: 'Query' } });

const stops: Array<() => void> = [];
// `splice(0)` empties the array as it hands out the stops, so none runs again after the next test.
afterEach(() => stops.splice(0).forEach((s) => s()));

async function setUp(path: string, sessions: unknown[]) {
  const t = createTestStore({ signedInAs: ME });
  t.graphQL.answer('GetSessions', list(...sessions));
  let current = path;
  const went: string[] = [];
  const navigator: RootNavigator = {
    go: (l) => {
      went.push(l);
      // The follower compares `currentPath()` with the session's page before going there, so the
      // path has to move along with `go`.
      current = l;
    },
    push: () => {},
    replace: () => {},
    pop: () => {},
    canPop: () => false,
    currentPath: () => current,
  };
  t.store.set(rootNavigatorProvider, navigator);
  const kit = createKitServices({ clock: t.clock });
  const modals = kit.modals;
  stops.push(modals.attach());
  // Running the callback at once, with no frame to wait for, puts a navigation in `went` before
  // the awaited check returns.
  const follower = new ActiveSessionFollower({ ...testSheetContext(kit, t.store), afterFrame: (fn) => fn() });
  stops.push(
    follower.start(),
    t.store.sub(activeSessionProvider, () => {}),
  );
  await flushMicrotasks();
  return { t, follower, went, modals, goTo: (p: string) => (current = p) };
}

describe('the app root following the active session', () => {
  // '/home' is no kept page, so the new id opens its page. On the session's own page only the id
  // is noted; the relocation path is held back by its '/relocation/' part.
  it.each([
    ['/home', ['/session/session-1']],
    ['/session/session-1', []],
    ['/bar/payment', []],
    ['/pod/session/p1/door', []],
    ['/session/session-1/relocation/activation', []],
  ])('a session found while on %s opens %j', async (path, expected) => {
    const { went } = await setUp(path, [aSessionJson({ playerId: ME })]);
    expect(went).toEqual(expected);
  });

  it.each([
    ['/home', ['/session/session-1']],
    ['/session/session-1', []],
    ['/bar/payment', []],
    ['/billing/top-up', []],
  ])('the first check once start-up is ready, started on %s, opens %j', async (path, expected) => {
    const { t, follower, went, goTo } = await setUp(path, [aSessionJson({ playerId: ME })]);
    // From '/home' the feed has already recorded one navigation, which would otherwise be counted
    // with that of the first check.
    went.splice(0);
    // Back where it started, whatever the session's feed opened meanwhile.
    goTo(path);
    t.store.set(bootstrapStateProvider, { status: 'data', state: { kind: 'ready' } } as never);
    await follower.checkInitial();
    expect(went).toEqual(expected);
  });

  it('resume after the known session ended shows the ended dialog once, and OK goes home', async () => {
    const { t, follower, went, modals, goTo } = await setUp('/session/session-1', [aSessionJson({ playerId: ME })]);
    expect(follower.lastId).toBe('session-1');
    goTo('/home');
    t.graphQL.answer('GetSessions', list());
    t.graphQL.answer('GetSession', one(aSessionJson({ playerId: ME, status: 'ENDED' })));
    // The empty list gives no session, `GetSession` confirms that 'session-1' is over, and showing
    // the dialog clears the kept id. The second resume therefore only refreshes.
    await follower.checkOnResume();
    expect(modals.value).toHaveLength(1);
    expect(topDialog({ modals })?.title).toBe('sessions.errors.session_ended.title');
    topDialog({ modals })!.answer('confirm');
    await flushMicrotasks();
    expect(went).toEqual(['/home']);
    await follower.checkOnResume();
    expect(modals.value).toHaveLength(0);
  });

  it("resume on the ended session's own page leaves the dialog to that page", async () => {
    const { t, follower, modals } = await setUp('/session/session-1', [aSessionJson({ playerId: ME })]);
    t.graphQL.answer('GetSessions', list());
    t.graphQL.answer('GetSession', one(aSessionJson({ playerId: ME, status: 'ENDED' })));
    await follower.checkOnResume();
    expect(modals.value).toHaveLength(0);
  });

  it('resume: an unconfirmed end shows nothing, the pod flow defers, a new session opens its page', async () => {
    const { t, follower, went, modals, goTo } = await setUp('/session/session-1', [aSessionJson({ playerId: ME })]);
    t.graphQL.answer('GetSessions', list());
    t.graphQL.failWith('GetSession', new Error('offline'));
    // A failed lookup counts as not over, so no dialog opens and the id stays for the next resume.
    await follower.checkOnResume();
    t.graphQL.answer('GetSession', one(aSessionJson({ playerId: ME, status: 'ENDED' })));
    goTo('/pod/session/p1/door');
    await follower.checkOnResume();
    expect(modals.value).toEqual([]);
    expect(follower.lastId).toBe('session-1');

    goTo('/home');
    t.graphQL.answer('GetSessions', list(aSessionJson({ id: 'session-2', playerId: ME })));
    // 'session-2' differs from the kept 'session-1' and '/home' lies outside the pod flow, so its
    // page opens.
    await follower.checkOnResume();
    expect(went.at(-1)).toBe('/session/session-2');
  });
});
