/*
 * Follows push messages from arrival to the action queue and the click tracking, using a fake push
 * platform that shows, taps and terminates. The manager under test gets a stub queue that records
 * actions without running them, and a repository that records tracked clicks. Most tests inject a
 * message, tap the shown notification, flush pending promises and compare the recorded lists. A
 * second life of the app is simulated by a new store and manager over the same platform, clock and
 * storage.
 */
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { Country } from '#core/bootstrap/Country';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import { FakePushPlatform } from '#core/fcm/platform/FakePushPlatform';
import { installPush } from '#core/fcm/installPush';
import type { NotificationImageFiles } from '#core/fcm/platform/pushPorts';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import type { PushAction } from '../domain/PushAction';
import { notificationIdFor } from '../domain/pushMessageDetails';
import { pushActionQueueProvider, type PushActionQueue } from './PushActionQueue';
import { BOOTSTRAP_WAIT_LIMIT_MS, HANDLED_IDS_LIMIT, PushNotificationsManager } from './PushNotificationsManager';

/**
 * The value that counts as finished start-up; setUp uses it unless a test asks for another state,
 * such as loading.
 */
const READY: BootstrapValue = {
  status: 'data',
  state: BootstrapStates.ready(new Country('GE', 'Georgia', 'Georgia', undefined, 'ns'), 'http://api/graphql', undefined),
};

/**
 * Without the second argument the message is data-only, which the platform does not show by itself
 * in the background.
 */
const message = (data: Record<string, string | undefined>, notification: RemoteMessage['notification'] = null): RemoteMessage => ({
  messageId: 'm-1',
  senderId: 's-1',
  data,
  notification,
});

function setUp(options: { bootstrap?: BootstrapValue; files?: NotificationImageFiles; fetch?: typeof fetch } = {}) {
  const t = createTestStore();
  t.store.set(bootstrapStateProvider, options.bootstrap ?? READY);
  const platform = new FakePushPlatform();
  // The platform gets image files only when a test passes them, so tests without pictures run on a
  // platform with no place to write one.
  const imageFiles = options.files;
  installPush(t.store, {
    deviceIds: { getDeviceId: async () => 'dev', getFallbackId: async () => 'dev' } as never,
    storage: t.storage,
    platform: imageFiles ? Object.assign(platform, { imageFiles }) : platform,
  });
  const queued: PushAction[] = [];
  // Replaces the real queue in the store, so no dispatcher, start-up delay or stored action plays
  // a part in these tests.
  t.store.set(pushActionQueueProvider, { enqueue: (a: PushAction) => queued.push(a) } as unknown as PushActionQueue);
  const clicks: string[] = [];
  // The comma expression records the id and then answers true, as a successful tracking call
  // would.
  const manager = new PushNotificationsManager(t.store, {
    repository: { trackPushClick: async (id) => (clicks.push(id), true) },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  return { ...t, platform, manager, queued, clicks };
}

/**
 * The log storage is one shared instance, so a test notes its length first and reads only the
 * entries added after that.
 */
const logged = (since: number) => LogStorageService.instance.logs.slice(since).map((e) => e.message);

describe('PushNotificationsManager', () => {
  // The test on logged data reads entries from this storage, so it is activated before the tests
  // run.
  beforeAll(() => LogStorageService.instance.activate());

  it('never asks for permission when it starts, and creates the channel', async () => {
    const s = setUp();
    await s.manager.init();
    // Starting must not bring up the system's permission question; that belongs to the permission
    // service.
    expect(s.platform.permissionRequests).toBe(0);
    expect(s.platform.channels.map((c) => c.id)).toEqual(['jox_channel_critical']);
  });

  it('follows each arrival path: shown in the foreground, queued and tracked when opened, the launch message once', async () => {
    const s = setUp();
    await s.manager.init();

    // Foreground: shown as the app's own notification, neither queued nor tracked until tapped.
    s.platform.inject(message({ deliveryId: 'd-fg', type: 'OPEN_APP', title: '<b>Hi</b> &amp; bye', body: 'x' }), 'foreground');
    await flushMicrotasks();
    const own = s.platform.shown.find((n) => n.by === 'app')!;
    // The id is derived from the delivery id, so it can be predicted here. Tags are removed and
    // entities decoded: "<b>Hi</b> &amp; bye" is shown as "Hi & bye".
    expect(own).toMatchObject({ id: String(notificationIdFor('d-fg')), title: 'Hi & bye' });
    expect(s.queued).toHaveLength(0);
    expect(s.clicks).toHaveLength(0);
    s.platform.tap(own.id);
    await flushMicrotasks();
    expect(s.queued.map((a) => a.deliveryId)).toEqual(['d-fg']);
    expect(s.clicks).toEqual(['d-fg']);

    // Background with a notification part: the system shows it; the tap opens the app.
    s.platform.inject(message({ deliveryId: 'd-bg' }, { title: 'T', body: 'B' }), 'background');
    // Data-only in the background: nothing is shown.
    s.platform.inject(message({ deliveryId: 'd-data' }), 'background');
    // Two messages were injected in the background, but only the one with a notification part was
    // shown.
    expect(s.platform.shown.filter((n) => n.by === 'system')).toHaveLength(1);
    s.platform.tap(s.platform.shown.find((n) => n.by === 'system')!.id);
    await flushMicrotasks();
    expect(s.queued.map((a) => a.deliveryId)).toEqual(['d-fg', 'd-bg']);

    // Closed app: the launching tap becomes the next life's initial message, given once.
    s.platform.terminate();
    s.platform.inject(message({ deliveryId: 'd-launch' }, { title: 'T', body: 'B' }), 'terminated');
    s.platform.tap(s.platform.shown.find((n) => n.by === 'system')!.id);
    // The first manager belongs to the terminated life, so a new one has to pick up the launching
    // tap.
    const next = setUpAgain(s);
    await next.manager.init();
    // The second init checks that the launch message is not handled twice; the list still holds
    // one "d-launch".
    await next.manager.init();
    expect(next.queued.map((a) => a.deliveryId)).toEqual(['d-launch']);
  });

  it('treats a tap on its own notification that launched the app like any tap', async () => {
    const s = setUp();
    await s.manager.init();
    s.platform.inject(message({ deliveryId: 'd-local' }), 'foreground');
    await flushMicrotasks();
    // The notification outlives the app: it is shown by the first life and tapped after that life
    // has ended.
    s.platform.terminate();
    s.platform.tap(s.platform.shown.find((n) => n.by === 'app')!.id);
    const next = setUpAgain(s);
    await next.manager.init();
    expect(next.queued.map((a) => a.deliveryId)).toEqual(['d-local']);
    expect(next.clicks).toEqual(['d-local']);
  });

  it.each([
    { name: 'notificationId stands in for a missing deliveryId', data: { notificationId: 'A' }, expect: { deliveryId: 'A' } },
    { name: 'deliveryId wins over notificationId', data: { notificationId: 'A', deliveryId: 'B' }, expect: { deliveryId: 'B' } },
    { name: '"type" wins over "actionType"', data: { actionType: 'OPEN_CLUB', type: 'AUTO_RENEWAL' }, expect: { type: 'openApp' } },
    {
      name: 'the rich modal payload gives the deep link',
      data: { type: 'OPEN_CLUB', richModalActionPayload: '{"clubId":42}' },
      expect: { type: 'openClub', deeplink: 'clubs/42' },
    },
    { name: 'a payload that is not JSON is the deep link itself', data: { type: 'OPEN_URL', richModalActionPayload: 'not json' }, expect: { deeplink: 'not json' } },
    { name: 'the data image is the picture', data: { image: 'https://cdn.test/p.png' }, expect: { imageUrl: 'https://cdn.test/p.png' } },
  ])('$name', ({ data, expect: want }) => {
    const s = setUp();
    // Compares only the fields named in the row, so each case pins down one rule of the parsing.
    expect(s.manager.parseRemoteMessage(message(data))).toMatchObject(want);
  });

  it('hides secrets in the logged data', () => {
    const s = setUp();
    const since = LogStorageService.instance.length;
    // Covers three hiding places: a query value in a link, a data field of its own and a token
    // inside JSON text. The harmless x=1 must stay readable.
    s.manager.parseRemoteMessage(message({ deeplink: 'https://jox.test/app/login?code=123456&x=1', otp: '9999', richModalActionPayload: '{"token":"abc"}' }));
    const line = logged(since).find((l) => l.startsWith('PushNotificationsManager: Parsed data for PushAction: '))!;
    expect(line).toContain('code=***&x=1');
    expect(line).not.toMatch(/123456|9999|abc/);
  });

  it('queues each delivery once but tracks every opening, and forgets the oldest past the limit', async () => {
    const s = setUp();
    await s.manager.init();
    // Always taps the first system notification in the list, so this depends on the fake removing
    // a notification once it has been tapped.
    const open = async (id: string) => {
      s.platform.inject(message({ deliveryId: id }, { title: 'T' }), 'background');
      s.platform.tap(s.platform.shown.find((n) => n.by === 'system')!.id);
      await flushMicrotasks();
    };
    await open('first');
    // The second opening of the same delivery adds a click but no second action.
    await open('first');
    expect(s.queued.map((a) => a.deliveryId)).toEqual(['first']);
    expect(s.clicks).toEqual(['first', 'first']);
    // Fills the memory with as many new ids as it holds, which pushes out "first". Opening that
    // one again therefore queues it a second time, giving 2 in all.
    for (let i = 0; i < HANDLED_IDS_LIMIT; i += 1) await open(`id-${i}`);
    await open('first');
    expect(s.queued.filter((a) => a.deliveryId === 'first')).toHaveLength(2);
  });

  it('queues an action without delivery id but tracks no click', async () => {
    const s = setUp();
    await s.manager.init();
    // With no delivery id there is nothing to track a click by, yet the action itself still has to
    // run.
    s.platform.inject(message({ type: 'OPEN_APP' }, { title: 'T' }), 'background');
    s.platform.tap(s.platform.shown[0]!.id);
    await flushMicrotasks();
    expect(s.queued).toHaveLength(1);
    expect(s.clicks).toEqual([]);
  });

  it('sends a click opened before start-up is ready when it becomes ready, or after 30 s without it', async () => {
    const s = setUp({ bootstrap: { status: 'loading' } });
    await s.manager.init();
    s.platform.inject(message({ deliveryId: 'early' }, { title: 'T' }), 'background');
    s.platform.tap(s.platform.shown[0]!.id);
    await flushMicrotasks();
    // The click is held back while start-up is loading. The state change below releases it without
    // any time passing on the clock.
    expect(s.clicks).toEqual([]);
    s.store.set(bootstrapStateProvider, READY);
    await flushMicrotasks();
    expect(s.clicks).toEqual(['early']);

    const late = setUp({ bootstrap: { status: 'loading' } });
    await late.manager.init();
    late.platform.inject(message({ deliveryId: 'late' }, { title: 'T' }), 'background');
    late.platform.tap(late.platform.shown[0]!.id);
    // One millisecond short of the limit nothing has been sent; the next one releases the click
    // although start-up never became ready.
    await late.clock.advance(BOOTSTRAP_WAIT_LIMIT_MS - 1);
    expect(late.clicks).toEqual([]);
    await late.clock.advance(1);
    expect(late.clicks).toEqual(['late']);
  });

  // Each row breaks one condition: the status, the content type or the https address. The
  // notification must appear anyway, just without the picture.
  it.each([
    { name: 'a 404', status: 404, type: 'image/png', url: 'https://cdn.test/p.png' },
    { name: 'a page that is not an image', status: 200, type: 'text/html', url: 'https://cdn.test/p.png' },
    { name: 'a cleartext address', status: 200, type: 'image/png', url: 'http://cdn.test/p.png' },
  ])('shows the text style when the picture fails: $name', async ({ status, type, url }) => {
    const written: string[] = [];
    // Records the names it is asked to write, so the test can show that no failed download reaches
    // the files.
    const files: NotificationImageFiles = { write: async (name) => (written.push(name), `/docs/${name}`), removeOlderThan: async () => {} };
    const fetchCalls: string[] = [];
    const fakeFetch = (async (address: string) => {
      fetchCalls.push(address);
      return new Response('x', { status, headers: { 'content-type': type } });
    }) as unknown as typeof fetch;
    const s = setUp({ files, fetch: fakeFetch });
    await s.manager.init();
    s.platform.inject(message({ type: 'OPEN_APP', imageUrl: url }), 'foreground');
    // The failed picture is settled over several promise steps before the notification is shown,
    // hence more than one flush.
    await flushMicrotasks();
    await flushMicrotasks();
    const own = s.platform.shown.find((n) => n.by === 'app')!;
    expect(own.details?.style.kind).toBe('bigText');
    expect(written).toEqual([]);
    // Without a delivery id the id comes from the clock: microseconds modulo 2³¹.
    expect(Number(own.id)).toBe((s.clock.now() * 1000) % 2147483648);
    // A cleartext address is turned down before any request goes out, while the other two rows
    // fail on the response.
    if (url.startsWith('http:')) expect(fetchCalls).toEqual([]);
  });

  it('shows a downloaded picture in the picture style', async () => {
    const files: NotificationImageFiles = { write: async (name) => `/docs/${name}`, removeOlderThan: async () => {} };
    const fakeFetch = (async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } })) as unknown as typeof fetch;
    const s = setUp({ files, fetch: fakeFetch });
    await s.manager.init();
    s.platform.inject(message({ deliveryId: 'pic', imageUrl: 'https://cdn.test/p.png' }), 'foreground');
    // Fetching, reading the body and writing the file each take promise turns, so several flushes
    // are needed before the notification is shown.
    for (let i = 0; i < 5; i += 1) await flushMicrotasks();
    // The file name carries the clock's time, which stands still in this test, so the path can be
    // computed after the fact.
    expect(s.platform.shown[0]?.details?.style).toMatchObject({ kind: 'bigPicture', picture: `/docs/notification_img_${s.clock.now()}` });
  });

  it('gives every delivery id a stable id in 31 bits with few collisions', () => {
    expect(notificationIdFor('d-1')).toBe(notificationIdFor('d-1'));
    const seen = new Set<number>();
    let collisions = 0;
    let outOfRange = 0;
    // With 100,000 ids spread evenly over 2³¹ values, about 100,000² / 2³² ≈ 2.3 collisions are
    // expected, so a bound of 20 leaves wide room for chance but still catches a poor spread.
    for (let i = 0; i < 100_000; i += 1) {
      // The product stays below 2.7 × 10¹⁴, well within the integers a number holds exactly, so
      // the ids are the same on each run.
      const id = notificationIdFor(`delivery-${i}-${(i * 2654435761) % 1000003}`);
      if (!Number.isInteger(id) || id < 0 || id >= 2 ** 31) outOfRange += 1;
      if (seen.has(id)) collisions += 1;
      seen.add(id);
    }
    expect(outOfRange).toBe(0);
    expect(collisions).toBeLessThan(20);
  });
});

/** The next life of the app after `s` went away: a new store and manager over the same platform. */
function setUpAgain(s: ReturnType<typeof setUp>) {
  // Sharing the clock and storage lets time and stored values carry over, as they would for a
  // restarted app.
  const next = createTestStore({ clock: s.clock, storage: s.storage });
  next.store.set(bootstrapStateProvider, READY);
  // The platform is the same object, so a tap made after terminate is still there for the new
  // manager's init to find.
  installPush(next.store, { deviceIds: {} as never, storage: s.storage, platform: s.platform });
  s.platform.appState = 'foreground';
  // New lists, so what the earlier life queued or tracked cannot be mistaken for the work of this
  // one.
  const queued: PushAction[] = [];
  next.store.set(pushActionQueueProvider, { enqueue: (a: PushAction) => queued.push(a) } as unknown as PushActionQueue);
  const clicks: string[] = [];
  const manager = new PushNotificationsManager(next.store, { repository: { trackPushClick: async (id) => (clicks.push(id), true) } });
  return { manager, queued, clicks };
}
