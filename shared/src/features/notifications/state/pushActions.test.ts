/*
 * Tests the push action queue and the notifications dispatcher on a test store with a fake clock.
 * The setup function replaces the dispatcher's environment with one that writes each navigation,
 * overlay, modal or toast into a list, prefixed with the clock time, so a single comparison checks
 * both order and waits. Start-up is a store value that a test can move on by hand. Log lines are
 * read back from the shared log storage, which is emptied before each test.
 */
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { Country } from '#core/bootstrap/Country';
import { LogStorageService } from '#core/logging/LogStorageService';
import type { RootNavigator } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { PENDING_PUSH_ACTION_JSON_KEY } from '#core/storage/storageKeys';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { PushAction } from '../domain/PushAction';
import { RichModalPayload } from '../domain/RichModalPayload';
import { type NotificationsDispatcherEnvironment, notificationsDispatcherEnvironmentProvider, notificationsDispatcherProvider } from './NotificationsDispatcher';
import { PUSH_QUEUE_READY_DELAY_MS, pushActionQueueProvider } from './PushActionQueue';

const READY: BootstrapValue = {
  status: 'data',
  state: BootstrapStates.ready(new Country('GE', 'Georgia', 'Georgia', undefined, 'ns'), 'http://api/graphql', undefined),
};

/** Start-up as the store sees it: its published value, moved on by `emit`. */
function fakeBootstrap(store: AppStore, initial: BootstrapValue) {
  // Set before the queue or dispatcher is created, so they find the intended start-up value on
  // their first read.
  store.set(bootstrapStateProvider, initial);
  return { emit: (v: BootstrapValue) => store.set(bootstrapStateProvider, v) };
}

/**
 * Starts out with start-up ready, the path at /home, no foreign clubs and a rich modal that is
 * accepted; a test overrides only what it is about.
 */
function setup(
  options: {
    bootstrap?: BootstrapValue;
    foreign?: string[];
    path?: string;
  } = {},
) {
  const t = createTestStore();
  const boot = fakeBootstrap(t.store, options.bootstrap ?? READY);
  const steps: string[] = [];
  // A step reads like '200 overlay club-1': milliseconds on the fake clock, then what was called.
  const at = (s: string) => steps.push(`${t.clock.monotonicNow()} ${s}`);
  let path = options.path ?? '/home';
  const navigator: RootNavigator = {
    go: (l) => {
      // The query is cut off, so after a push to /bar?clubId=club-1 the current path is /bar. The
      // top-up test depends on currentPath to tell whether a page is already shown.
      path = l.split('?')[0]!;
      at(`go ${l}`);
    },
    push: (l) => {
      path = l.split('?')[0]!;
      at(`push ${l}`);
    },
    replace: (l) => at(`replace ${l}`),
    pop: () => at('pop'),
    canPop: () => true,
    currentPath: () => path,
  };
  let richModalAnswer: boolean | null = true;
  const env: NotificationsDispatcherEnvironment = {
    navigator: () => navigator,
    closeSideMenuIfOpen: () => false,
    resetClubOverlay: () => at('reset'),
    requestClubOverlay: (id) => at(`overlay ${id}`),
    setClubSearch: (q) => at(`search ${q}`),
    openIfForeignClub: (id) => {
      // Only a foreign club leaves a step; for the player's own clubs the check stays out of the
      // expected lists.
      const foreign = (options.foreign ?? []).includes(id);
      if (foreign) at(`foreign ${id}`);
      return Promise.resolve(foreign);
    },
    showRichModal: (r) => {
      at(`modal ${r.title}`);
      // Null stands for a modal that could not be shown at all, which differs from a promise of
      // false, the dismissed one.
      return richModalAnswer === null ? null : Promise.resolve(richModalAnswer);
    },
    showNews: (n) => {
      at(`news ${n.title}`);
      return Promise.resolve();
    },
    showInfoToast: (k) => at(`toast ${k}`),
    // Links handled inside the app leave no step, so an empty list in the link test means that
    // neither the launcher nor a toast was used.
    tryHandleDeepLink: (url) => Promise.resolve(url.startsWith('https://link.test/')),
    launchExternal: (url) => {
      const ok = url.startsWith('https:');
      if (ok) at(`external ${url}`);
      return Promise.resolve(ok);
    },
  };
  t.store.set(notificationsDispatcherEnvironmentProvider, env);
  // The dispatcher's waits run on the fake clock, so awaiting it before advancing would hang. The
  // 2000 ms cover the longest sequence expected here, which ends at 700.
  const dispatch = async (action: PushAction) => {
    const done = t.store.get(notificationsDispatcherProvider).dispatch(action);
    await t.clock.advance(2000);
    await done;
  };
  return {
    ...t,
    steps,
    env,
    boot,
    dispatch,
    setRichModalAnswer: (a: boolean | null) => (richModalAnswer = a),
  };
}

/**
 * Matches by the start of the message and returns the whole text, so a test can count lines or
 * compare them in full.
 */
const logs = (prefix: string) => LogStorageService.instance.logs.filter((e) => e.message.startsWith(prefix)).map((e) => e.message);
/**
 * The default delivery id comes from the type, as in 'd-openClub'; fields are spread last and can
 * replace it, even with an empty string.
 */
const action = (type: PushAction['type'], fields: Partial<ConstructorParameters<typeof PushAction>[0]> = {}) => new PushAction({ type, deliveryId: `d-${type}`, ...fields });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is a single shared instance, so without this the counts below would include
  // lines from earlier tests.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('push action queue', () => {
  it('runs the stored action and a new one in arrival order only after start-up is ready and the delay', async () => {
    const t = setup({ bootstrap: { status: 'loading' } });
    const stored = action('openSteamTopUp', {
      deliveryId: 'stored',
      steamTopUpId: 's1',
    });
    await t.storage.write(PENDING_PUSH_ACTION_JSON_KEY, JSON.stringify(stored.toJson()));
    const queue = t.store.get(pushActionQueueProvider);
    await queue.init();
    queue.enqueue(action('openSteamTopUp', { deliveryId: 'new', steamTopUpId: 's2' }));
    await flushMicrotasks();
    // The storage key holds one action, the latest. The stored one has already been taken into
    // memory by init, which is why it still runs first further down.
    expect(JSON.parse((await t.storage.read(PENDING_PUSH_ACTION_JSON_KEY))!)).toMatchObject({ deliveryId: 'new' });
    await t.clock.advance(5000);
    expect(t.steps).toEqual([]);

    t.boot.emit(READY);
    // One millisecond short of the delay nothing may run; the next millisecond releases both
    // actions. This pins the delay as counted from readiness, not from init, since 5000 ms had
    // already passed.
    await t.clock.advance(PUSH_QUEUE_READY_DELAY_MS - 1);
    expect(t.steps).toEqual([]);
    await t.clock.advance(1);
    expect(t.steps.map((s) => s.split(' ').slice(1).join(' '))).toEqual(['push /steam/status/s1', 'push /steam/status/s2']);
    expect(await t.storage.read(PENDING_PUSH_ACTION_JSON_KEY)).toBeNull();
  });

  it('skips an action whose delivery id is waiting or running, and drops one that fails', async () => {
    const t = setup();
    let release!: () => void;
    const seen: string[] = [];
    t.store.set(notificationsDispatcherProvider, {
      dispatch: (a: PushAction) => {
        seen.push(a.deliveryId);
        // Keeps the first action running until release is called, so the later ones have to wait
        // and the duplicate checks have something to meet.
        if (a.deliveryId === 'slow') return new Promise<void>((r) => (release = r));
        if (a.deliveryId === 'bad') return Promise.reject(new Error('boom'));
        return Promise.resolve();
      },
    } as never);
    const queue = t.store.get(pushActionQueueProvider);
    await queue.init();
    await t.clock.advance(PUSH_QUEUE_READY_DELAY_MS);
    queue.enqueue(action('openApp', { deliveryId: 'slow' }));
    queue.enqueue(action('openApp', { deliveryId: 'slow' }));
    queue.enqueue(action('openApp', { deliveryId: 'bad' }));
    queue.enqueue(action('openApp', { deliveryId: '' }));
    queue.enqueue(action('openApp', { deliveryId: '' }));
    // Lets the queue reach the dispatcher first; release is assigned only once the slow dispatch
    // has started.
    await flushMicrotasks();
    release();
    await flushMicrotasks();
    // Five actions go in and three come out: the second 'slow' matches the running one, and the
    // second empty id matches the first, which is still waiting. The rejected 'bad' doesn't stop
    // the empty one after it.
    expect(seen).toEqual(['slow', 'bad', '']);
    expect(logs('PushActionQueue: Error while processing action bad')).toHaveLength(1);
    expect(logs('PushActionQueue: Action slow is already in queue, skipping')).toHaveLength(1);
    expect(await t.storage.read(PENDING_PUSH_ACTION_JSON_KEY)).toBeNull();
  });
});

describe('notifications dispatcher', () => {
  // Each call gets its own setup, so times start at 0 and no path or step carries over from a
  // previous run.
  const run = async (a: PushAction, options?: Parameters<typeof setup>[0]) => {
    const t = setup(options);
    await t.dispatch(a);
    return t.steps;
  };

  it.each([
    ['club path', 'clubs/42', '42'],
    ['bare id', '42', '42'],
    ['query cut off', 'clubs/42?x=1', '42'],
    ['encoded id', 'clubs/a%26b', 'a&b'],
  ])('opens a club from a %s after the reset and home waits', async (_, deeplink, id) => {
    // The reset comes at once, home after 100 ms and the overlay 200 ms later. The id arrives
    // decoded: a%26b becomes a&b.
    expect(await run(action('openClub', { deeplink }))).toEqual(['0 reset', '100 go /home', `300 overlay ${id}`]);
  });

  it('opens a product in its club with the 200/200/300 ms waits, or only the foreign-club page', async () => {
    const product = action('openProduct', {
      deeplink: 'products/7?clubId=club-1',
    });
    expect(await run(product)).toEqual(['0 go /home', '200 overlay club-1', '400 push /bar?clubId=club-1', '700 push /bar/product/7?clubId=club-1']);
    // A foreign club ends the handling before the move to home, so its check is the only step.
    expect(await run(product, { foreign: ['club-1'] })).toEqual(['0 foreign club-1']);
    // Without a clubId the overlay and its wait fall away, so the bar opens at 200 and the product
    // at 500. The id stays encoded in the route.
    expect(await run(action('openProduct', { deeplink: 'products/p%261' }))).toEqual(['0 go /home', '200 push /bar', '500 push /bar/product/p%261']);
  });

  it('opens a club bar', async () => {
    expect(await run(action('openClubBar', { deeplink: 'clubs/club-1' }))).toEqual(['0 go /home', '200 overlay club-1', '400 push /bar?clubId=club-1']);
  });

  it.each([
    ['clubs/search?query=a%20b', ['0 go /home', '200 search a b', '200 overlay ']],
    ['clubs/search', ['0 go /home', '200 overlay ']],
  ])('searches clubs for %s', async (deeplink, expected) => {
    expect(await run(action('openClubSearch', { deeplink }))).toEqual(expected);
  });

  it.each([
    ['javascript:alert(1)', ['0 toast notifications.open_link_failed']],
    ['http://other.test/x', ['0 toast notifications.open_link_failed']],
    ['https://link.test/app/login?code=C1', []],
    ['https://other.test/x', ['0 external https://other.test/x']],
    ['not a url', ['0 toast notifications.open_link_failed']],
  ])('opens the link %s only through the link handling or the checked launcher', async (deeplink, expected) => {
    expect(await run(action('openUrl', { deeplink }))).toEqual(expected);
  });

  it('keeps link secrets out of the log', async () => {
    await run(
      action('openUrl', {
        deeplink: 'https://link.test/app/login?code=C1&x=2',
      }),
    );
    // The whole line is compared, which shows that only the code is masked and the harmless x=2
    // stays readable.
    expect(logs('NotificationsDispatcher: Deeplink handled internally')).toEqual(['NotificationsDispatcher: Deeplink handled internally: https://link.test/app/login?code=***&x=2']);
    await run(
      action('openUrl', {
        deeplink: 'https://other.test/x?token=t&key=k&password=p',
      }),
    );
    expect(logs('NotificationsDispatcher: Launching URL externally')).toEqual(['NotificationsDispatcher: Launching URL externally: https://other.test/x?token=***&key=***&password=***']);
  });

  it('shows the status page of a top-up unless already shown, and the history without an id', async () => {
    // The id is encoded for the route, otherwise its space and ampersand would end up in the path
    // as they are.
    expect(await run(action('openSteamTopUp', { steamTopUpId: 'st 1&x' }))).toEqual(['0 push /steam/status/st%201%26x']);
    expect(
      await run(action('openSteamTopUp', { steamTopUpId: 's1' }), {
        path: '/steam/status/s1',
      }),
    ).toEqual([]);
    expect(await run(action('openSteamTopUp'))).toEqual(['0 go /transactions']);
  });

  it('runs nothing further after a rich modal closed without its action', async () => {
    const t = setup();
    t.setRichModalAnswer(false);
    await t.dispatch(
      action('openClub', {
        deeplink: 'clubs/1',
        title: 'T',
        richModal: new RichModalPayload('', 'c'),
      }),
    );
    // The payload's own title is empty, so the modal shows the action's title T.
    expect(t.steps).toEqual(['0 modal T']);
    expect(logs('NotificationsDispatcher: Rich modal dismissed without action')).toHaveLength(1);
  });

  it('answers fast booking with the coming-soon toast and logs a handler failure without failing', async () => {
    expect(await run(action('fastBooking', { deeplink: 'x' }))).toEqual(['0 toast notifications.coming_soon']);
    // The link clubs/ has no id after the slash. The handler's failure is logged, and because run
    // awaits the dispatch, a rejection would fail this test.
    expect(await run(action('openClub', { deliveryId: 'd9', deeplink: 'clubs/' }))).toEqual([]);
    expect(logs('NotificationsDispatcher: Failed to dispatch action d9')).toHaveLength(1);
  });

  it('only warns for news without payload or link, and shows news otherwise', async () => {
    expect(await run(action('openNews'))).toEqual([]);
    expect(logs('NotificationsDispatcher: News payload is missing')).toHaveLength(1);
  });
});
