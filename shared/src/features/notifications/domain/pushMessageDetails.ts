import { logInfo } from '#core/logging';
import { isJsonObject } from '#core/utils/jsonReaders';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import { DATA_LOC_CANDIDATES } from './pushLocNames';

export type PushMessageSource = 'FOREGROUND' | 'OPENED_APP' | 'INITIAL' | 'BACKGROUND';

// The data fields the log shows: the localisation fields and those the push service's own senders use.
const LOGGED_LOC_CANDIDATES = [...DATA_LOC_CANDIDATES, 'gcm.n.title_loc_key', 'gcm.n.body_loc_key', 'gcm.notification.title_loc_key', 'gcm.notification.body_loc_key'];

const SECRET_NAMES = 'code|token|key|otp|password';
const SECRET_ENTRY = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');
// A secret parameter of a link anywhere in a text (a deep link, a link inside a JSON text).
const SECRET_PARAM = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s"\\\\]*`, 'gi');
// A secret field of a JSON text held in a value ("richModalActionPayload" and the like), quoted plainly
// or escaped inside another JSON text.
const SECRET_FIELD = new RegExp(`(\\\\?"(?:${SECRET_NAMES})\\\\?"\\s*:\\s*\\\\?")((?:[^"\\\\]|\\\\(?!"))*)`, 'gi');

export const REDACTED = '***';

/** A text with the values of secret link parameters and JSON fields hidden. */
export function redactSecretText(text: string): string {
  return text.replace(SECRET_PARAM, `$1${REDACTED}`).replace(SECRET_FIELD, `$1${REDACTED}`);
}

/**
 * The JSON text of a message's data as a log line may show it: the values named like a secret (a
 * sign-in code, a token, a key, a one-time code, a password) hidden, in the data itself and inside its
 * links and JSON texts.
 */
export function redactedDataJson(data: Record<string, unknown>): string {
  const shown = Object.fromEntries(Object.entries(data).map(([name, value]) => [name, SECRET_ENTRY.test(name) ? REDACTED : value]));
  return redactSecretText(JSON.stringify(shown));
}

const json = (value: unknown) => JSON.stringify(value ?? null);

/** Writes the message's details, one line per row, under its source. */
export function logPushMessageDetails(source: PushMessageSource, message: RemoteMessage): void {
  const line = (text: string) => logInfo(`[${source}${text}`);
  const n = message.notification ?? null;
  const data = message.data;
  line('] ========== Push Message Details ==========');
  line(`] Message ID: ${message.messageId ?? null}`);
  line(`] Sender ID: ${message.senderId ?? null}`);
  line(`] Title: ${n ? (n.title ?? null) : null}`);
  line(`] Body: ${n ? (n.body ?? null) : null}`);
  line(`] Notification present: ${n !== null}`);
  line(`] Title loc key: ${n?.titleLocKey ?? null}`);
  line(`] Body loc key: ${n?.bodyLocKey ?? null}`);
  line(`] Title loc args: ${json(n?.titleLocArgs ?? null)}`);
  line(`] Body loc args: ${json(n?.bodyLocArgs ?? null)}`);
  line(`] Data keys: ${json(Object.keys(data).sort())}`);
  const candidates = Object.fromEntries(Object.entries(data).filter(([name]) => LOGGED_LOC_CANDIDATES.includes(name)));
  if (Object.keys(candidates).length > 0) line(`] Data loc candidates: ${redactSecretText(json(candidates))}`);
  const aps = data['aps'];
  if (isJsonObject(aps)) {
    const alert = aps['alert'];
    if (isJsonObject(alert)) {
      line(`] APS alert keys: ${json(Object.keys(alert))}`);
      line(`] APS alert: ${redactSecretText(json(alert))}`);
    } else {
      line('] APS present, but alert is not a Map');
    }
  }
  line('] --- Data Payload ---');
  line(Object.keys(data).length === 0 ? '] Data: (empty)' : `] Data: ${redactedDataJson(data)}`);
  line('] ==========================================');
}

/** The handler of messages that arrive while the app is not shown: it only logs. */
export function firebaseMessagingBackgroundHandler(message: RemoteMessage): void {
  logInfo(`PushNotifications: Received background message: ${message.messageId ?? ''}`);
  logPushMessageDetails('BACKGROUND', message);
}

/** A stable notification id for a delivery id, in 0..2³¹−1 (32-bit FNV-1a over the UTF-16 units). */
export function notificationIdFor(deliveryId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < deliveryId.length; i += 1) {
    hash ^= deliveryId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}
