/*
 * Runs the worker's push handlers against in-memory windows, notifications and storage, so a case
 * is judged by what ends up in plain arrays and a map. `fakeEnv` builds the environment and
 * returns those collections beside it; a test passes the environment to a handler and then reads
 * them. What `showNotification` puts into `shown` is what `notifications` later finds by tag, and
 * the test click depends on that link.
 */
import type { RemoteMessage } from '../RemoteMessage';
import {
  FOREGROUND_ACK_MS,
  GENERIC_NOTIFICATION_TAG,
  handleNotificationClick,
  handlePageMessage,
  handlePush,
  remoteMessageFromPush,
  type PushWorkerEnv,
  type WorkerNotificationOptions,
  type WorkerWindow,
} from './pushWorkerHandlers';
import type { LaunchRecord, WorkerToPage } from './pushWorkerProtocol';

interface FakeWindow extends WorkerWindow {
  readonly posted: WorkerToPage[];
  focusedCalls: number;
}

/**
 * `handlePush` counts a page as in front only when it is focused and also 'visible', so the
 * default derives visibility from focus: `aWindow(false)` is 'hidden'.
 */
const aWindow = (focused: boolean, visibilityState = focused ? 'visible' : 'hidden'): FakeWindow => {
  const w: FakeWindow = {
    focused,
    visibilityState,
    posted: [],
    focusedCalls: 0,
    // Both functions write through `w`, the object handed to the test, so its `posted` and
    // `focusedCalls` stay current.
    postMessage: (m) => w.posted.push(m),
    focus: async () => (w.focusedCalls += 1),
  };
  return w;
};

function fakeEnv(windows: FakeWindow[], options: { ack?: boolean; production?: boolean } = {}) {
  const shown: Array<{ title: string; options: WorkerNotificationOptions }> = [];
  const opened: string[] = [];
  const records = new Map<string, LaunchRecord>();
  const foreground: RemoteMessage[] = [];
  const env: PushWorkerEnv = {
    windows: async () => windows,
    openWindow: async (path) => opened.push(path),
    // `void` drops the number `push` returns, since the result must be a `Promise<void>`.
    showNotification: async (title, o) => void shown.push({ title, options: o }),
    // The index is looked up when `close` runs, so entries removed in the meantime do not shift it
    // onto the wrong notification.
    notifications: async (tag) => shown.filter((n) => n.options.tag === tag).map((n) => ({ tag, data: n.options.data, close: () => shown.splice(shown.indexOf(n), 1) })),
    saveLaunchRecord: async (id, record) => void records.set(id, record),
    deliverForeground: async (_w, m, within) => {
      // A wrong time limit throws here, which rejects `handlePush` and fails the test. It is
      // reached only when a focused, visible page exists.
      expect(within).toBe(FOREGROUND_ACK_MS);
      foreground.push(m);
      return options.ack ?? true;
    },
    texts: async (m) => ({ title: m.notification?.title ?? '', body: m.notification?.body ?? '' }),
    // A fixed id makes both the record's key and the opened address predictable.
    newId: () => 'rec-1',
    log: () => {},
    appName: 'Jox',
    icon: '/icon.svg',
    production: options.production ?? false,
  };
  return { env, shown, opened, records, foreground };
}

/**
 * Without a second argument the `notification` key is absent altogether, which makes the push
 * data-only.
 */
const push = (data: Record<string, string>, notification?: object) => ({ data, ...(notification ? { notification } : {}), fcmMessageId: 'm-1', from: '42' });

describe('the push worker', () => {
  it('reads the push service web message, with the picture and localisation keys of its notification part', () => {
    // Absent texts become null while absent argument lists become empty arrays.
    expect(remoteMessageFromPush(push({ deliveryId: 'd-1' }, { title: 'T', body_loc_key: 'K', image: 'https://i.test/a.png' }))).toEqual({
      messageId: 'm-1',
      senderId: '42',
      data: { deliveryId: 'd-1' },
      notification: { title: 'T', body: null, titleLocKey: null, bodyLocKey: 'K', titleLocArgs: [], bodyLocArgs: [], android: { imageUrl: 'https://i.test/a.png' } },
    });
    expect(remoteMessageFromPush('nonsense')).toBeNull();
  });

  // Tag 'd-1' is the `deliveryId`, which wins over the message id 'm-1'. The data-only row has
  // that id too, yet gets the generic tag because it has no notification part.
  it.each([
    { name: 'a focused page that takes it', windows: () => [aWindow(true)], ack: true, payload: push({ deliveryId: 'd-1' }, { title: 'T' }), tags: [] },
    { name: 'a focused page that does not answer', windows: () => [aWindow(true)], ack: false, payload: push({ deliveryId: 'd-1' }, { title: 'T' }), tags: ['d-1'] },
    { name: 'a hidden page', windows: () => [aWindow(false)], ack: true, payload: push({ deliveryId: 'd-1' }, { title: '<i>T</i>' }), tags: ['d-1'] },
    { name: 'no page, data only', windows: () => [], ack: true, payload: push({ deliveryId: 'd-1' }), tags: [GENERIC_NOTIFICATION_TAG] },
    { name: 'an unreadable push', windows: () => [], ack: true, payload: 'x', tags: [GENERIC_NOTIFICATION_TAG] },
  ])('on a push with $name shows $tags', async ({ windows, ack, payload, tags }) => {
    const w = windows();
    const f = fakeEnv(w, { ack });
    await handlePush(f.env, payload);
    expect(f.shown.map((n) => n.options.tag)).toEqual(tags);
    // Only the hidden-page row has markup in its title, so that row is the one that exercises the
    // stripping.
    for (const n of f.shown) expect(n.title).not.toContain('<');
    // A page that is not in front still hears of it, for the app's log.
    if (w[0] && !w[0].focused) expect(w[0].posted.map((m) => m.kind)).toEqual(['background']);
  });

  it('hands a tap to an open page, or leaves a one-shot record for the app start address it opens', async () => {
    const message: RemoteMessage = { messageId: 'm', data: { deliveryId: 'd-1' }, notification: { title: 'T' } };
    const page = aWindow(false);
    const withPage = fakeEnv([page]);
    let closed = 0;
    // The page is not focused, so it is picked as the first window in the list.
    await handleNotificationClick(withPage.env, { tag: 'd-1', data: { kind: 'remote', message }, close: () => (closed += 1) });
    expect(closed).toBe(1);
    expect(page.focusedCalls).toBe(1);
    expect(page.posted).toEqual([{ channel: 'jox-push', kind: 'opened', message }]);

    const none = fakeEnv([]);
    await handleNotificationClick(none.env, { tag: 'x', data: { kind: 'local', payload: '{"deliveryId":"d-2"}' }, close: () => {} });
    expect(none.records.get('rec-1')).toEqual({ kind: 'local', payload: '{"deliveryId":"d-2"}' });
    // With the id 'rec-1' the address holds only the record's key; the payload stays in the
    // record.
    expect(none.opened).toEqual(['/?pushLaunch=rec-1']);
  });

  it('runs the test click only outside production builds', async () => {
    for (const production of [false, true]) {
      const page = aWindow(true);
      const f = fakeEnv([page], { production });
      // The click command looks the notification up by tag, so one must be shown first.
      await f.env.showNotification('T', { body: '', tag: 'd-1', icon: '', data: { kind: 'local', payload: 'p' }, requireInteraction: true, renotify: true });
      await handlePageMessage(f.env, { channel: 'jox-push', kind: 'simulateClick', tag: 'd-1' });
      // This message has no channel, so `isPushChannelMessage` turns it away before any lookup.
      await handlePageMessage(f.env, { kind: 'simulateClick', tag: 'd-1' });
      expect(page.posted.length).toBe(production ? 0 : 1);
    }
  });
});
