/*
 * Drives the active session page's model on a fake clock with faked GraphQL answers, covering the
 * countdown, the resolution at zero, the PC's lock state, the pod start and return, extension
 * limits and the low-time banner. `setUp` builds an unmounted model with its collaborators, a test
 * may then add seeds, cached statuses or answers, and `shown` mounts it and runs the after-frame
 * steps. Limits are checked one millisecond before and at the moment they fall due. Messages and
 * routes land in arrays and renders are counted, so a test can tell a state change from a repaint.
 * Models sit in a shared list and are unmounted after each test.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { OperationException } from '#core/errors/failures';
import { cachedDeviceStatusProvider, type DeviceStatusUpdate } from '#features/session-devices';
import { Session, SessionDeviceInfo, sessionTimerAnimationSeedProvider, type SessionFields } from '#features/sessions';
import { ModalHost } from '#kit/index';
import { createTestStore, type TestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import {
  ActiveSessionPageModel,
  STATUS_RETRY_MS,
  STATUS_WATCHDOG_MS,
  TOGGLE_TIMEOUT_MS,
  ZERO_RETRY_MS,
  START_SUBSCRIBE_DELAY_MS,
  ZERO_WAIT_LIMIT_MS,
  calculateRemainingSeconds,
  ceilMinutes,
  extensionAvailability,
  type ActiveSessionPageHooks,
  type PageDeviceStatusStream,
} from './ActiveSessionPageModel';
import { timeLowBannerMayShow } from './ActiveSessionTimeLowActionsBanner';

const ME = 'player-1';
/**
 * A whole minute on purpose of the arithmetic below: the model aligns its minute tick to the next
 * wall-clock minute, so a page mounted at `NOW` gets its first tick a full 60 s later and short
 * tests never meet one.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * The answer to `GetSessions`. Called without items it is an empty page, which the model reads as
 * no active session, so the resolution at zero falls back to `GetSession`.
 */
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });

/**
 * A finite session that started 60 s ago, ends in 3600 s and sits on `device-1`, whose null last
 * argument leaves it in use. Each call makes a new object, which matters because the model
 * compares sessions by identity when a new one arrives.
 */
function aSession(o: Partial<SessionFields> = {}): Session {
  return new Session({
    id: 'session-1',
    playerId: ME,
    status: 'active',
    date: '15.01.26',
    startTime: '15:00',
    endTime: '16:00',
    clubAddress: '1 Main St',
    clubName: 'Arena',
    clubId: 'club-1',
    deviceName: 'PC-01',
    zoneName: 'Main hall',
    currencySymbol: '₽',
    priceMinor: null,
    durationMinutes: 60,
    plannedStartAt: new Date(NOW - 60_000),
    plannedEndAt: new Date(NOW + 3600_000),
    actualStartAt: new Date(NOW - 60_000),
    tariffName: 'Hour',
    remainingPlaySeconds: null,
    mode: 'finite',
    extensions: [],
    devices: [new SessionDeviceInfo('device-1', 'PC-01', 'zone-1', new Date(NOW - 60_000), null)],
    podId: null,
    podDeviceId: null,
    ...o,
  });
}

/** A device status feed that also passes on error events, as the page's handler expects them. */
class ForwardingFeed {
  /**
   * Cancelled entries stay in the list, so its length is the number of subscriptions ever made;
   * the retry test counts on that. Use `live` for those still listening.
   */
  readonly listeners: { deviceId: string; onValue: (u: DeviceStatusUpdate) => void; onError?: (e: unknown) => void; cancelled: boolean }[] = [];
  /**
   * An arrow field, because `setUp` hands `feed.stream` over detached from the feed and it must
   * still reach `this.listeners`.
   */
  stream = (deviceId: string): PageDeviceStatusStream => ({
    listen: (onValue, _onDone, onError) => {
      const entry = { deviceId, onValue, onError, cancelled: false };
      this.listeners.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    },
  });
  /**
   * A fresh array on every read, so a handler that cancels or subscribes while `push` or `fail` is
   * looping does not disturb the loop.
   */
  get live() {
    return this.listeners.filter((l) => !l.cancelled);
  }
  /**
   * A status left out is sent as null, which the model takes as "not reported" and not as a
   * change. The device defaults to `device-1`, the one `aSession` uses.
   */
  push(update: Partial<DeviceStatusUpdate>) {
    for (const l of this.live) l.onValue({ deviceId: 'device-1', actualStatus: null, desiredStatus: null, ...update });
  }
  fail(error: unknown) {
    for (const l of this.live) l.onError?.(error);
  }
}

const models: ActiveSessionPageModel[] = [];
// `splice(0)` empties the shared list while returning its models, so none is unmounted twice. A
// model that was never mounted returns from `unmount` at once.
afterEach(() => models.splice(0).forEach((m) => m.unmount()));

/**
 * What a test can reach after `setUp`. `errors` holds message keys and `went` holds locations in
 * the order they were asked for; `renders` is a function because the count goes on changing after
 * the harness is returned.
 */
interface Harness {
  readonly t: TestStore;
  readonly model: ActiveSessionPageModel;
  readonly feed: ForwardingFeed;
  readonly modals: ModalHost;
  readonly errors: string[];
  readonly went: string[];
  readonly renders: () => number;
}

interface SetUpOptions {
  /**
   * Sessions the server lists as active, in the JSON form of `sessionJsonWith`; without them the
   * list is empty.
   */
  readonly serverSessions?: unknown[];
  /** The page listens to the app's own lock-state feed instead of a test feed. */
  readonly appFeed?: boolean;
  readonly rightNow?: boolean;
  readonly hooks?: ActiveSessionPageHooks;
  /** The navigator's push that waits for the pushed page to close; the caller closes it. */
  readonly pushAndWait?: (location: string) => Promise<void>;
}

/**
 * Builds the page model without mounting it, so that a test can still place a seed, a cached
 * status or a server answer that the mount must find.
 */
function setUp(session: Session, o: SetUpOptions = {}): Harness {
  const t = createTestStore({ signedInAs: ME });
  // Set before the model is made, since its constructor already works out the remaining seconds
  // from this clock.
  t.clock.setWallClock(NOW);
  t.graphQL.answer('GetSessions', list(...(o.serverSessions ?? [])));
  const went: string[] = [];
  // `go`, `push` and `pushAndWait` write to the same array, so an assertion on `went` sees the
  // route but not which of them was used.
  const navigator: RootNavigator = {
    go: (l) => went.push(l),
    push: (l) => went.push(l),
    ...(o.pushAndWait ? { pushAndWait: (l: string) => (went.push(l), o.pushAndWait!(l)) } : {}),
    replace: () => {},
    pop: () => {},
    canPop: () => false,
    currentPath: () => '/',
  };
  t.store.set(rootNavigatorProvider, navigator);
  const modals = new ModalHost();
  modals.attach();
  const feed = new ForwardingFeed();
  const errors: string[] = [];
  let renders = 0;
  // No `afterFrame` is given, so the model puts its after-frame steps on the fake clock as
  // zero-delay timers; they run when a test advances the clock, even by 0 ms.
  const model = new ActiveSessionPageModel(
    {
      store: t.store,
      kit: { modals, loader: { hide: () => {} } as never },
      // Returns the key itself, so titles and messages are compared by key and no translation is
      // needed.
      t: (key) => key,
      showError: (m) => errors.push(m),
      ...(o.appFeed ? {} : { deviceStatus: feed.stream }),
      onRebuild: () => renders++,
      ...(o.hooks ? { hooks: o.hooks } : {}),
    },
    session,
    o.rightNow ?? false,
  );
  models.push(model);
  return { t, model, feed, modals, errors, went, renders: () => renders };
}

/** The dialog on top: its title, and a way to answer it. */
function topDialog(h: Harness): { title: string; answer: (r: 'confirm' | 'cancel' | null) => void } | null {
  // The last entry is the newest dialog; null means that none is open.
  const entry = h.modals.value.at(-1);
  if (!entry) return null;
  // Calling `render` gives a React element that is never put on a screen. Reading `onClose` from
  // its props lets a test answer the dialog as its buttons would.
  const element = entry.render(() => h.modals.close(entry.id)) as ReactElement<{ title: string; onClose: (r: 'confirm' | 'cancel' | null) => void }>;
  return { title: element.props.title, answer: (r) => element.props.onClose(r) };
}

/**
 * Opens the page as far as it gets without time passing: `advance(0)` runs the zero-delay
 * after-frame steps, and the flush lets promises they started settle. Requests that never answer
 * stay pending.
 */
async function shown(h: Harness): Promise<void> {
  h.model.mount();
  await h.t.clock.advance(0);
  await flushMicrotasks();
}

describe('the time left', () => {
  // Fractions of a second are cut, so 999 ms gives 0. Without a planned end the duration counts:
  // 90 minutes is 5400 s, and 600 s after the start 4800 s remain. The open-ended row still
  // carries a planned end from `aSession`, yet shows the 120 s elapsed, because the mode is tested
  // first.
  it.each([
    ['a planned end an hour away', aSession(), 3600],
    ['a planned end less than a second away', aSession({ plannedEndAt: new Date(NOW + 999) }), 0],
    ['a planned end in the past', aSession({ plannedEndAt: new Date(NOW - 5000) }), 0],
    ['no planned end and no start', aSession({ plannedEndAt: null, actualStartAt: null, durationMinutes: 90 }), 5400],
    ['no planned end, started 10 minutes ago', aSession({ plannedEndAt: null, actualStartAt: new Date(NOW - 600_000), durationMinutes: 90 }), 4800],
    ['open-ended, planned 2 minutes ago', aSession({ mode: 'openEnded', plannedStartAt: new Date(NOW - 120_000) }), 120],
  ])('%s', (_name, session, seconds) => {
    expect(calculateRemainingSeconds(session, NOW)).toBe(seconds);
  });

  it('the countdown renders the page only when it crosses 300 s, not on the seconds around it', async () => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW + 302_000) }));
    await shown(h);
    // Taken after mounting, as the mount and its after-frame steps render too. From 302 s the
    // first tick gives 301 and no render; the second gives 300 and the one render that can bring
    // in the low-time look.
    const start = h.renders();
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([301, 0]);
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([300, 1]);
    await h.t.clock.advance(3000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([297, 1]);
  });

  it('the countdown reaching 0 renders once and resolves after the frame, with the overlay', async () => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW + 2000) }));
    // The list request never settles, so the resolution stays in progress and its overlay can
    // still be seen at the end. An empty answer would move on to the ended-session check.
    h.t.graphQL.answer('GetSessions', () => new Promise(() => {}));
    await shown(h);
    const start = h.renders();
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start, h.model.state.showResolvingOverlay]).toEqual([1, 0, false]);
    await h.t.clock.advance(1000);
    // One render for zero, one for the overlay the resolution raises after the frame.
    expect([h.model.state.remainingSeconds, h.renders() - start, h.model.state.showResolvingOverlay]).toEqual([0, 2, true]);
  });

  // For an open-ended session `remainingSeconds` is time elapsed, 10 s here. No second timer runs
  // for it, so 5 s later the state still says 10; the figure is next worked out at the minute
  // tick.
  it('an open-ended session never counts down and never resolves', async () => {
    const h = setUp(aSession({ mode: 'openEnded', plannedEndAt: null, plannedStartAt: new Date(NOW - 10_000) }));
    await shown(h);
    await h.t.clock.advance(5000);
    expect(h.model.state).toMatchObject({ remainingSeconds: 10, showResolvingOverlay: false, isResolvingAfterZero: false });
  });

  // The seed says 120 s and was taken 5 s before the page opened, so the digits start from 115.
  // That is below the 3720 s now left, hence it is used. The after-frame step then removes it, so
  // a later page does not animate again.
  it('a seed left by an extension makes the digits rise from its time less the seconds since', async () => {
    const session = aSession({ plannedEndAt: new Date(NOW + 3720_000) });
    const h = setUp(session);
    h.t.store.set(sessionTimerAnimationSeedProvider, { sessionId: 'session-1', remainingSeconds: 120, capturedAtUtc: new Date(NOW - 5000) });
    await shown(h);
    expect(h.model.state.remainingSeconds).toBe(3720);
    expect(h.model.state.timerAnimateFromSeconds).toBe(115);
    expect(h.t.store.get(sessionTimerAnimationSeedProvider)).toBeNull();
  });

  // A seed of 4000 s captured now stays at 4000, which is not below 3720, so there is nothing to
  // rise from; it belongs to this session and is still removed. The seed of `session-2` must
  // survive for the page it was meant for.
  it.each([
    ['not below the new time: unused but cleared', { sessionId: 'session-1', remainingSeconds: 4000 }, null, null],
    ['for another session: neither used nor cleared', { sessionId: 'session-2', remainingSeconds: 100 }, null, 'session-2'],
  ])('a seed %s', async (_name, seed, animateFrom, left) => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW + 3720_000) }));
    h.t.store.set(sessionTimerAnimationSeedProvider, { ...seed, capturedAtUtc: new Date(NOW) });
    await shown(h);
    expect(h.model.state.timerAnimateFromSeconds).toBe(animateFrom);
    expect(h.t.store.get(sessionTimerAnimationSeedProvider)?.sessionId ?? null).toBe(left);
  });
});

describe('zero-time resolution', () => {
  // The planned end is already past, so mounting starts the resolution instead of a countdown. The
  // wait ends at 8000 ms and the retry interval, set at mount, fires at 15000 ms.
  it('an answer that never comes times out after 8 s, hides the overlay, and retries quietly every 15 s', async () => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW - 1000) }));
    h.t.graphQL.answer('GetSessions', () => new Promise(() => {}));
    await shown(h);
    expect(h.model.state.showResolvingOverlay).toBe(true);
    await h.t.clock.advance(ZERO_WAIT_LIMIT_MS - 1);
    expect(h.model.state.showResolvingOverlay).toBe(true);
    await h.t.clock.advance(1);
    await flushMicrotasks();
    expect(h.model.state.showResolvingOverlay).toBe(false);
    const overlayRenders = h.renders();
    // 8000 ms have passed since the mount, so advancing the difference of 7000 ms lands exactly on
    // the first retry. It sets `isResolvingAfterZero` but leaves the overlay down.
    await h.t.clock.advance(ZERO_RETRY_MS - ZERO_WAIT_LIMIT_MS);
    await flushMicrotasks();
    expect(h.model.state.isResolvingAfterZero).toBe(true);
    expect(h.model.state.showResolvingOverlay).toBe(false);
    expect(h.renders() - overlayRenders).toBeLessThanOrEqual(1);
  });

  // The session list is empty, so the model reads the session itself and finds it over. The first
  // report sets the handled and dialog flags that stop the later ones.
  it('no active session and the session completed: the ended dialog, once, whatever else reports the end', async () => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW - 1000) }));
    h.t.graphQL.answer('GetSession', { data: { session: endedSessionJson(), __typename: 'Query' } });
    await shown(h);
    await flushMicrotasks();
    await h.t.clock.advance(0);
    expect(h.modals.value).toHaveLength(1);
    expect(h.model.state.sessionEndHandled).toBe(true);
    // Three more reports of the same end: a direct resolution, a direct request for the dialog,
    // and the 15 s retry interval reached by the advance. None may add a second dialog.
    await h.model.resolveSessionAfterTimerZero('again');
    h.model.showSessionEndedDialogAndGoHome('another_road');
    await h.t.clock.advance(ZERO_RETRY_MS);
    expect(h.modals.value).toHaveLength(1);
  });

  it('another active session is opened once, in place of this page', async () => {
    const other = sessionJsonWith({ id: 'session-2' });
    // The server names `session-2` as the active one while the page shows `session-1`, which sends
    // the resolution into navigation instead of an ended dialog.
    const h = setUp(aSession({ plannedEndAt: new Date(NOW - 1000) }), { serverSessions: [other] });
    await shown(h);
    await flushMicrotasks();
    await h.t.clock.advance(0);
    // A second request for the same move after the first one was carried out. `isNavigatingAway`
    // is already set, so `went` still holds a single route.
    h.model.navigateToAnotherSession('session-2', 'ws');
    await h.t.clock.advance(0);
    expect(h.went).toEqual(['/session/session-2']);
  });
});

describe('device status', () => {
  const running = () => aSession();

  // The watchdog starts with the subscription, which `shown` makes at time 0. When a status does
  // arrive later, it takes back the timed-out mark and decides the lock as usual.
  it('follows the first status after subscribing; after 10 s without one the lock control works anyway', async () => {
    const h = setUp(running());
    await shown(h);
    expect(h.feed.live).toHaveLength(1);
    await h.t.clock.advance(STATUS_WATCHDOG_MS - 1);
    expect(h.model.state.statusInitTimedOut).toBe(false);
    await h.t.clock.advance(1);
    expect(h.model.state.statusInitTimedOut).toBe(true);
    h.feed.push({ actualStatus: 'locked' });
    expect(h.model.state.statusInitTimedOut).toBe(false);
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  // The columns are the test name, what is known before, the update pushed, and the lock and
  // toggling state after it. `pending` is the status that a command already accepted by the server
  // is waiting for.
  type Row = readonly [string, { desired?: 'locked' | 'unlocked'; pending?: 'locked' | 'unlocked' }, Partial<DeviceStatusUpdate>, { locked: boolean; toggling: boolean }];
  it.each<Row>([
    ['an actual status decides while no desired one is known', {}, { actualStatus: 'locked' }, { locked: true, toggling: false }],
    ['a known desired status beats an actual one', { desired: 'unlocked' }, { actualStatus: 'locked' }, { locked: false, toggling: false }],
    ['a new desired status decides', { desired: 'unlocked' }, { desiredStatus: 'locked' }, { locked: true, toggling: false }],
    ['a succeeded unlock finishes on the desired status it expects', { desired: 'locked', pending: 'unlocked' }, { desiredStatus: 'unlocked' }, { locked: false, toggling: false }],
    ['a succeeded unlock finishes on the actual status it expects', { desired: 'locked', pending: 'unlocked' }, { actualStatus: 'unlocked' }, { locked: false, toggling: false }],
    ['a succeeded unlock holds the shown state until its status comes', { desired: 'locked', pending: 'unlocked' }, { actualStatus: 'locked' }, { locked: true, toggling: true }],
  ])('%s', async (_name, before, update, after) => {
    const h = setUp(running());
    await shown(h);
    if (before.desired) h.feed.push({ desiredStatus: before.desired });
    // Puts the model where `toggleBlock` leaves it after a successful command, without sending
    // one. In the last row the expected status is unlocked but locked arrives, so neither the
    // shown lock nor the toggling flag moves.
    if (before.pending) {
      h.model.setStateSafe((s) => {
        s.isToggling = true;
        s.toggleCommandSucceeded = true;
        s.expectedStatus = before.pending!;
      });
    }
    h.feed.push(update);
    expect({ locked: h.model.state.isDeviceLocked, toggling: h.model.state.isToggling }).toEqual(after);
  });

  // The repeated status equals the stored one and no command is waiting, so the handler returns
  // early. The update for `device-9` is dropped by its device id; had it reached the cache, the
  // last line would find it.
  it('ignores an update for another device and one that brings nothing, before the cache and a render', async () => {
    const h = setUp(running());
    await shown(h);
    h.feed.push({ desiredStatus: 'locked' });
    const renders = h.renders();
    h.feed.push({ desiredStatus: 'locked' });
    for (const l of h.feed.live) l.onValue({ deviceId: 'device-9', actualStatus: 'unlocked', desiredStatus: 'unlocked' });
    expect(h.renders()).toBe(renders);
    expect(h.t.store.get(cachedDeviceStatusProvider).get('device-9')).toBeUndefined();
  });

  // The cached entry disagrees with itself, desired locked and actual unlocked; the desired one
  // wins. No update is pushed, so the lock shown can come from the cache alone.
  it('a cached status shows at once on a newly opened page', async () => {
    const h = setUp(running());
    h.t.store.set(cachedDeviceStatusProvider, 'device-1', { deviceId: 'device-1', actualStatus: 'unlocked', desiredStatus: 'locked' });
    await shown(h);
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  it('retries a feed the player has no session on five times, 2 s apart; an update starts the count again', async () => {
    const h = setUp(running());
    await shown(h);
    // The server sends the code in upper case, while the model lowers the text before it searches
    // for its own lower-case codes.
    const refused = new OperationException({ graphqlErrors: [aGraphQLError('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE')] });
    // In round i the subscription count is still i at 1999 ms and becomes i + 1 at 2000 ms. The
    // old listener stays live until the retry replaces it, so `fail` reaches a single listener
    // each time.
    for (let i = 1; i <= 5; i++) {
      h.feed.fail(refused);
      await h.t.clock.advance(STATUS_RETRY_MS - 1);
      expect(h.feed.listeners).toHaveLength(i);
      await h.t.clock.advance(1);
      expect(h.feed.listeners).toHaveLength(i + 1);
    }
    // The sixth failure in a row finds the count at 5, the limit, and so the total stays at the
    // first subscription plus five retries.
    h.feed.fail(refused);
    await h.t.clock.advance(STATUS_RETRY_MS);
    expect(h.feed.listeners).toHaveLength(6);
    // Any update puts the count back to 0, so the next failure is retried again and makes the
    // seventh subscription.
    h.feed.push({ desiredStatus: 'locked' });
    h.feed.fail(refused);
    await h.t.clock.advance(STATUS_RETRY_MS);
    expect(h.feed.listeners).toHaveLength(7);
  });

  // The PC is known to be unlocked, so the toggle asks for a lock. The command succeeds at time 0
  // but no status follows; at 30 s the wait ends, the message appears and the shown state is still
  // unlocked.
  it('a lock whose status never comes ends after 30 s with the no-response message, even after a stream error', async () => {
    const h = setUp(running());
    h.t.graphQL.answer('SetDesiredLockState', { data: { setDesiredLockState: { success: true, __typename: 'CommandResult' }, __typename: 'Mutation' } });
    await shown(h);
    h.feed.push({ desiredStatus: 'unlocked' });
    await h.model.toggleBlock();
    expect(h.model.state.isToggling).toBe(true);
    // A plain error is neither a device change nor a missing session, so it causes no
    // resubscription. It must not stop the command's own time-out either, or the control would
    // stay in its toggling state.
    h.feed.fail(new Error('socket closed'));
    await h.t.clock.advance(TOGGLE_TIMEOUT_MS - 1);
    expect(h.errors).toEqual([]);
    await h.t.clock.advance(1);
    expect(h.errors).toEqual(['widget.session.device_no_response']);
    expect(h.model.state).toMatchObject({ isToggling: false, isDeviceLocked: false });
  });

  // The awaited status arrives 1 s before the limit and clears the time-out. Advancing 5 s more
  // passes the 30 s mark and shows that nothing was left to fire.
  it('a lock whose status comes after 29 s shows no message', async () => {
    const h = setUp(running());
    h.t.graphQL.answer('SetDesiredLockState', { data: { setDesiredLockState: { success: true, __typename: 'CommandResult' }, __typename: 'Mutation' } });
    await shown(h);
    h.feed.push({ desiredStatus: 'unlocked' });
    await h.model.toggleBlock();
    await h.t.clock.advance(29_000);
    h.feed.push({ actualStatus: 'locked' });
    await h.t.clock.advance(5_000);
    expect(h.errors).toEqual([]);
    expect(h.model.state).toMatchObject({ isToggling: false, isDeviceLocked: true });
  });
});

// These tests leave `deviceStatus` out, so the model goes through the app's subscription service
// and the errors arrive as GraphQL answers, not as calls on the test feed.
describe("device status through the app's feed", () => {
  const pc = (status: string) => ({ __typename: 'PcState', status });
  const deviceUpdate = (deviceId: string, desired: string) => ({
    data: { deviceUpdates: { deviceId, actualState: null, desiredState: pc(desired), __typename: 'DeviceUpdate' } },
  });
  // The device ids of all status subscriptions so far, in order. A repeated id means that the same
  // device was asked for again.
  const followed = (h: Harness) => h.t.graphQL.callsOf('DeviceStatusUpdate').map((c) => (c.variables as { deviceId: string }).deviceId);
  // One entry of a session's device history as the server sends it. A null `endAt` marks the
  // device still in use, which is how the move to `device-2` is told.
  const deviceJson = (deviceId: string, name: string, endAt: string | null) => ({
    id: `sd-${deviceId}`,
    deviceId,
    device: { id: deviceId, name, type: 'PC', zoneId: 'zone-1', __typename: 'Device' },
    plannedStartAt: new Date(NOW - 60_000).toISOString(),
    actualStartAt: new Date(NOW - 60_000).toISOString(),
    plannedEndAt: null,
    actualEndAt: endAt,
    __typename: 'SessionDevice',
  });

  it('a feed the server refuses because the session left the device reloads the session and follows its new device', async () => {
    const h = setUp(aSession(), { appFeed: true });
    const movedAt = new Date(NOW).toISOString();
    // The reloaded session has left `device-1` and holds `device-2`, so the model drops the old
    // feed, forgets the old status and follows the new device. That is why `desiredStatus` is null
    // until `device-2` reports.
    h.t.graphQL.answer('GetSession', { data: { session: sessionJsonWith({ sessionDevices: [deviceJson('device-1', 'PC-01', movedAt), deviceJson('device-2', 'PC-02', null)] }), __typename: 'Query' } });
    await shown(h);
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-1', 'unlocked'));
    expect(h.model.state.isDeviceLocked).toBe(false);

    h.t.graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError('SESSION_DEVICE_NOT_ACTIVE')] });
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('GetSession')).toHaveLength(1);
    expect(followed(h)).toEqual(['device-1', 'device-2']);
    expect(h.model.state).toMatchObject({ deviceId: 'device-2', desiredStatus: null });
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-2', 'locked'));
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  it('a feed refused because the player has no session on the device yet is asked for again 2 s later', async () => {
    const h = setUp(aSession(), { appFeed: true });
    await shown(h);
    h.t.graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE')] });
    await h.t.clock.advance(STATUS_RETRY_MS - 1);
    expect(followed(h)).toEqual(['device-1']);
    await h.t.clock.advance(1);
    expect(followed(h)).toEqual(['device-1', 'device-1']);
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-1', 'locked'));
    expect(h.model.state).toMatchObject({ isDeviceLocked: true, deviceStatusRetryCount: 0 });
  });
});

describe("a pod session's start on opening", () => {
  // Without an actual start the mount does not follow the device, even though one is known. A
  // listener that appears later therefore comes from the automatic start.
  const booked = (o: Partial<SessionFields> = {}) => aSession({ podId: 'pod-1', podDeviceId: 'device-1', actualStartAt: null, plannedStartAt: new Date(NOW + 30_000), ...o });
  // The same pod session once the server has noted its start at `NOW`. It serves both the start
  // mutation and the session reads that follow it.
  const startedJson = () =>
    sessionJsonWith({ pod: { id: 'pod-1', name: 'Pod 1', device: { id: 'device-1', __typename: 'Device' }, __typename: 'Pod' }, actualStartAt: new Date(NOW).toISOString() });
  const started = { data: { startSession: { session: startedJson(), __typename: 'StartSessionPayload' }, __typename: 'Mutation' } };

  it('starts a booked pod opened for right now once, quietly, then follows its device after 1.5 s and reads the lists again', async () => {
    const h = setUp(booked(), { rightNow: true });
    h.t.graphQL.answer('StartSession', started);
    h.t.graphQL.answer('GetSession', { data: { session: startedJson(), __typename: 'Query' } });
    await shown(h);
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(1);
    expect(h.model.state.startedAt).toEqual(new Date(NOW));
    const listsBefore = h.t.graphQL.callsOf('GetSessions').length;
    // The lock feed is opened 1500 ms after the start was answered, and the lists are invalidated
    // after that, so both are checked on either side of that moment.
    await h.t.clock.advance(START_SUBSCRIBE_DELAY_MS - 1);
    expect(h.feed.live).toHaveLength(0);
    await h.t.clock.advance(1);
    await flushMicrotasks();
    expect(h.feed.live.map((l) => l.deviceId)).toEqual(['device-1']);
    expect(h.t.graphQL.callsOf('GetSessions').length).toBeGreaterThan(listsBefore);
    // A further call on the same page must not start the session again, so the count of
    // `StartSession` stays at one.
    await h.model.maybeAutoStartPodSession();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  // Each row breaks one condition of the automatic start: the page was not opened for right now,
  // the session has a start already, or it is not a pod session.
  it.each([
    ['opened without right now', booked(), false],
    ['already started', booked({ actualStartAt: new Date(NOW - 60_000) }), true],
    ['not a pod', booked({ podId: null, podDeviceId: null }), true],
  ])('does not start a session %s', async (_name, session, rightNow) => {
    const h = setUp(session, { rightNow });
    h.t.graphQL.answer('StartSession', started);
    await shown(h);
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('StartSession')).toHaveLength(0);
  });

  // Three separate pages in one test. The first gets "already started" and reads the session
  // instead, taking its start from there; the second gets a real refusal; the third is stopped by
  // the profile gate before any mutation is sent.
  it('a start the server already made reads the session instead; a refused one and a closed profile sheet show nothing', async () => {
    const again = setUp(booked(), { rightNow: true });
    again.t.graphQL.fail('StartSession', aGraphQLError('SESSION_ALREADY_STARTED'));
    again.t.graphQL.answer('GetSession', { data: { session: startedJson(), __typename: 'Query' } });
    await shown(again);
    await flushMicrotasks();
    expect(again.model.state.session.actualStartAt).toEqual(new Date(NOW));

    const refused = setUp(booked(), { rightNow: true });
    refused.t.graphQL.fail('StartSession', aGraphQLError('SESSION_NOT_STARTED'));
    await shown(refused);
    await flushMicrotasks();
    // Waits as long as a successful start would before following the device, so a late message or
    // a late `startedAt` would show up here.
    await refused.t.clock.advance(START_SUBSCRIBE_DELAY_MS);
    expect([refused.errors, refused.model.state.startedAt]).toEqual([[], null]);

    const gated = setUp(booked(), { rightNow: true, hooks: { ensureProfileBeforeStart: async () => false } });
    gated.t.graphQL.answer('StartSession', started);
    await shown(gated);
    await flushMicrotasks();
    expect(gated.t.graphQL.callsOf('StartSession')).toHaveLength(0);
  });
});

describe("the pod's return", () => {
  it("the player's wish to end holds while the return route is open; once it has closed, an end from the server is told as one", async () => {
    // Filled by the promise that `pushAndWait` returns, so the test decides when the return route
    // closes.
    let close = () => {};
    const h = setUp(aSession({ podId: 'pod-1', podDeviceId: 'device-1' }), { pushAndWait: () => new Promise<void>((resolve) => (close = resolve)) });
    await shown(h);
    // Not awaited yet: the promise belongs to the dialog, which is still open and is answered on
    // the next line.
    const asked = h.model.handleEndSession();
    topDialog(h)!.answer('confirm');
    await asked;
    expect(h.went).toEqual(['/pod/session/session-1/return']);
    expect(h.model.state.userEndRequested).toBe(true);
    // Closing the route lets `openPodReturn` go on and drop the player's wish to end; the flush
    // gives it the microtasks it needs.
    close();
    await flushMicrotasks();
    expect(h.model.state.userEndRequested).toBe(false);

    // A new session object with the same id and a final status, as the live subscription would
    // give it. With the wish gone it must lead to the ended dialog and not straight home.
    h.model.onActiveSessionUpdated({ state: 'hasData', data: aSession({ podId: 'pod-1', podDeviceId: 'device-1', status: 'completed' }), isRefreshing: false });
    await h.t.clock.advance(0);
    expect(h.went).not.toContain('/home');
    expect(topDialog(h)?.title).toBe('sessions.errors.session_ended.title');
  });
});

describe('extension availability', () => {
  const END = new Date(NOW + 3600_000);
  // A terminal whose bookings start the given number of seconds after `END`. `busyAtEnd` adds a
  // current session from 1 s before the end to 600 s after it, so the terminal is taken at `END`
  // without any booking.
  const terminal = (o: { reservationsAfterEndS?: number[]; busyAtEnd?: boolean } = {}): Terminal => ({
    id: 'device-1',
    name: 'PC-01',
    status: 'available',
    deviceType: 'pc',
    zoneId: 'zone-1',
    zoneName: 'Main hall',
    zoneFallbackIndex: null,
    zoneSortOrder: null,
    occupancy: {
      currentSession: o.busyAtEnd ? { startAt: new Date(END.getTime() - 1000), endAt: new Date(END.getTime() + 600_000) } : null,
      reservations: (o.reservationsAfterEndS ?? []).map((s) => ({ startAt: new Date(END.getTime() + s * 1000), endAt: null })),
    },
  });
  // Bookings 0 s and 30 s after the end limit the extension, while 60 s is the first gap that does
  // not. Minutes round up: 30 s gives 1, 60 s gives 1 and 61 s gives 2. A terminal busy without a
  // booking reports the end itself as the next booking time.
  it.each([
    ['a booking right at the end', terminal({ reservationsAfterEndS: [0] }), { isExtensionLimited: true, minutesAfterEnd: 0, nextBookingAt: END }],
    ['a booking 30 s after', terminal({ reservationsAfterEndS: [30] }), { isExtensionLimited: true, minutesAfterEnd: 1 }],
    ['a booking 60 s after', terminal({ reservationsAfterEndS: [60] }), { isExtensionLimited: false, minutesAfterEnd: 1, nextBookingAt: null }],
    ['a booking 61 s after', terminal({ reservationsAfterEndS: [61, 10_000] }), { isExtensionLimited: false, minutesAfterEnd: 2 }],
    ['busy at the end without a booking', terminal({ busyAtEnd: true }), { isExtensionLimited: true, minutesAfterEnd: null, nextBookingAt: END }],
    ['the device not among the terminals', null, { isExtensionLimited: false, minutesAfterEnd: null, minutesFromNow: null, nextBookingAt: null }],
  ])('%s', (_name, t, expected) => {
    expect(extensionAvailability(END, t, NOW)).toMatchObject(expected);
  });

  // Rounds up to the next whole minute: 60 s is exactly one, 61 s already counts as two, and a
  // negative duration gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 2],
    [-5, 0],
  ])('whole minutes up of %i s: %i', (seconds, minutes) => {
    expect(ceilMinutes(seconds)).toBe(minutes);
  });
});

/**
 * A started session in the server's JSON form, with times matching `aSession`. Its device list is
 * empty unless a test fills it in. As a function declaration it is hoisted, so the tests above may
 * call it.
 */
function sessionJsonWith(o: Record<string, unknown>) {
  return {
    id: 'session-1',
    clubId: 'club-1',
    playerId: ME,
    status: 'STARTED',
    mode: 'FINITE',
    coverageStatus: 'COVERED',
    coverageUntilAt: null,
    plannedStartAt: new Date(NOW - 60_000).toISOString(),
    actualStartAt: new Date(NOW - 60_000).toISOString(),
    plannedEndAt: new Date(NOW + 3600_000).toISOString(),
    actualEndAt: null,
    effectiveEndAt: new Date(NOW + 3600_000).toISOString(),
    club: { id: 'club-1', name: 'Arena', address: '1 Main St', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' },
    pod: null,
    sessionDevices: [],
    sessionPlayerTariffs: [],
    createdAt: new Date(NOW - 120_000).toISOString(),
    __typename: 'Session',
    ...o,
  };
}

function endedSessionJson() {
  return sessionJsonWith({ status: 'ENDED', actualEndAt: new Date(NOW - 1000).toISOString() });
}

describe('the low-time banner', () => {
  // The banner needs 1 to 300 s left, so 301 and 0 fall outside. The open-ended row has 100 s
  // elapsed, a number inside the range, and is still refused because of its mode. The last two
  // rows have 200 s left and fail on the pod and on the empty club.
  it.each([
    ['301 s left', aSession({ plannedEndAt: new Date(NOW + 301_000) }), false],
    ['300 s left', aSession({ plannedEndAt: new Date(NOW + 300_000) }), true],
    ['0 s left', aSession({ plannedEndAt: new Date(NOW - 1000) }), false],
    ['an open-ended session', aSession({ mode: 'openEnded', plannedStartAt: new Date(NOW - 100_000) }), false],
    ['a pod session', aSession({ plannedEndAt: new Date(NOW + 200_000), podId: 'pod-1' }), false],
    ['no club', aSession({ plannedEndAt: new Date(NOW + 200_000), clubId: '' }), false],
  ])('%s: shown %s', async (_name, session, shows) => {
    const h = setUp(session);
    await shown(h);
    expect(timeLowBannerMayShow(h.model.state.session, h.model.isLowTime, h.model.state.timeLowBannerDismissed)).toBe(shows);
  });

  it('closed at 200 s it stays closed, until an extension lifts the time above 300 s and it falls to 300 again', async () => {
    const h = setUp(aSession({ plannedEndAt: new Date(NOW + 200_000) }));
    await shown(h);
    h.model.dismissTimeLowBanner();
    const mayShow = () => timeLowBannerMayShow(h.model.state.session, h.model.isLowTime, h.model.state.timeLowBannerDismissed);
    await h.t.clock.advance(50_000);
    expect(mayShow()).toBe(false);
    // The clock stands at 50 s, so this end leaves 1800 s. Being above 300 s it takes back the
    // dismissal, yet the banner stays hidden because the time is not low.
    h.model.setInputSession(aSession({ plannedEndAt: new Date(NOW + 50_000 + 1800_000) }), false);
    expect(mayShow()).toBe(false);
    const renders = h.renders();
    await h.t.clock.advance(1500_000);
    expect(mayShow()).toBe(true);
    // In these 1500 s the clock passes 25 whole minutes and the countdown crosses 300 s once. A
    // render on every second would give about 1500, far over the bound.
    expect(h.renders() - renders).toBeLessThan(30);
  });
});
