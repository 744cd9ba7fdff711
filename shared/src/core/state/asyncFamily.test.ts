/*
 * Follows family entries through their life in a test store: first watch, shared load, release,
 * keep-alive, refresh and retry. Loads are settled by hand through `calls`, and the store's clock
 * is moved explicitly, so each test decides the order of answers and timers. The number of calls
 * is the main evidence of whether a request was started, shared or avoided.
 */
import { createTestStore } from '#testing/createTestStore';
import type { AppStore } from './atoms';
import { asyncFamily, noRetry, RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, type AsyncValue, type RetryPolicy } from './asyncFamily';

interface CatalogKey {
  readonly clubId: string;
  readonly bucket: number;
}

/** A load the test settles by hand; `calls` holds every request with its abort signal. */
function manualLoad() {
  const calls: { key: CatalogKey; signal: AbortSignal; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so a request is listed in `calls` as soon as the family
  // makes it, before anything settles.
  const load = (key: CatalogKey, { signal }: { signal: AbortSignal }) => new Promise<string>((resolve, reject) => calls.push({ key, signal, resolve, reject }));
  return { calls, load };
}

function setUp(options: { retry?: RetryPolicy; keepAliveMs?: number } = {}) {
  const { clock, store } = createTestStore();
  const { calls, load } = manualLoad();
  const family = asyncFamily<CatalogKey, string>({ load, ...options });
  return { clock, store, calls, family };
}

const KEY: CatalogKey = { clubId: 'c1', bucket: 0 };

function watch(store: AppStore, entry: ReturnType<ReturnType<typeof asyncFamily<CatalogKey, string>>>) {
  const seen: AsyncValue<string>[] = [];
  // Subscribing mounts the entry, which starts its load. `seen` holds only later changes, not the
  // value at the time of subscribing.
  const unsub = store.sub(entry, () => seen.push(store.get(entry)));
  return { seen, unsub };
}

describe('asyncFamily', () => {
  it('loads when first watched, shares the load between equal keys, and shows the data', async () => {
    const { clock, store, calls, family } = setUp();
    expect(calls).toHaveLength(0);
    watch(store, family(KEY));
    // The same record with its properties in another order must reach the same entry, so this
    // second watcher adds no request.
    watch(store, family({ bucket: 0, clubId: 'c1' }));
    expect(store.get(family(KEY))).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(1);
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);
    expect(store.get(family(KEY))).toEqual({ state: 'hasData', data: 'catalog 1', isRefreshing: false });
  });

  it('drops an entry its last watcher left, aborting its load, and loads afresh for the next watcher', async () => {
    const { clock, store, calls, family } = setUp();
    const first = family(KEY);
    const { unsub } = watch(store, first);
    unsub();
    // With no `keepAliveMs` the release still goes through a timer of 0 ms, so the clock has to
    // run before the abort can be seen.
    await clock.advance(0);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(family.liveKeys()).toEqual([]);

    // The answer to an aborted load must not show up anywhere, least of all in the entry the next
    // watcher gets.
    calls[0]!.resolve('too late');
    const again = family(KEY);
    expect(again).not.toBe(first);
    watch(store, again);
    await clock.advance(0);
    expect(store.get(again)).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(2);
  });

  it('keeps a loaded entry over a short absence within keepAliveMs, with no new request', async () => {
    const { clock, store, calls, family } = setUp({ keepAliveMs: 60_000 });
    const { unsub } = watch(store, family(KEY));
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);
    unsub();
    // One millisecond short of the release, so the returning watcher must cancel the timer and
    // find the data.
    await clock.advance(59_999);
    watch(store, family(KEY));
    expect(store.get(family(KEY))).toMatchObject({ state: 'hasData', data: 'catalog 1' });
    expect(calls).toHaveLength(1);
  });

  it('keeps an entry for the store life with keepAliveMs Infinity, without a release timer', async () => {
    const { clock, store, calls, family } = setUp({ keepAliveMs: Infinity });
    const { unsub } = watch(store, family(KEY));
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);
    unsub();
    // A finite `keepAliveMs` would have set a release timer on leaving; with Infinity the entry is
    // only marked as unwatched.
    expect(clock.pendingTimers).toBe(0);
    watch(store, family(KEY));
    expect(store.get(family(KEY))).toMatchObject({ state: 'hasData', data: 'catalog 1' });
    expect(calls).toHaveLength(1);
  });

  it('keeps the shown data while a refresh loads, then shows the new data', async () => {
    const { clock, store, calls, family } = setUp();
    const { seen } = watch(store, family(KEY));
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);

    store.set(family.refreshAtom, { bucket: 0, clubId: 'c1' });
    expect(store.get(family(KEY))).toEqual({ state: 'hasData', data: 'catalog 1', isRefreshing: true });
    calls[1]!.resolve('catalog 2');
    await clock.advance(0);

    // The final value alone wouldn't reveal a brief return to `loading`, so the recorded changes
    // are checked as well.
    expect(seen.map((v) => v.state)).not.toContain('loading');
    expect(store.get(family(KEY))).toEqual({ state: 'hasData', data: 'catalog 2', isRefreshing: false });
  });

  it('keeps the last data beside the error when a refresh fails', async () => {
    // Without retries the first failure is shown at once; the default policy would hold it back
    // behind its waits.
    const { clock, store, calls, family } = setUp({ retry: noRetry });
    watch(store, family(KEY));
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);
    store.set(family.refreshAtom, KEY);
    const failure = new Error('Failed to load catalog: offline');
    calls[1]!.reject(failure);
    await clock.advance(0);
    expect(store.get(family(KEY))).toEqual({ state: 'hasError', error: failure, isRefreshing: false, previous: { data: 'catalog 1' } });
  });

  it('a refresh replaces a load in flight: the older answer is ignored', async () => {
    const { clock, store, calls, family } = setUp();
    watch(store, family(KEY));
    store.set(family.refreshAtom, KEY);
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[1]!.resolve('new');
    // The replaced load answers last, yet `new` stays: a result counts only while its own abort
    // controller is the entry's current one.
    calls[0]!.resolve('old');
    await clock.advance(0);
    expect(store.get(family(KEY))).toMatchObject({ data: 'new' });
  });

  it('refreshes an entry that is alive but unwatched when it is watched again, and ignores keys with no entry', async () => {
    const { clock, store, calls, family } = setUp({ keepAliveMs: 60_000 });
    const { unsub } = watch(store, family(KEY));
    calls[0]!.resolve('catalog 1');
    await clock.advance(0);
    unsub();
    // Nobody is watching, so this only marks the entry as stale; the request waits for the next
    // watcher.
    store.set(family.refreshAtom, KEY);
    // A key with no entry must neither load nor create one, hence the single live key below.
    store.set(family.refreshAtom, { clubId: 'other', bucket: 0 });
    expect(calls).toHaveLength(1);
    expect(family.liveKeys()).toHaveLength(1);

    // Mounting a stale entry refreshes it: the old data stays visible while the second request
    // runs.
    watch(store, family(KEY));
    expect(store.get(family(KEY))).toMatchObject({ data: 'catalog 1', isRefreshing: true });
    expect(calls).toHaveLength(2);
  });

  describe('retry of a failed load', () => {
    // The wait is 200 × 2^n ms for n from 0: n = 5 gives 6400, and n = 6 would give 12800 but is
    // capped at 6400.
    const SCHEDULE = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

    it('retries ten times, 200 ms doubling to 6400 ms, each not a millisecond early, then shows the error', async () => {
      expect([SCHEDULE[0], Math.max(...SCHEDULE)]).toEqual([RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS]);
      const { clock, store, calls, family } = setUp();
      watch(store, family(KEY));
      const failure = new Error('Failed to load catalog: 503');
      // Each round fails the newest request and stops one millisecond before its retry is due. At
      // index 0 that is 199 ms with one call; the next millisecond makes two. The entry shows
      // `loading` throughout, as failures stay hidden while tries remain.
      for (const [index, delay] of SCHEDULE.entries()) {
        calls[index]!.reject(failure);
        await clock.advance(delay - 1);
        expect(calls).toHaveLength(index + 1);
        expect(store.get(family(KEY))).toEqual({ state: 'loading' });
        await clock.advance(1);
        expect(calls).toHaveLength(index + 2);
      }
      // The eleventh request, the first load plus ten retries, is the last; its failure is the one
      // shown.
      calls[SCHEDULE.length]!.reject(failure);
      await clock.advance(60_000);
      expect(calls).toHaveLength(SCHEDULE.length + 1);
      expect(store.get(family(KEY))).toEqual({ state: 'hasError', error: failure, isRefreshing: false, previous: null });
      expect(clock.pendingTimers).toBe(0);
    });

    it('shows the data of a retry that succeeds', async () => {
      const { clock, store, calls, family } = setUp();
      watch(store, family(KEY));
      calls[0]!.reject(new Error('offline'));
      await clock.advance(RETRY_FIRST_DELAY_MS);
      calls[1]!.resolve('catalog 1');
      await clock.advance(0);
      expect(store.get(family(KEY))).toMatchObject({ state: 'hasData', data: 'catalog 1' });
    });

    it.each([
      { name: 'TypeError', fault: new TypeError("Cannot read properties of undefined (reading 'id')") },
      { name: 'ReferenceError', fault: new ReferenceError('club is not defined') },
      { name: 'RangeError', fault: new RangeError('Invalid time value') },
    ])('does not retry a programming fault ($name)', async ({ fault }) => {
      const { clock, store, calls, family } = setUp();
      watch(store, family(KEY));
      calls[0]!.reject(fault);
      // All ten waits add up to 38,200 ms, so a minute would expose any retry.
      await clock.advance(60_000);
      expect(calls).toHaveLength(1);
      expect(store.get(family(KEY))).toMatchObject({ state: 'hasError', error: fault });
    });

    it('stops retrying once the entry is released', async () => {
      const { clock, store, calls, family } = setUp();
      const { unsub } = watch(store, family(KEY));
      calls[0]!.reject(new Error('offline'));
      // Lets the failure be handled, so a 200 ms retry is already waiting when the watcher leaves.
      // The release has to cancel that timer as well as abort the load.
      await clock.advance(0);
      unsub();
      await clock.advance(60_000);
      expect(calls).toHaveLength(1);
      expect(clock.pendingTimers).toBe(0);
    });
  });
});
