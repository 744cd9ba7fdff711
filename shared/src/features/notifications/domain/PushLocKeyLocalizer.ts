/*
 * Chooses the text to show for a push message. A key is looked for in the message's notification
 * part, data and Apple alert, and failing that is inferred from the message type; it is then
 * matched against a fixed list of known keys and translated with named arguments. When that gives
 * nothing, the plain text is tried as a key and finally returned as it is. The functions keep no
 * state between calls, and the lookup tables are built once when the module loads.
 */
import { isJsonObject, type JsonObject, optString } from '#core/utils/jsonReaders';
import { dynamicKey } from '#core/locale/dynamicKey';
import type { TranslationKey } from '#core/locale/TranslationKey';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import { DATA_LOC_CANDIDATES } from './pushLocNames';

/** Translates a key with named arguments; an i18n instance's `t` fits. */
export type PushTranslate = (key: TranslationKey, args?: Record<string, string>) => string;

/**
 * The order of names is the order of preference. The camel-case name in each key list has a second
 * role: on reaching it, extractString looks in the notification part first. Since it leads the
 * list, the notification wins over the data.
 */
const TITLE_KEY_NAMES = ['titleLocKey', 'title_loc_key', 'title-loc-key', 'gcm.n.title_loc_key', 'gcm.notification.title_loc_key'];
const BODY_KEY_NAMES = ['bodyLocKey', 'body_loc_key', 'loc-key', 'body-loc-key', 'gcm.n.body_loc_key', 'gcm.notification.body_loc_key'];
const TITLE_ARG_NAMES = ['titleLocArgs', 'title_loc_args', 'title-loc-args', 'gcm.n.title_loc_args', 'gcm.notification.title_loc_args'];
const BODY_ARG_NAMES = ['bodyLocArgs', 'body_loc_args', 'body-loc-args', 'loc-args', 'gcm.n.body_loc_args', 'gcm.notification.body_loc_args'];

/**
 * A key listed here also needs a text under "push.lock_keys.title.", because localizeTitle builds
 * the translation path from it.
 */
export const PUSH_TITLE_LOC_KEYS = [
  'PAYMENT_SUCCESS_TITLE',
  'CARD_LINKED_TITLE',
  'BALANCE_TOP_UP_TITLE',
  'BALANCE_DEDUCTED_TITLE',
  'BONUS_BALANCE_TOP_UP_TITLE',
  'BONUS_BALANCE_DEDUCTED_TITLE',
  'AUTO_RENEWAL_TITLE',
  'PLAYER_PRODUCT_ORDER_TITLE',
  'SESSION_ENDING_TITLE',
  'PLAYER_TARIFF_REFUND_TITLE',
] as const;

/**
 * Says how positional arguments are named: the first two become amount and currency, or the first
 * becomes minutes, or none is used.
 */
type BodyArgs = 'amountCurrency' | 'minutes' | 'none';

/** Body keys with the arguments each names. */
export const PUSH_BODY_LOC_KEYS: Readonly<Record<string, BodyArgs>> = {
  PAYMENT_SUCCESS_BODY: 'amountCurrency',
  CARD_LINKED_BODY: 'none',
  BALANCE_TOP_UP_BODY: 'amountCurrency',
  BALANCE_DEDUCTED_BODY: 'amountCurrency',
  BONUS_BALANCE_TOP_UP_BODY: 'amountCurrency',
  BONUS_BALANCE_DEDUCTED_BODY: 'amountCurrency',
  AUTO_RENEWAL_INSUFFICIENT_BALANCE: 'none',
  AUTO_RENEWAL_ORDER_FAILED: 'none',
  AUTO_RENEWAL_PAYMENT_FAILED: 'none',
  AUTO_RENEWAL_FAILED: 'none',
  AUTO_RENEWAL_INSUFFICIENT_WINDOW: 'none',
  PLAYER_PRODUCT_ORDER_PREPARING_BODY: 'none',
  PLAYER_PRODUCT_ORDER_PREPARED_BODY: 'none',
  SESSION_ENDING_SOON: 'minutes',
  PLAYER_TARIFF_REFUND_TO_BONUS_BODY: 'amountCurrency',
  PLAYER_TARIFF_REFUND_TO_BALANCE_BODY: 'amountCurrency',
};

/** Each key is accepted as listed, behind its prefix, or in lower case. */
function formsOf(keys: readonly string[], prefix: string): Map<string, string> {
  // Each accepted spelling maps to the listed key. So 'CARD_LINKED_TITLE',
  // 'push_lock_keys_title_CARD_LINKED_TITLE' and 'card_linked_title' all find 'CARD_LINKED_TITLE',
  // but a prefix followed by the lower-case form does not.
  const out = new Map<string, string>();
  for (const key of keys) {
    out.set(key, key);
    out.set(prefix + key, key);
    out.set(key.toLowerCase(), key);
  }
  return out;
}

const TITLE_FORMS = formsOf(PUSH_TITLE_LOC_KEYS, 'push_lock_keys_title_');
const BODY_FORMS = formsOf(Object.keys(PUSH_BODY_LOC_KEYS), 'push_lock_keys_body_');

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * An alert can also be a bare text, which has no keys to offer and so gives null like a missing
 * one.
 */
function apsAlert(data: JsonObject): JsonObject | null {
  const aps = data.aps;
  return isJsonObject(aps) && isJsonObject(aps.alert) ? aps.alert : null;
}

/**
 * Returns the first non-empty text. Empty or non-text values are skipped rather than ending the
 * search, so an empty notification key still lets a data key through. The alert is consulted only
 * after all the names have failed in the data.
 */
function extractString(message: RemoteMessage, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (key === 'titleLocKey') {
      const fromNotification = nonEmptyText(message.notification?.titleLocKey);
      if (fromNotification) return fromNotification;
    }
    if (key === 'bodyLocKey') {
      const fromNotification = nonEmptyText(message.notification?.bodyLocKey);
      if (fromNotification) return fromNotification;
    }
    const fromData = nonEmptyText(message.data[key]);
    if (fromData) return fromData;
  }
  const alert = apsAlert(message.data);
  if (alert) {
    for (const key of keys) {
      const fromAlert = nonEmptyText(alert[key]);
      if (fromAlert) return fromAlert;
    }
  }
  return null;
}

/**
 * Dropping nulls closes the gaps, so later arguments move up: [7, null, 'EUR'] becomes '7', 'EUR'.
 */
const listTexts = (list: readonly unknown[]): string[] => list.filter((v) => v !== null && v !== undefined).map(String);

function extractArgs(message: RemoteMessage, keys: readonly string[]): string[] {
  // The list is recognised by identity, not by content. Callers must pass the TITLE_ARG_NAMES
  // constant itself; any other array, even an equal copy, selects the body arguments.
  const fromNotification = keys === TITLE_ARG_NAMES ? message.notification?.titleLocArgs : message.notification?.bodyLocArgs;
  if (fromNotification && fromNotification.length > 0) return [...fromNotification];
  for (const key of keys) {
    const value = message.data[key];
    // The first name holding a list or a non-empty text settles the result, even if it yields no
    // arguments; later names and the alert are then not tried.
    if (Array.isArray(value)) return listTexts(value);
    if (typeof value !== 'string' || value === '') continue;
    // Bracketed text is split by hand rather than parsed as JSON, so unquoted items work too:
    // '["150", "RUB"]' and '[150, RUB]' both give '150', 'RUB'. An argument must not itself
    // contain a comma.
    if (value.startsWith('[') && value.endsWith(']')) {
      const inner = value.slice(1, -1);
      if (inner.trim() === '') return [];
      return inner
        .split(',')
        .map((piece) => piece.trim().replace(/["']/g, ''))
        .filter((piece) => piece !== '');
    }
    // Without brackets the text is a plain comma list, and a single value is a list of one. Blank
    // pieces vanish, so ' 5 , RUB ,' gives '5', 'RUB'.
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  const alert = apsAlert(message.data);
  if (alert) {
    for (const key of keys) {
      const value = alert[key];
      // In the alert only real lists count; a text under these names is passed over.
      if (Array.isArray(value)) return listTexts(value);
    }
  }
  return [];
}

/**
 * Returns null for a missing or unknown key, which tells the caller to go on to the plain text.
 */
function localizeTitle(key: string | null | undefined, t: PushTranslate): string | null {
  const known = key ? TITLE_FORMS.get(key) : undefined;
  return known ? t(dynamicKey(`push.lock_keys.title.${known}`)) : null;
}

function localizeBody(key: string | null | undefined, args: readonly string[], t: PushTranslate): string | null {
  const known = key ? BODY_FORMS.get(key) : undefined;
  if (!known) return null;
  const kind = PUSH_BODY_LOC_KEYS[known];
  // A missing argument is filled with an empty text, so the translation receives each name it
  // expects even when the sender gave too few values.
  const named: Record<string, string> = kind === 'amountCurrency' ? { amount: args[0] ?? '', currency: args[1] ?? '' } : kind === 'minutes' ? { minutes: args[0] ?? '' } : {};
  return t(dynamicKey(`push.lock_keys.body.${known}`), named);
}

const isProductOrder = (type: string | undefined) => type === 'PLAYER_PRODUCT_ORDER_STATUS' || type === 'PLAYER_PRODUCT_ORDER';

/**
 * The lower-case result is one of the spellings TITLE_FORMS accepts, so it resolves like a sent
 * key.
 */
function inferTitleLocKeyFromData(data: JsonObject): string | null {
  return isProductOrder(optString(data, 'type')) ? 'player_product_order_title' : null;
}

/**
 * Covers product orders being prepared or ready, and two auto-renewal failures. The error code is
 * tested before the reason because it is more specific. Any other combination gives null, which
 * leaves the plain body in place.
 */
function inferBodyLocKeyFromData(data: JsonObject): string | null {
  const type = optString(data, 'type');
  if (!type) return null;
  if (isProductOrder(type)) {
    const status = optString(data, 'status');
    if (status === 'PREPARING') return 'player_product_order_preparing_body';
    if (status === 'PREPARED') return 'player_product_order_prepared_body';
    return null;
  }
  if (type === 'AUTO_RENEWAL') {
    if (optString(data, 'errorCode') === 'SESSION_AUTO_RENEWAL_INSUFFICIENT_WINDOW') return 'AUTO_RENEWAL_INSUFFICIENT_WINDOW';
    if (optString(data, 'reason') === 'failed') return 'AUTO_RENEWAL_FAILED';
  }
  return null;
}

/**
 * For this one error the app's own text replaces whatever key was sent, so 'CARD_LINKED_BODY'
 * would be overridden. In all other cases the key passes through unchanged, null included.
 */
function resolveAutoRenewalBodyLocKey(data: JsonObject, key: string | null): string | null {
  return optString(data, 'type') === 'AUTO_RENEWAL' && optString(data, 'errorCode') === 'SESSION_AUTO_RENEWAL_INSUFFICIENT_WINDOW' ? 'AUTO_RENEWAL_INSUFFICIENT_WINDOW' : key;
}

const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/**
 * Turns the localisation keys a push message carries (in its notification part, its data under the
 * names different senders use, or an Apple alert) into the app's own texts, falling back to the plain
 * title and body. Throws a TypeError when "type", "status", "errorCode", "reason", "title" or "body" in
 * the data is present but not text.
 */
export const PushLocKeyLocalizer = {
  resolveTitle(message: RemoteMessage, t: PushTranslate): string {
    // Inference runs only when no key was found at all. A key that was sent but is unknown still
    // counts as found, and leads on to the plain title.
    const key = extractString(message, TITLE_KEY_NAMES) ?? inferTitleLocKeyFromData(message.data);
    const localized = localizeTitle(key, t);
    if (nonEmpty(localized)) return localized;
    // Only a missing notification title lets the data title in; an empty one is kept, because ??
    // passes over just null and undefined.
    const plain = message.notification?.title ?? optString(message.data, 'title') ?? null;
    // Some messages carry the key in the title itself, so
    // 'push_lock_keys_title_SESSION_ENDING_TITLE' is translated here instead of being shown raw.
    const fromPlain = localizeTitle(plain, t);
    if (nonEmpty(fromPlain)) return fromPlain;
    return plain ?? '';
  },

  resolveBody(message: RemoteMessage, t: PushTranslate): string {
    const extracted = extractString(message, BODY_KEY_NAMES);
    // The override comes before inference, so it applies whether or not a key was sent.
    const key = resolveAutoRenewalBodyLocKey(message.data, extracted) ?? inferBodyLocKeyFromData(message.data);
    // Once a notification part exists, its arguments alone count, even if it has none; those in
    // the data are then ignored. Without that part, the data and then the alert are searched.
    const args = message.notification ? [...(message.notification.bodyLocArgs ?? [])] : extractArgs(message, BODY_ARG_NAMES);
    const localized = localizeBody(key, args, t);
    if (nonEmpty(localized)) return localized;
    const plain = message.notification?.body ?? optString(message.data, 'body') ?? null;
    // The arguments are reused here, so a key found in the plain body gets its values filled in as
    // well.
    const fromPlain = localizeBody(plain, args, t);
    if (nonEmpty(fromPlain)) return fromPlain;
    return plain ?? '';
  },

  /** What the message offers for localisation, for the log. */
  debugDescribe(message: RemoteMessage): JsonObject {
    const n = message.notification;
    const candidates = Object.fromEntries(Object.entries(message.data).filter(([key]) => DATA_LOC_CANDIDATES.includes(key)));
    const inferredTitle = inferTitleLocKeyFromData(message.data);
    const inferredBody = inferBodyLocKeyFromData(message.data);
    // The null and empty forms differ on purpose in the argument fields: null means there is no
    // notification part, an empty list means the part has no arguments. Resolved keys are given as
    // found, without a check against the known ones.
    return {
      notificationPresent: n != null,
      notificationTitleLocKey: n ? (n.titleLocKey ?? null) : null,
      notificationBodyLocKey: n ? (n.bodyLocKey ?? null) : null,
      notificationTitleLocArgs: n ? (n.titleLocArgs ?? []) : null,
      notificationBodyLocArgs: n ? (n.bodyLocArgs ?? []) : null,
      dataLocCandidates: Object.keys(candidates).length > 0 ? candidates : null,
      apsAlert: apsAlert(message.data),
      inferredTitleLocKey: inferredTitle,
      inferredBodyLocKey: inferredBody,
      resolvedTitleLocKey: extractString(message, TITLE_KEY_NAMES) ?? inferredTitle,
      resolvedBodyLocKey: extractString(message, BODY_KEY_NAMES) ?? inferredBody,
      resolvedTitleLocArgs: extractArgs(message, TITLE_ARG_NAMES),
      resolvedBodyLocArgs: extractArgs(message, BODY_ARG_NAMES),
    };
  },
};
