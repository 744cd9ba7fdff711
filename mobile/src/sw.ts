// The app's service worker: the precached app shell with "/index.html" for every navigation, and the
// push handling (what arrives, the taps on notifications) of the web build.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  handleNotificationClick,
  handlePageMessage,
  handlePush,
  handlePushSubscriptionChange,
  type PushWorkerEnv,
  type WorkerNotification,
  type WorkerNotificationOptions,
  type WorkerWindow,
} from '#core/fcm/sw/pushWorkerHandlers';
import { launchRecordDb } from '#core/fcm/sw/launchRecordDb';
import { FOREGROUND_ACK, LANGUAGE_RECORD_KEY, LAUNCH_STORE, type WorkerToPage } from '#core/fcm/sw/pushWorkerProtocol';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { PushLocKeyLocalizer } from '#features/notifications';

// The worker's own scope, described as far as this file uses it.
interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: string;
  readonly url: string;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  focus(): Promise<unknown>;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push came without a payload.
   */
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly origin: string;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
}
/**
 * This is a type declaration only: inside this module it replaces the global type of `self`, so a
 * worker feature missing from `WorkerScope` must be added there before it can be used.
 */
declare const self: WorkerScope;

// Workbox's build step searches for the literal text `self.__WB_MANIFEST` and puts the file list
// in its place, so the expression must not be renamed or aliased.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Has to come after `precacheAndRoute`: `createHandlerBoundToURL` throws for an address that is
// not in the precache list yet.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));
// Together with `clients.claim()` below, a new worker takes over pages already open instead of
// waiting until they are closed.
void self.skipWaiting();
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The push texts of every language, bundled at build time; English fills in what a language lacks.
type PushTexts = Record<string, unknown>;
const textFiles = import.meta.glob<Record<string, unknown>>('../../shared/assets/translations/*.json', { eager: true, import: 'default' });
/**
 * The language is the run of lowercase letters right before `.json`, so `en.json` is stored under
 * `en`; only the file's `push` group is kept.
 */
const textsByLanguage = new Map(Object.entries(textFiles).map(([path, file]) => [/([a-z]+)\.json$/.exec(path)?.[1] ?? '', file['push'] as PushTexts | undefined]));

/**
 * Once a part is missing or leads into a plain text, the node stays undefined to the end. A path
 * that stops at a group also gives null, so the caller can try its next fallback.
 */
function lookup(texts: PushTexts | undefined, path: readonly string[]): string | null {
  let node: unknown = texts;
  for (const part of path) node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  return typeof node === 'string' ? node : null;
}

/**
 * For `push.a.b` the parts `a`, `b` are looked up in the given language, then in English, and
 * failing both the key itself is the text. Keys outside `push` come back unchanged, as no other
 * group is held here.
 */
function translator(language: string) {
  return (key: TranslationKey, args?: Record<string, string>): string => {
    const path = String(key).split('.');
    if (path[0] !== 'push') return String(key);
    const rest = path.slice(1);
    const template = lookup(textsByLanguage.get(language), rest) ?? lookup(textsByLanguage.get('en'), rest) ?? String(key);
    // `Hi {{ name }}` with `{ name: 'Ann' }` becomes `Hi Ann`; a placeholder without an argument
    // becomes empty instead of showing its braces.
    return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_whole, name: string) => args?.[name] ?? '');
  };
}

/**
 * Focus and visibility are read once, when the wrapper is made; a later decision needs a fresh
 * list from `env.windows()`.
 */
const windowOf = (client: WindowClientLike): WorkerWindow => ({
  focused: client.focused,
  visibilityState: client.visibilityState,
  postMessage: (message: WorkerToPage) => client.postMessage(message),
  focus: () => client.focus(),
});
/**
 * Leads from a wrapper back to its client, because `deliverForeground` must transfer a port and
 * the wrapper's `postMessage` takes none. The weak keys let an entry go with its wrapper.
 */
const clientOf = new WeakMap<WorkerWindow, WindowClientLike>();

const env: PushWorkerEnv = {
  windows: async () => {
    // `includeUncontrolled` also lists pages this worker does not control yet, such as those
    // opened before it took over.
    const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return clients
      .filter((client) => new URL(client.url).origin === self.location.origin)
      .map((client) => {
        const window = windowOf(client);
        clientOf.set(window, client);
        return window;
      });
  },
  // Only this origin's own pages are ever opened.
  openWindow: (path) => self.clients.openWindow(new URL(path, self.location.origin).href),
  showNotification: (title, options: WorkerNotificationOptions) => self.registration.showNotification(title, options as NotificationOptions),
  notifications: async (tag) => (await self.registration.getNotifications({ tag })).map((n): WorkerNotification => ({ tag: n.tag, data: n.data as unknown, close: () => n.close() })),
  saveLaunchRecord: async (id, record) => void (await (await launchRecordDb()).put(LAUNCH_STORE, record, id)),
  // Resolves to true only if the page acknowledges in time. With `withinMs` at 1000, an answer
  // after 300 ms gives true; one after 1200 ms changes nothing, as the timer has already settled
  // the promise with false.
  deliverForeground: (window, message, withinMs) =>
    new Promise<boolean>((resolve) => {
      const client = clientOf.get(window);
      // Only wrappers handed out by `windows` are in the map; a window object built elsewhere
      // counts as not delivered.
      if (!client) return resolve(false);
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(false), withinMs);
      // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
      // need an explicit `start()`.
      channel.port1.onmessage = (event) => {
        if (event.data !== FOREGROUND_ACK) return;
        clearTimeout(timer);
        resolve(true);
      };
      const post: WorkerToPage = { channel: 'jox-push', kind: 'foreground', message };
      // The page answers through the transferred port, so each delivery has its own channel and an
      // acknowledgement cannot be taken for that of another message.
      client.postMessage(post, [channel.port2]);
    }),
  texts: async (message) => {
    // The catch covers both opening the database and reading from it; either failure leads to
    // English rather than to a push without texts.
    const stored: unknown = await launchRecordDb()
      .then((db) => db.get(LAUNCH_STORE, LANGUAGE_RECORD_KEY))
      .catch(() => undefined);
    const language = typeof stored === 'string' ? stored : 'en';
    const t = translator(language);
    try {
      return { title: PushLocKeyLocalizer.resolveTitle(message, t), body: PushLocKeyLocalizer.resolveBody(message, t) };
    } catch {
      // If the localizer throws, the title and body sent with the message are used as they are,
      // each empty when absent.
      return { title: message.notification?.title ?? '', body: message.notification?.body ?? '' };
    }
  },
  newId: () => crypto.randomUUID(),
  log: (line) => console.info(line),
  appName: 'Jox',
  icon: '/icon.svg',
  production: import.meta.env['JOX_ENVIRONMENT'] === 'production',
};

self.addEventListener('push', (event) => {
  // `json()` throws on a payload that is not JSON. That case and a push without data both reach
  // `handlePush` as null, so the event is still handled.
  const read = (): unknown => {
    try {
      return event.data?.json() ?? null;
    } catch {
      return null;
    }
  };
  // `waitUntil` keeps the worker from being stopped before the work settles, and it is called
  // while the event is still being dispatched.
  event.waitUntil(handlePush(env, read()));
});

self.addEventListener('notificationclick', (event) => {
  const n = event.notification;
  // `close` is wrapped because the browser's method must be called on its own notification object.
  event.waitUntil(handleNotificationClick(env, { tag: n.tag, data: n.data as unknown, close: () => n.close() }));
});

self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(handlePushSubscriptionChange(env)));

// Only the app's own pages may command the worker.
self.addEventListener('message', (event) => {
  if (event.origin !== '' && event.origin !== self.location.origin) return;
  event.waitUntil(handlePageMessage(env, event.data));
});
