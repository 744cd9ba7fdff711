// The service worker's push logic, over the worker's clients, notifications and storage as given, so
// it runs the same in the worker and in tests.
import { plainNotificationText } from '../plainNotificationText';
import type { RemoteMessage, RemoteNotification } from '../RemoteMessage';
import { PUSH_CHANNEL, PUSH_LAUNCH_PARAM, isPushChannelMessage, type LaunchRecord, type NotificationData, type WorkerToPage } from './pushWorkerProtocol';

/** How long a focused page has to take a foreground message before the worker shows it itself. */
export const FOREGROUND_ACK_MS = 1000;
export const GENERIC_NOTIFICATION_TAG = 'jox-generic';

export interface WorkerWindow {
  readonly focused: boolean;
  readonly visibilityState: string;
  postMessage(message: WorkerToPage): void;
  focus(): Promise<unknown>;
}

export interface WorkerNotification {
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

export interface WorkerNotificationOptions {
  readonly body: string;
  readonly tag: string;
  readonly icon: string;
  readonly image?: string;
  readonly data: NotificationData;
  readonly requireInteraction: boolean;
  readonly renotify: boolean;
}

export interface PushWorkerEnv {
  windows(): Promise<readonly WorkerWindow[]>;
  /** Opens a page of this origin at the path given. */
  openWindow(path: string): Promise<unknown>;
  showNotification(title: string, options: WorkerNotificationOptions): Promise<void>;
  notifications(tag: string): Promise<readonly WorkerNotification[]>;
  saveLaunchRecord(id: string, record: LaunchRecord): Promise<void>;
  /** Posts the foreground message to the page; true when the page took it within `withinMs`. */
  deliverForeground(window: WorkerWindow, message: RemoteMessage, withinMs: number): Promise<boolean>;
  /** The title and body in the player's language (the localisation keys resolved). */
  texts(message: RemoteMessage): Promise<{ title: string; body: string }>;
  newId(): string;
  log(line: string): void;
  readonly appName: string;
  readonly icon: string;
  /** Production builds take no test commands. */
  readonly production: boolean;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);
const texts = (value: unknown): string[] | undefined => (Array.isArray(value) ? value.map(String) : undefined);

/** A push service's web message ({ data, notification, from, fcmMessageId }) as the app's message. */
export function remoteMessageFromPush(json: unknown): RemoteMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const raw = json as Record<string, unknown>;
  const data = typeof raw['data'] === 'object' && raw['data'] !== null && !Array.isArray(raw['data']) ? (raw['data'] as Record<string, unknown>) : {};
  const n = raw['notification'];
  let notification: RemoteNotification | null = null;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const part = n as Record<string, unknown>;
    const image = text(part['image']) ?? text(part['imageUrl']);
    notification = {
      title: text(part['title']),
      body: text(part['body']),
      titleLocKey: text(part['title_loc_key']) ?? text(part['titleLocKey']),
      bodyLocKey: text(part['body_loc_key']) ?? text(part['bodyLocKey']),
      titleLocArgs: texts(part['title_loc_args'] ?? part['titleLocArgs']) ?? [],
      bodyLocArgs: texts(part['body_loc_args'] ?? part['bodyLocArgs']) ?? [],
      android: image ? { imageUrl: image } : null,
    };
  }
  return {
    messageId: text(raw['fcmMessageId']) ?? text(raw['messageId']),
    senderId: text(raw['from']) ?? text(raw['senderId']),
    data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    notification,
  };
}

const httpsOnly = (address: string | null | undefined): string | undefined => {
  if (!address) return undefined;
  try {
    return new URL(address).protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
};

function tagOf(message: RemoteMessage): string {
  return text(message.data['deliveryId']) || text(message.data['notificationId']) || message.messageId || GENERIC_NOTIFICATION_TAG;
}

async function showGeneric(env: PushWorkerEnv): Promise<void> {
  await env.showNotification(env.appName, {
    body: '',
    tag: GENERIC_NOTIFICATION_TAG,
    icon: env.icon,
    data: { kind: 'generic' },
    requireInteraction: false,
    renotify: false,
  });
}

async function showRemote(env: PushWorkerEnv, message: RemoteMessage): Promise<void> {
  const { title, body } = await env.texts(message);
  const image = httpsOnly(message.notification?.android?.imageUrl);
  await env.showNotification(plainNotificationText(title) || env.appName, {
    body: plainNotificationText(body),
    tag: tagOf(message),
    icon: env.icon,
    ...(image ? { image } : {}),
    data: { kind: 'remote', message },
    requireInteraction: true,
    renotify: true,
  });
}

/**
 * A push: a focused page shows it itself; otherwise (or when the page does not take it in time) the
 * worker shows the message's notification part. Every push shows something, as browsers demand, so a
 * data-only message in the background gets a plain notification of the app.
 */
export async function handlePush(env: PushWorkerEnv, payload: unknown): Promise<void> {
  const message = remoteMessageFromPush(payload);
  if (!message) {
    env.log('PushWorker: Push without a readable message');
    await showGeneric(env);
    return;
  }
  const windows = await env.windows();
  const focused = windows.find((w) => w.focused && w.visibilityState === 'visible');
  if (focused && (await env.deliverForeground(focused, message, FOREGROUND_ACK_MS))) return;
  env.log(`PushNotifications: Received background message: ${message.messageId ?? ''}`);
  // Pages open in the background run the app's background handler, which logs it in the app's log.
  for (const window of windows) window.postMessage({ channel: PUSH_CHANNEL, kind: 'background', message });
  if (message.notification) await showRemote(env, message);
  else await showGeneric(env);
}

const isNotificationData = (value: unknown): value is NotificationData =>
  typeof value === 'object' && value !== null && ['remote', 'local', 'generic'].includes((value as { kind?: unknown }).kind as string);

/**
 * A tap on a notification: an open page is focused and told; with none, the record is left for the
 * page the worker opens at the app's own start address (never an address from the push).
 */
export async function handleNotificationClick(env: PushWorkerEnv, notification: WorkerNotification): Promise<void> {
  notification.close();
  const data = isNotificationData(notification.data) ? notification.data : ({ kind: 'generic' } as const);
  const windows = await env.windows();
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    await target.focus().catch(() => undefined);
    if (data.kind === 'remote') target.postMessage({ channel: PUSH_CHANNEL, kind: 'opened', message: data.message });
    else if (data.kind === 'local') target.postMessage({ channel: PUSH_CHANNEL, kind: 'localTap', payload: data.payload });
    return;
  }
  if (data.kind === 'generic') {
    await env.openWindow('/');
    return;
  }
  const id = env.newId();
  await env.saveLaunchRecord(id, data.kind === 'remote' ? { kind: 'remote', message: data.message } : { kind: 'local', payload: data.payload });
  await env.openWindow(`/?${PUSH_LAUNCH_PARAM}=${encodeURIComponent(id)}`);
}

/** A new push subscription: the pages register the device again. */
export async function handlePushSubscriptionChange(env: PushWorkerEnv): Promise<void> {
  for (const window of await env.windows()) window.postMessage({ channel: PUSH_CHANNEL, kind: 'tokenRefresh' });
}

/** A message from one of the app's pages. */
export async function handlePageMessage(env: PushWorkerEnv, data: unknown): Promise<void> {
  if (!isPushChannelMessage(data)) return;
  const message = data as { kind: string; tag?: unknown };
  if (message.kind === 'simulateClick' && !env.production && typeof message.tag === 'string') {
    const [shown] = await env.notifications(message.tag);
    if (shown) await handleNotificationClick(env, shown);
  }
}
