/*
 * Checks that a retried money operation gets the key it was first sent with, and that expired
 * entries leave storage without disturbing live ones. `setup` opens a store over a memory storage
 * that records writes and can be told to fail, with a fake clock that the tests advance to land
 * exactly on a lifetime or one millisecond past it. Many cases look at the raw storage, so the
 * storage key texts and the `v`/`t` record format are pinned too; changing either would make
 * entries saved earlier unreadable.
 */
import { LogStorageService } from '#core/logging';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { generateIdempotencyKey } from './generateIdempotencyKey';
import { CARD_PAYMENT_HOLD_MS, IDEMPOTENCY_INDEX_KEY, IDEMPOTENCY_KEY_LIFE_MS, OrderIdempotencyStore, PENDING_CARD_PAYMENT_LIFE_MS, PENDING_ORDER_LIFE_MS } from './OrderIdempotencyStore';

/**
 * The fixed `4` is the UUID version, and `[89ab]` holds the variant bits. Upper-case digits do not
 * match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Memory storage that records writes and can be told to fail. */
class RecordingStorage extends MemoryKeyValueStorage {
  /**
   * Storage keys of the writes let through, in order. The store's own entry list is written here
   * too, so tests filter by key.
   */
  readonly writes: string[] = [];
  /**
   * The failure flags start off, so `open` succeeds and a test can break the storage midway.
   */
  failWrites = false;
  failReads = false;
  failDeletes = false;

  override async delete(key: string): Promise<void> {
    // Thrown inside an async method, this becomes a rejected promise, which is the form the
    // store's sweep collects and counts.
    if (this.failDeletes) throw new Error('delete failed');
    return super.delete(key);
  }

  override async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(key);
    return super.write(key, value);
  }
}

/**
 * `initial` is in place before `open` runs, so it acts as what an earlier life of the app left
 * behind.
 */
async function setup(initial: Record<string, string> = {}) {
  const storage = new RecordingStorage(initial);
  const clock = new FakeClock();
  const store = await OrderIdempotencyStore.open(storage, clock);
  return { storage, clock, store };
}

const infoLines = () => LogStorageService.instance.logs.filter((e) => e.level === 'info').map((e) => e.message);

beforeEach(() => LogStorageService.instance.clear());

/**
 * A missing entry gives null instead of a parse error.
 */
const entry = (storage: MemoryKeyValueStorage, key: string) => JSON.parse(storage.values.get(key) ?? 'null');

describe('generateIdempotencyKey', () => {
  it('makes distinct version 4 UUIDs', () => {
    const keys = Array.from({ length: 50 }, generateIdempotencyKey);
    for (const k of keys) expect(k).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(50);
  });
});

describe('OrderIdempotencyStore', () => {
  it('gives overlapping calls for one operation the same key and writes it once', async () => {
    const { storage, store } = await setup();
    // The second call starts before the first has settled, so it gets the first one's promise from
    // the store's in-flight map. With separate reads, both would find nothing and issue different
    // keys.
    const keys = await Promise.all([store.getOrCreateForPayOrder('O1'), store.getOrCreateForPayOrder('O1')]);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toBe(keys[0]);
    expect(storage.writes.filter((k) => k === 'idem:pay_order:O1')).toHaveLength(1);
  });

  it('reuses a key for exactly 240000 ms, then issues a fresh one', async () => {
    const { storage, clock, store } = await setup();
    const first = await store.getOrCreateForTopUp(150000, 'C');
    expect(entry(storage, 'idem:top_up:C:150000')).toEqual({ v: first, t: clock.now() });
    // The limit is inclusive: at an age of exactly 240000 ms the key is still reused, and one more
    // millisecond ends it.
    await clock.advance(IDEMPOTENCY_KEY_LIFE_MS);
    expect(await store.getOrCreateForTopUp(150000, 'C')).toBe(first);
    await clock.advance(1);
    const second = await store.getOrCreateForTopUp(150000, 'C');
    expect(second).not.toBe(first);
    // The new key carries its own write time, so its life starts over.
    expect(entry(storage, 'idem:top_up:C:150000')).toEqual({ v: second, t: clock.now() });
    // Reuse logs nothing, hence two lines for three calls. `expired=false` in the first means that
    // no earlier entry was found.
    expect(infoLines()).toEqual([
      'OrderIdempotencyStore: issued fresh key for idem:top_up:C:150000 (prev expired=false)',
      'OrderIdempotencyStore: issued fresh key for idem:top_up:C:150000 (prev expired=true)',
    ]);
  });

  // Each of these texts fails to decode and counts as no entry at all, so the log says
  // `expired=false` although something was stored.
  it.each([
    { name: 'not JSON', stored: 'nope' },
    { name: 'empty key', stored: '{"v":"","t":1}' },
    { name: 'no time', stored: '{"v":"k"}' },
    { name: 'a list', stored: '["k",1]' },
    { name: 'time as text', stored: '{"v":"k","t":"1"}' },
  ])('issues a fresh key over a stored value that is $name', async ({ stored }) => {
    const { store } = await setup({ 'idem:pay_order:O1': stored });
    const key = await store.getOrCreateForPayOrder('O1');
    expect(key).toMatch(UUID_V4);
    expect(infoLines()).toEqual(['OrderIdempotencyStore: issued fresh key for idem:pay_order:O1 (prev expired=false)']);
  });

  it('reads a real write time as its integer part', async () => {
    const clock = new FakeClock();
    // Cutting the 0.9 puts the write time exactly 240000 ms back, the last moment the key is live.
    // The entry is not in the store's list, which does not matter for reuse: a lookup reads the
    // storage key directly, and the list serves to find expired entries.
    const storage = new RecordingStorage({
      'idem:pay_order:O1': JSON.stringify({ v: 'kept', t: clock.now() - IDEMPOTENCY_KEY_LIFE_MS + 0.9 }),
    });
    const store = await OrderIdempotencyStore.open(storage, clock);
    expect(await store.getOrCreateForPayOrder('O1')).toBe('kept');
  });

  it('builds the storage keys from the operation', async () => {
    const { storage, store } = await setup();
    await store.getOrCreateForBookSession('POD', 'now', 'T');
    await store.getOrCreateForBookSession('POD', '2025-01-31T18:00:00.000Z', 'T');
    // An empty tariff id still leaves its colon, so the parts keep their places.
    await store.getOrCreateForBookSession('POD', 'now', '');
    // The length adds a part only when it is given; the same booking with another length thus gets
    // another key.
    await store.getOrCreateForBookSession('POD', 'now', 'T', '5400');
    await store.getOrCreateForPayOrderByCard('O1', 'S1');
    await store.getOrCreateForCreateOrder('c:C1|t:[]|p:[]|cb:[]');
    await store.rememberPendingCardPayment('c:C1|t:[]|p:[]|cb:[]', 'pay1');
    // The entry list is left out because the store saves it along with the entries.
    expect([...storage.values.keys()].filter((k) => k !== IDEMPOTENCY_INDEX_KEY).sort()).toEqual([
      'idem:book_session:POD:2025-01-31T18:00:00.000Z:T',
      'idem:book_session:POD:now:',
      'idem:book_session:POD:now:T',
      'idem:book_session:POD:now:T:5400',
      'idem:create_order:c:C1|t:[]|p:[]|cb:[]',
      'idem:pay_order_card:O1:S1',
      'idem:pending_card_payment:c:C1|t:[]|p:[]|cb:[]',
    ]);
  });

  it('clears only the entry of the same operation', async () => {
    const { store } = await setup();
    const first = await store.getOrCreateForTopUp(500, 'C');
    // The amount is part of the storage key, so clearing 700 must leave the key for 500 alone.
    await store.clearTopUp(700, 'C');
    expect(await store.getOrCreateForTopUp(500, 'C')).toBe(first);
    await store.clearTopUp(500, 'C');
    expect(await store.getOrCreateForTopUp(500, 'C')).not.toBe(first);
  });

  it('remembers a pending card payment for an hour without deleting it on read', async () => {
    const { storage, clock, store } = await setup();
    await store.rememberPendingCardPayment('SIG', 'pay1');
    await clock.advance(PENDING_CARD_PAYMENT_LIFE_MS);
    expect(await store.pendingCardPayment('SIG')).toBe('pay1');
    await clock.advance(1);
    expect(await store.pendingCardPayment('SIG')).toBeUndefined();
    // Reading an expired note hides it but does not delete it; removal is left to a sweep, which
    // runs on a write or on `open`.
    expect(storage.values.has('idem:pending_card_payment:SIG')).toBe(true);
    await store.forgetPendingCardPayment('SIG');
    expect(storage.values.has('idem:pending_card_payment:SIG')).toBe(false);
  });

  it("keeps a pending card payment's page; noted again without one, the same payment keeps it, another payment has none", async () => {
    const { store } = await setup();
    await store.rememberPendingCardPayment('SIG', 'pay1', 'https://gateway.test/pay/pay1');
    // Without a page the store looks up the earlier note and takes over its page, but only if the
    // payment id matches. `pay2` below does not match, so it must not inherit the page of `pay1`.
    await store.rememberPendingCardPayment('SIG', 'pay1');
    expect([await store.pendingCardPayment('SIG'), await store.pendingCardPaymentPage('SIG')]).toEqual(['pay1', 'https://gateway.test/pay/pay1']);
    await store.rememberPendingCardPayment('SIG', 'pay2');
    expect([await store.pendingCardPayment('SIG'), await store.pendingCardPaymentPage('SIG')]).toEqual(['pay2', undefined]);
  });

  it('keeps the first note of an unseen card payment for the hold, then notes anew; a forgotten one starts again', async () => {
    const { clock, store } = await setup();
    const first = await store.noteUnseenCardPayment('order-1');
    // The hold is inclusive as well, so after exactly 15 minutes the first time is still returned.
    // The write for `order-2` sweeps at that same moment and must not remove `order-1`.
    await clock.advance(CARD_PAYMENT_HOLD_MS);
    expect(await store.noteUnseenCardPayment('order-1')).toBe(first);
    expect(await store.noteUnseenCardPayment('order-2')).toBe(clock.now());
    await clock.advance(1);
    expect(await store.noteUnseenCardPayment('order-1')).toBe(clock.now());
    // Moves the clock on, so that a note which was not really forgotten would return a time 1000
    // ms older than now.
    await clock.advance(1000);
    await store.forgetUnseenCardPayment('order-1');
    expect(await store.noteUnseenCardPayment('order-1')).toBe(clock.now());
  });

  it("keeps a pending order's press, id and lines with its key; a note under the same key without an id keeps them, another key drops them", async () => {
    const { store } = await setup();
    await store.rememberPendingOrder('SIG', { key: 'k1', press: 'addToBill' });
    expect(await store.pendingOrder('SIG')).toEqual({ key: 'k1', press: 'addToBill' });
    await store.rememberPendingOrder('SIG', { key: 'k1', press: 'addToBill', orderId: 'order-1', lineIds: ['pt-1'] });
    // The press is replaced by the newer one, while the id and lines come from the earlier note,
    // because both were sent under `k1`. Under `k2` they would belong to another order.
    await store.rememberPendingOrder('SIG', { key: 'k1', press: 'pay' });
    expect(await store.pendingOrder('SIG')).toEqual({ key: 'k1', press: 'pay', orderId: 'order-1', lineIds: ['pt-1'] });
    await store.rememberPendingOrder('SIG', { key: 'k2', press: 'pay' });
    expect(await store.pendingOrder('SIG')).toEqual({ key: 'k2', press: 'pay' });
  });

  it('reads a note written before presses were kept as a payment', async () => {
    const { storage, clock, store } = await setup();
    // Written past the store, with no press in the record. The missing press reads as `pay`, and
    // expiry comes from the age check on reading, since the store's list does not know this entry.
    await storage.write('idem:pending_order:SIG', JSON.stringify({ v: 'k1', t: clock.now(), o: 'order-1' }));
    expect(await store.pendingOrder('SIG')).toEqual({ key: 'k1', press: 'pay', orderId: 'order-1' });
    await clock.advance(PENDING_ORDER_LIFE_MS + 1);
    expect(await store.pendingOrder('SIG')).toBeUndefined();
  });

  it('passes a storage failure to the caller and tries again on the next call', async () => {
    const { storage, store } = await setup();
    storage.failWrites = true;
    await expect(store.getOrCreateForPayOrder('O1')).rejects.toThrow('write failed');
    storage.failWrites = false;
    // The failed call must have left the in-flight map, or this one would get the same rejected
    // promise back.
    expect(await store.getOrCreateForPayOrder('O1')).toMatch(UUID_V4);
    storage.failReads = true;
    // An unreadable entry is an error and not a missing one: a fresh key here could differ from
    // the one already sent.
    await expect(store.getOrCreateForPayOrder('O2')).rejects.toThrow('read failed');
  });

  describe('sweeping expired entries', () => {
    it('removes them on the next write, each by its own life', async () => {
      const { storage, clock, store } = await setup();
      await store.getOrCreateForPayOrder('old');
      await store.rememberPendingCardPayment('SIG', 'pay1');
      // `old` is now past its 240000 ms, while the card payment note has used 240001 of its
      // 3600000 ms. One sweep has to judge them differently.
      await clock.advance(IDEMPOTENCY_KEY_LIFE_MS + 1);
      await store.getOrCreateForPayOrder('new');
      expect(storage.values.has('idem:pay_order:old')).toBe(false);
      expect(storage.values.has('idem:pending_card_payment:SIG')).toBe(true);
      // This outlives both the card payment note and `new`, so `newer` alone remains in the list.
      await clock.advance(PENDING_CARD_PAYMENT_LIFE_MS);
      await store.getOrCreateForPayOrder('newer');
      expect(storage.values.has('idem:pending_card_payment:SIG')).toBe(false);
      expect(Object.keys(entry(storage, IDEMPOTENCY_INDEX_KEY)).sort()).toEqual(['idem:pay_order:newer']);
    });

    it('removes them when the store opens again', async () => {
      const { storage, clock, store } = await setup();
      await store.getOrCreateForCreateOrder('SIG');
      await clock.advance(IDEMPOTENCY_KEY_LIFE_MS + 1);
      // A second store on the same storage knows the entry just from the saved list, and it saves
      // the list again after removing something.
      await OrderIdempotencyStore.open(storage, clock);
      expect(storage.values.has('idem:create_order:SIG')).toBe(false);
      expect(entry(storage, IDEMPOTENCY_INDEX_KEY)).toEqual({});
    });

    it('keeps storage bounded over many purchases', async () => {
      const { storage, clock, store } = await setup();
      for (let i = 0; i < 200; i++) {
        await store.getOrCreateForPayOrder(`O${i}`);
        await clock.advance(10_000);
      }
      // 240 s of purchases every 10 s, plus the entry list itself.
      expect(storage.values.size).toBeLessThanOrEqual(26);
    });

    it('never stops a money operation when removing old entries fails', async () => {
      const { storage, clock, store } = await setup();
      await store.getOrCreateForPayOrder('old');
      await clock.advance(IDEMPOTENCY_KEY_LIFE_MS + 1);
      // Set after `old` was written and expired, so the failing delete is the one in the sweep
      // that follows writing `new`. The caller still gets its key, and the failure shows up only
      // as a warning.
      storage.failDeletes = true;
      expect(await store.getOrCreateForPayOrder('new')).toMatch(UUID_V4);
      expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('OrderIdempotencyStore: failed to remove 1 expired entries');
    });

    it('opens over a damaged entry list', async () => {
      // The text is not JSON, so the store starts with an empty list. Entries written before are
      // then not swept, but keys are issued as usual.
      const { store } = await setup({ [IDEMPOTENCY_INDEX_KEY]: 'garbage' });
      expect(await store.getOrCreateForPayOrder('O1')).toMatch(UUID_V4);
    });
  });
});
