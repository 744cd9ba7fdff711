import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { logInfo, logWarning } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import { inputsDigest } from './inputsDigest';
import { generateIdempotencyKey } from './generateIdempotencyKey';

/** How long an idempotency key is reused after it was issued. */
export const IDEMPOTENCY_KEY_LIFE_MS = 240_000;
/** How long the id of a card payment with an open outcome is remembered. */
export const PENDING_CARD_PAYMENT_LIFE_MS = 3_600_000;
/**
 * The storage only reads and writes single keys, so the store keeps its own list of the entries it wrote
 * (storage key → write time) to find expired ones again.
 */
export const IDEMPOTENCY_INDEX_KEY = 'idem:index';

const PENDING_CARD_PAYMENT_PREFIX = 'idem:pending_card_payment:';
/** The create-order key of an order made for a cart and not yet paid; outlives the key itself. */
const PENDING_ORDER_PREFIX = 'idem:pending_order:';
/** How long the key of a created, unpaid order is remembered for its cart. */
export const PENDING_ORDER_LIFE_MS = 3_600_000;
/** How long a card gateway holds a payment's card page that nobody paid; by then it has declined it. */
export const CARD_PAYMENT_HOLD_MS = 15 * 60_000;
/** An order's card payment that may be under way without this app knowing its id. */
const UNSEEN_CARD_PAYMENT_PREFIX = 'idem:unseen_card_payment:';

interface Entry {
  readonly v: string;
  readonly t: number;
  /** The id of what the key made, where it is known (a pending order's id, a card payment's page). */
  readonly o?: string;
}

/** The press that sent a cart's order: paying it, or adding its lines to the club's open bill. */
export type OrderPress = 'pay' | 'addToBill';

/** What is kept of an order sent for a cart and not known to be paid. */
export interface PendingOrderNote {
  /** The create-order key it was sent under. */
  readonly key: string;
  /** The last press that sent it. */
  readonly press: OrderPress;
  /** The order's id, once an answer under the key gave it. */
  readonly orderId?: string;
  /** The ids of the lines that answer made for the cart, so the order's other lines can be told apart. */
  readonly lineIds?: readonly string[];
}

const strings = (value: unknown): string[] | undefined => (Array.isArray(value) && value.every((x) => typeof x === 'string') ? value : undefined);

/** A pending order's note as stored: the entry, the press ("bill" for an add to the bill) and the line ids. */
function decodePendingOrder(text: string | null): (PendingOrderNote & { readonly t: number }) | undefined {
  const entry = decode(text);
  if (!entry) return undefined;
  const { p, l } = JSON.parse(text!) as Record<string, unknown>;
  const lineIds = strings(l);
  return {
    key: entry.v,
    t: entry.t,
    press: p === 'bill' ? 'addToBill' : 'pay',
    ...(entry.o !== undefined ? { orderId: entry.o } : {}),
    ...(lineIds !== undefined ? { lineIds } : {}),
  };
}

function decode(text: string | null): Entry | undefined {
  if (!text) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { v, t, o } = json as Record<string, unknown>;
    if (typeof v !== 'string' || v === '' || typeof t !== 'number' || !Number.isFinite(t)) return undefined;
    return typeof o === 'string' && o !== '' ? { v, t: Math.trunc(t), o } : { v, t: Math.trunc(t) };
  } catch {
    return undefined;
  }
}

function lifeOf(storageKey: string): number {
  if (storageKey.startsWith(PENDING_CARD_PAYMENT_PREFIX)) return PENDING_CARD_PAYMENT_LIFE_MS;
  if (storageKey.startsWith(UNSEEN_CARD_PAYMENT_PREFIX)) return CARD_PAYMENT_HOLD_MS;
  return storageKey.startsWith(PENDING_ORDER_PREFIX) ? PENDING_ORDER_LIFE_MS : IDEMPOTENCY_KEY_LIFE_MS;
}

/**
 * Keeps one idempotency key per pending money operation in the key-value storage, so that a retry, a
 * restart or a lost answer resends the same key. Overlapping calls for one operation share one read and
 * get the same key. Storage failures reach the caller, and the money operation is then not sent. Expired
 * entries are removed when the store opens and whenever it writes, so storage does not grow for ever.
 */
/** The length part of a pod booking's key: seconds, "max" when pinned to the latest end, else the end. */
export function bookingLengthKey(durationSeconds: number | null, pinned: boolean, end: Date): string {
  if (durationSeconds !== null) return String(durationSeconds);
  return pinned ? 'max' : end.toISOString();
}

/** The forms whose operations carry a client key in their input (`ClientKeyHolder`): the top-ups, a sound's send. */
export type ClientKeyScope = 'jox_money_top_up' | 'steam_top_up' | 'sound_send';

const inputsKey = (scope: ClientKeyScope, signature: string) => `idem:${scope}:${inputsDigest(signature)}`;

const topUpKey = (clubId: string, amountMinor: number | '') => `idem:top_up:${clubId}:${amountMinor}`;

const bookSessionKey = (podId: string, start: string, tariffId: string, length: string | undefined) => `idem:book_session:${podId}:${start}:${tariffId}${length === undefined ? '' : `:${length}`}`;

const extendSessionKey = (sessionId: string, playerTariffId: string, length: string) => `idem:extend_session:${sessionId}:${playerTariffId}:${length}`;

export class OrderIdempotencyStore {
  private readonly inFlight = new Map<string, Promise<{ key: string; reused: boolean }>>();
  private indexWrite: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    private readonly index: Map<string, number>,
  ) {}

  /** Loads the list of written entries and removes the expired ones. Never fails for a damaged list. */
  static async open(storage: KeyValueStorage, clock: Clock): Promise<OrderIdempotencyStore> {
    const index = new Map<string, number>();
    try {
      const json: unknown = JSON.parse((await storage.read(IDEMPOTENCY_INDEX_KEY)) ?? '{}');
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        for (const [key, t] of Object.entries(json)) if (typeof t === 'number') index.set(key, Math.trunc(t));
      }
    } catch {
      // A damaged list only means older entries are not swept; keys still work.
    }
    const store = new OrderIdempotencyStore(storage, clock, index);
    if (await store.sweep()) await store.persistIndex();
    return store;
  }

  /**
   * `length` (seconds, "max" when pinned to the latest end, or the ISO end) keeps a booking of another
   * length from reusing the key of an earlier attempt; without it the key names pod, start and tariff.
   */
  getOrCreateForBookSession(podId: string, start: string, tariffId: string, length?: string): Promise<string> {
    return this.getOrCreate(bookSessionKey(podId, start, tariffId, length));
  }

  clearBookSession(podId: string, start: string, tariffId: string, length?: string): Promise<void> {
    return this.remove(bookSessionKey(podId, start, tariffId, length));
  }

  /** `length` is the extension's seconds, or "max" for as long as the tariff allows. */
  getOrCreateForExtendSession(sessionId: string, playerTariffId: string, length: string): Promise<string> {
    return this.getOrCreate(extendSessionKey(sessionId, playerTariffId, length));
  }

  clearExtendSession(sessionId: string, playerTariffId: string, length: string): Promise<void> {
    return this.remove(extendSessionKey(sessionId, playerTariffId, length));
  }

  getOrCreateForTopUp(amountMinor: number, clubId: string): Promise<string> {
    return this.getOrCreate(topUpKey(clubId, amountMinor));
  }

  clearTopUp(amountMinor: number, clubId: string): Promise<void> {
    return this.remove(topUpKey(clubId, amountMinor));
  }

  /**
   * Notes the payment the server answered the top-up's key with, so that a page opened again (after a
   * reload, or the system ending the app) can ask for its outcome. The key keeps its life; a key that
   * is no longer live notes nothing.
   */
  async rememberTopUpPayment(amountMinor: number, clubId: string, paymentId: string): Promise<void> {
    const storageKey = topUpKey(clubId, amountMinor);
    const entry = await this.liveEntry(storageKey);
    if (entry && entry.o !== paymentId) await this.writeEntry(storageKey, entry.v, paymentId, entry.t);
  }

  /** The club's live top-up keys whose payment is known, newest first. Never issues anything. */
  async topUpsWithPayment(clubId: string): Promise<readonly { readonly amountMinor: number; readonly paymentId: string }[]> {
    const prefix = topUpKey(clubId, '');
    const found: { amountMinor: number; paymentId: string; t: number }[] = [];
    for (const storageKey of this.index.keys()) {
      const amountMinor = Number(storageKey.slice(prefix.length));
      if (!storageKey.startsWith(prefix) || !Number.isSafeInteger(amountMinor)) continue;
      const entry = await this.liveEntry(storageKey);
      if (entry?.o !== undefined) found.push({ amountMinor, paymentId: entry.o, t: entry.t });
    }
    return found.sort((a, b) => b.t - a.t).map(({ amountMinor, paymentId }) => ({ amountMinor, paymentId }));
  }

  /** The client key of a top-up form's inputs (see `ClientKeyHolder`), and whether it was already issued. */
  getOrCreateForInputs(scope: ClientKeyScope, signature: string): Promise<{ key: string; reused: boolean }> {
    return this.getOrCreateEntry(inputsKey(scope, signature));
  }

  /** A new key for the same inputs, living from now. */
  async renewForInputs(scope: ClientKeyScope, signature: string): Promise<string> {
    const key = generateIdempotencyKey();
    await this.writeEntry(inputsKey(scope, signature), key);
    return key;
  }

  clearForInputs(scope: ClientKeyScope, signature: string): Promise<void> {
    return this.remove(inputsKey(scope, signature));
  }

  getOrCreateForPayOrder(orderId: string): Promise<string> {
    return this.getOrCreate(`idem:pay_order:${orderId}`);
  }

  clearPayOrder(orderId: string): Promise<void> {
    return this.remove(`idem:pay_order:${orderId}`);
  }

  getOrCreateForPayOrderByCard(orderId: string, paymentSourceId: string): Promise<string> {
    return this.getOrCreate(`idem:pay_order_card:${orderId}:${paymentSourceId}`);
  }

  clearPayOrderByCard(orderId: string, paymentSourceId: string): Promise<void> {
    return this.remove(`idem:pay_order_card:${orderId}:${paymentSourceId}`);
  }

  getOrCreateForCreateOrder(cartSignature: string): Promise<string> {
    return this.getOrCreate(`idem:create_order:${cartSignature}`);
  }

  clearCreateOrder(cartSignature: string): Promise<void> {
    return this.remove(`idem:create_order:${cartSignature}`);
  }

  /**
   * Remembers the card payment of a cart whose outcome is open, with the address of its card page when
   * it has one, so that an app stopped before the player used that page can open it again. Noted again
   * without an address, the same payment keeps the one it had.
   */
  async rememberPendingCardPayment(cartSignature: string, paymentId: string, cardPage?: string): Promise<void> {
    const earlier = cardPage === undefined ? await this.livePendingCardPayment(cartSignature) : undefined;
    await this.writeEntry(PENDING_CARD_PAYMENT_PREFIX + cartSignature, paymentId, cardPage ?? (earlier?.v === paymentId ? earlier.o : undefined));
  }

  /** The remembered card payment id while it is at most an hour old. Never issues anything. */
  async pendingCardPayment(cartSignature: string): Promise<string | undefined> {
    return (await this.livePendingCardPayment(cartSignature))?.v;
  }

  /** The address of the remembered card payment's card page, when it has one. Never issues anything. */
  async pendingCardPaymentPage(cartSignature: string): Promise<string | undefined> {
    return (await this.livePendingCardPayment(cartSignature))?.o;
  }

  private async livePendingCardPayment(cartSignature: string): Promise<Entry | undefined> {
    const entry = decode(await this.storage.read(PENDING_CARD_PAYMENT_PREFIX + cartSignature));
    return entry && this.clock.now() - entry.t <= PENDING_CARD_PAYMENT_LIFE_MS ? entry : undefined;
  }

  forgetPendingCardPayment(cartSignature: string): Promise<void> {
    return this.remove(PENDING_CARD_PAYMENT_PREFIX + cartSignature);
  }

  /**
   * Notes that a card payment of the order may be under way while this app knows no id of it (the
   * answer of its charge was lost), and answers since when that is so: the first note, while a gateway
   * may still hold that payment, else now.
   */
  async noteUnseenCardPayment(orderId: string): Promise<number> {
    const storageKey = UNSEEN_CARD_PAYMENT_PREFIX + orderId;
    const entry = decode(await this.storage.read(storageKey));
    const now = this.clock.now();
    if (entry && now - entry.t <= CARD_PAYMENT_HOLD_MS) return entry.t;
    await this.writeEntry(storageKey, orderId, undefined, now);
    return now;
  }

  forgetUnseenCardPayment(orderId: string): Promise<void> {
    return this.remove(UNSEEN_CARD_PAYMENT_PREFIX + orderId);
  }

  /**
   * Keeps the key an order is sent with for its cart for an hour, with the press that sent it, so that a
   * later press for the same cart sends that key again and the server answers with the same order, also
   * past the key's life. Noted before the order is sent, and again with its id and lines once an answer
   * gave them: a restarted app can then ask the server for that order instead of sending it again. A
   * note under the same key without an id keeps the id (and lines) an earlier answer gave.
   */
  async rememberPendingOrder(cartSignature: string, note: PendingOrderNote): Promise<void> {
    const earlier = note.orderId === undefined ? await this.pendingOrder(cartSignature) : undefined;
    const known = earlier?.key === note.key ? earlier : note;
    const record: Record<string, unknown> = { v: note.key };
    if (known.orderId !== undefined) record.o = known.orderId;
    if (note.press === 'addToBill') record.p = 'bill';
    if (known.lineIds !== undefined) record.l = known.lineIds;
    await this.writeRecord(PENDING_ORDER_PREFIX + cartSignature, record);
  }

  /** The note of the cart's order sent and not known to be paid, while it is at most an hour old. Never issues anything. */
  async pendingOrder(cartSignature: string): Promise<PendingOrderNote | undefined> {
    const note = decodePendingOrder(await this.storage.read(PENDING_ORDER_PREFIX + cartSignature));
    if (!note || this.clock.now() - note.t > PENDING_ORDER_LIFE_MS) return undefined;
    const { t: _written, ...kept } = note;
    return kept;
  }

  forgetPendingOrder(cartSignature: string): Promise<void> {
    return this.remove(PENDING_ORDER_PREFIX + cartSignature);
  }

  private async getOrCreate(storageKey: string): Promise<string> {
    return (await this.getOrCreateEntry(storageKey)).key;
  }

  private getOrCreateEntry(storageKey: string): Promise<{ key: string; reused: boolean }> {
    const pending = this.inFlight.get(storageKey);
    if (pending) return pending;
    const issued = this.readOrIssue(storageKey).finally(() => this.inFlight.delete(storageKey));
    this.inFlight.set(storageKey, issued);
    return issued;
  }

  private async readOrIssue(storageKey: string): Promise<{ key: string; reused: boolean }> {
    const entry = decode(await this.storage.read(storageKey));
    // An entry dated in the future counts as live, as written.
    if (entry && this.clock.now() - entry.t <= IDEMPOTENCY_KEY_LIFE_MS) return { key: entry.v, reused: true };
    const key = generateIdempotencyKey();
    await this.writeEntry(storageKey, key);
    logInfo(`OrderIdempotencyStore: issued fresh key for ${storageKey} (prev expired=${entry !== undefined})`);
    return { key, reused: false };
  }

  /** The entry while its key lives. */
  private async liveEntry(storageKey: string): Promise<Entry | undefined> {
    const entry = decode(await this.storage.read(storageKey));
    return entry && this.clock.now() - entry.t <= IDEMPOTENCY_KEY_LIFE_MS ? entry : undefined;
  }

  private writeEntry(storageKey: string, value: string, id?: string, t = this.clock.now()): Promise<void> {
    return this.writeRecord(storageKey, id === undefined ? { v: value } : { v: value, o: id }, t);
  }

  private async writeRecord(storageKey: string, record: Record<string, unknown>, t = this.clock.now()): Promise<void> {
    // Recorded before the write, so a sweep running meanwhile sees the entry as fresh.
    this.index.set(storageKey, t);
    await this.storage.write(storageKey, JSON.stringify({ ...record, t }));
    await this.sweep();
    await this.persistIndex();
  }

  private async remove(storageKey: string): Promise<void> {
    await this.storage.delete(storageKey);
    if (this.index.delete(storageKey)) await this.persistIndex();
  }

  /**
   * Removes expired entries; true when any were found. Best effort: a failure here must never stop a
   * money operation, so it is only logged, and the entry stays out of the list (a later call for its key
   * replaces it anyway).
   */
  private async sweep(): Promise<boolean> {
    const now = this.clock.now();
    const expired = [...this.index].filter(([key, t]) => now - t > lifeOf(key) && !this.inFlight.has(key)).map(([key]) => key);
    for (const key of expired) this.index.delete(key);
    const results = await Promise.allSettled(expired.map((key) => this.storage.delete(key)));
    const failed = results.filter((r) => r.status === 'rejected').length;
    if (failed > 0) logWarning(`OrderIdempotencyStore: failed to remove ${failed} expired entries`);
    return expired.length > 0;
  }

  private persistIndex(): Promise<void> {
    // Writes run one after another, each with the list as it is when it runs.
    this.indexWrite = this.indexWrite
      .then(() => this.storage.write(IDEMPOTENCY_INDEX_KEY, JSON.stringify(Object.fromEntries(this.index))))
      .catch((error: unknown) => logWarning(`OrderIdempotencyStore: failed to store the entry list: ${String(error)}`));
    return this.indexWrite;
  }
}
