// What the app's service worker and its pages say to each other about pushes, and the one-shot record
// the worker leaves for a page it opens.
import type { RemoteMessage } from '../RemoteMessage';

/** Every message of the protocol carries this, so nothing else posted to a page is taken for one. */
export const PUSH_CHANNEL = 'jox-push';

/** A record left for the page the worker opens after a tap, found under its id. */
export type LaunchRecord = { readonly kind: 'remote'; readonly message: RemoteMessage } | { readonly kind: 'local'; readonly payload: string | null };

/** What a notification shown by the worker or the page carries. */
export type NotificationData = { readonly kind: 'remote'; readonly message: RemoteMessage } | { readonly kind: 'local'; readonly payload: string | null } | { readonly kind: 'generic' };

/** Worker → page. */
export type WorkerToPage =
  | { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'foreground'; readonly message: RemoteMessage }
  | { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'background'; readonly message: RemoteMessage }
  | { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'opened'; readonly message: RemoteMessage }
  | { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'localTap'; readonly payload: string | null }
  | { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'tokenRefresh' };

/** Page → worker. The click command exists only outside production builds. */
export type PageToWorker = { readonly channel: typeof PUSH_CHANNEL; readonly kind: 'simulateClick'; readonly tag: string };

/** The page's answer to a foreground message, on the port the worker sent with it. */
export const FOREGROUND_ACK = 'ack';

/** The database and store of launch records; the page reads a record once and deletes it. */
export const LAUNCH_DB = 'jox-push';
export const LAUNCH_STORE = 'launch';
/** The query parameter of the page the worker opens: the record's id, never the message itself (read by `takePushLaunchId`). */
export const PUSH_LAUNCH_PARAM = 'pushLaunch';
/** The key under which the page leaves its language for the worker's texts. */
export const LANGUAGE_RECORD_KEY = 'language';

export function isPushChannelMessage(value: unknown): value is { channel: typeof PUSH_CHANNEL; kind: string } {
  return typeof value === 'object' && value !== null && (value as { channel?: unknown }).channel === PUSH_CHANNEL && typeof (value as { kind?: unknown }).kind === 'string';
}
