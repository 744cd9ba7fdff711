/*
 * Runs paged lists against an in-memory server that slices an array by offset and limit, and
 * checks the value shown, the offsets asked for and the abort signals. `setUp` gives a test its
 * own store, server and family; the test then sends commands and reads the entry. Answers come at
 * once until `byHand` is called. From then on a request waits at a gate the test opens or fails,
 * which lets it act while a page is on its way.
 */
import { createTestStore } from '#testing/createTestStore';
import { noRetry, type RetryPolicy } from './asyncFamily';
import { joinPage, pagedFamily, type Page, type PagedValue } from './pagedFamily';

interface Row {
  readonly id: string;
  /** A row the list leaves out (as the history hides an order's ledger rows). */
  readonly hidden?: boolean;
}

/**
 * Ids count on from `from`: `rows('r', 20, 5)` gives r20 to r24, so calls with overlapping ranges
 * make rows of equal id.
 */
const rows = (prefix: string, from: number, n: number, hidden = false): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${from + i}`, hidden }));

/**
 * A server of `all` rows paged by offset and limit; each answer lists the rows that are not hidden and
 * says how many it sent. `answer` may replace an answer by the request's offset.
 */
function setUp(all: Row[], o: { totalCount?: number | null; retry?: RetryPolicy; keepAliveMs?: number; loadOnWatch?: boolean } = {}) {
  const t = createTestStore();
  const offsets: number[] = [];
  const signals: AbortSignal[] = [];
  const gates: Array<{ offset: number; open: () => void; fail: (e: unknown) => void }> = [];
  let manual = false;
  const answer = (offset: number, limit: number): Page<Row, string> => {
    // A slice past the end is shorter or empty: of 45 rows, offset 40 sends 5 and offset 45 sends
    // none.
    const sent = all.slice(offset, offset + limit);
    // Left undefined, the count is the true length, hidden rows included; null leaves it out of
    // the answer, and a number is promised whatever the array holds.
    const total = o.totalCount === undefined ? all.length : o.totalCount;
    return { items: sent.filter((r) => !r.hidden), received: sent.length, ...(total === null ? {} : { totalCount: total }), head: `head@${offset}` };
  };
  // By default a failure is not retried, the entry lives as long as its store and watching loads
  // nothing, so requests come only from the commands a test sends.
  const family = pagedFamily<{ list: string }, Row, string>({
    pageSize: 20,
    itemKey: (r) => r.id,
    retry: o.retry ?? noRetry,
    keepAliveMs: o.keepAliveMs ?? Infinity,
    loadOnWatch: o.loadOnWatch ?? false,
    loadPage: (_key, { offset, limit, signal }) => {
      offsets.push(offset);
      signals.push(signal);
      if (!manual) return Promise.resolve(answer(offset, limit));
      // Only a held request gets a gate, while `offsets` and `signals` record every request: after
      // one automatic page, `gates[0]` belongs to `signals[1]`.
      return new Promise((resolve, reject) => gates.push({ offset, open: () => resolve(answer(offset, limit)), fail: reject }));
    },
  });
  const key = { list: 'history' };
  const value = (): PagedValue<Row, string> => t.store.get(family(key));
  const ids = () => value().items.map((r) => r.id);
  const loadMore = () => t.store.set(family.loadMoreAtom, key);
  const refresh = () => t.store.set(family.refreshAtom, key);
  const reset = () => t.store.set(family.resetAtom, key);
  // There is no switch back: a later request settles only when its gate is opened or failed, so
  // awaiting it before that would hang the test.
  const byHand = () => (manual = true);
  return { ...t, family, key, value, ids, offsets, signals, gates, loadMore, refresh, reset, byHand };
}

describe('pagedFamily: where the next page starts and where paging ends', () => {
  // With hidden rows, the second page lists nothing but counts 20 received, so the offset moves to
  // 40, below the count of 45, and a third page brings the last 5. Without a count, the short page
  // of 10 does not end paging; only the empty answer at offset 30 does.
  it.each([
    ['45 rows in pages of 20', rows('r', 0, 45), undefined, { offsets: [0, 20, 40], listed: 45, offset: 45 }],
    ['a page of hidden rows moves on by what the server sent', [...rows('r', 0, 20), ...rows('h', 0, 20, true), ...rows('r', 20, 5)], undefined, { offsets: [0, 20, 40], listed: 25, offset: 45 }],
    ['an empty page ends it though the count promises more', rows('r', 0, 20), 100, { offsets: [0, 20], listed: 20, offset: 20 }],
    ['without a count, an empty page ends it', rows('r', 0, 30), null, { offsets: [0, 20, 30], listed: 30, offset: 30 }],
    ['a first page holding all of them asks no further one', rows('r', 0, 20), undefined, { offsets: [0], listed: 20, offset: 20 }],
  ] as const)('%s', async (_name, all, totalCount, expected) => {
    const s = setUp([...all], { totalCount });
    await s.refresh();
    // No case needs more than two further pages, so the surplus calls prove that `loadMore` sends
    // nothing once `hasMore` is false.
    for (let i = 0; i < 6; i++) await s.loadMore();
    expect(s.offsets).toEqual(expected.offsets);
    expect(s.value()).toMatchObject({ loaded: true, hasMore: false, offset: expected.offset, isLoading: false, isLoadingMore: false, error: null });
    expect(s.ids()).toHaveLength(expected.listed);
  });

  it('lists an item a later page brings again once, and keeps the first page head', async () => {
    // The second page sends r15 to r24, of which r15 to r19 are held already, so 30 rows sent
    // become 25 listed.
    const all = [...rows('r', 0, 20), ...rows('r', 15, 10)];
    const s = setUp(all);
    await s.refresh();
    await s.loadMore();
    expect(s.ids()).toEqual(rows('r', 0, 25).map((r) => r.id));
    expect(s.value().head).toBe('head@0');
  });

  it('drops the items held already from a page joined to a list that was joined to before, or by another key', () => {
    const byId = (r: Row) => r.id;
    const ids = (list: readonly Row[]) => list.map((r) => r.id);
    // A join keeps the set of ids for the list it returns, and the next join takes that set over
    // and adds to it. The joins below would go wrong if a stale set were used again.
    const first = joinPage([], rows('r', 0, 2), true, byId);
    expect(ids(joinPage(first, rows('r', 1, 2), false, byId))).toEqual(['r0', 'r1', 'r2']);
    // r2 joined the list made from `first`, not `first` itself.
    expect(ids(joinPage(first, rows('r', 2, 1), false, byId))).toEqual(['r0', 'r1', 'r2']);
    const second = joinPage(first, rows('r', 2, 1), false, byId);
    // This key is the first letter only, so the ids kept under `byId` cannot serve and are read
    // anew: r5 counts as held through "r", while s0 is new.
    expect(ids(joinPage(second, [...rows('r', 5, 1), ...rows('s', 0, 1)], false, (r) => r.id[0]!))).toEqual(['r0', 'r1', 'r2', 's0']);
  });
});

describe('pagedFamily: one load at a time', () => {
  it('drops a first page while a further one runs and the reverse; a reset replaces a load on its way', async () => {
    const s = setUp(rows('r', 0, 60));
    await s.refresh();
    s.byHand();
    const more = s.loadMore();
    // Both commands find the further page in flight and return at once without a request, so
    // awaiting them does not hang.
    await s.refresh();
    await s.loadMore();
    expect(s.value()).toMatchObject({ isLoadingMore: true, isLoading: false });
    s.gates[0]!.open();
    await more;
    const first = s.refresh();
    await s.loadMore();
    // A refresh keeps the 40 items on show but turns `hasMore` off until its own page arrives.
    expect(s.value()).toMatchObject({ isLoading: true, hasMore: false, items: { length: 40 } });
    const reset = s.reset();
    expect(s.value()).toMatchObject({ isLoading: true, loaded: false, items: [] });
    // Signals 0 and 1 belong to the two pages that arrived; 2 is the refresh the reset replaced.
    expect(s.signals[2]!.aborted).toBe(true);
    // The replaced request still answers. Its promise settles, but its controller is no longer the
    // one the entry holds, so the page is dropped.
    s.gates[1]!.open();
    await first;
    expect(s.value().loaded).toBe(false);
    s.gates[2]!.open();
    await reset;
    expect(s.ids()).toHaveLength(20);
    expect(s.offsets).toEqual([0, 20, 0, 0]);
  });
});

describe('pagedFamily: failures stay beside the items', () => {
  it('keeps the items when a further page fails, and asks the same offset again', async () => {
    const s = setUp(rows('r', 0, 45));
    await s.refresh();
    s.byHand();
    const failing = s.loadMore();
    s.gates[0]!.fail(new Error('offline'));
    await failing;
    // Only a page that arrives moves the offset, so it is still 20 for the next try.
    expect(s.value()).toMatchObject({ items: { length: 20 }, error: new Error('offline'), errorOnFirstPage: false, hasMore: true, isLoadingMore: false });
    const again = s.loadMore();
    s.gates[1]!.open();
    await again;
    expect(s.value()).toMatchObject({ items: { length: 40 }, error: null });
    expect(s.offsets).toEqual([0, 20, 20]);
  });

  it('keeps the items shown when a first page fails, and a further page follows them; after a reset nothing does', async () => {
    const s = setUp(rows('r', 0, 45));
    await s.refresh();
    s.byHand();
    const failing = s.refresh();
    expect(s.value()).toMatchObject({ isLoading: true, hasMore: false });
    s.gates[0]!.fail(new Error('offline'));
    await failing;
    // The refresh had set the offset to 0 and the count to null; its failure puts back what stood
    // before, 20 and 45.
    expect(s.value()).toMatchObject({ loaded: true, items: { length: 20 }, errorOnFirstPage: true, hasMore: true, offset: 20, totalCount: 45 });
    const more = s.loadMore();
    s.gates[1]!.open();
    await more;
    expect(s.value()).toMatchObject({ items: { length: 40 }, error: null, offset: 40 });
    const reset = s.reset();
    s.gates[2]!.fail(new Error('offline'));
    await reset;
    // The reset emptied the entry before loading, so this failure has no earlier paging to
    // restore, and `loadMore` is ignored while `loaded` is false.
    expect(s.value()).toMatchObject({ loaded: false, items: [], hasMore: false, offset: 0 });
    await s.loadMore();
    expect(s.offsets).toEqual([0, 0, 20, 0]);
  });

  it('shows a failed first page at once, tries it again on the clock, and a refresh meanwhile tries at once', async () => {
    // The rule is given 0 for the first failure and 1 for the second, so both are followed by
    // another try after 1000 ms.
    const s = setUp(rows('r', 0, 45), { retry: (n) => (n < 2 ? 1000 : null) });
    s.byHand();
    const first = s.refresh();
    s.gates[0]!.fail(new Error('down'));
    // The command settles at the first failure and does not wait for the retries.
    await first;
    expect(s.value()).toMatchObject({ isLoading: false, loaded: false, error: new Error('down') });
    await s.clock.advance(1000);
    expect(s.offsets).toEqual([0, 0]);
    expect(s.value().isLoading).toBe(false);
    s.gates[1]!.fail(new Error('down'));
    // Lets the rejection be handled first; until then the retry counts as in flight and the
    // refresh would be dropped.
    await s.clock.advance(0);
    const now = s.refresh();
    expect(s.offsets).toEqual([0, 0, 0]);
    s.gates[2]!.open();
    await now;
    // The refresh cancelled the waiting retry, so no fourth request follows however far the clock
    // moves.
    await s.clock.advance(5000);
    expect(s.offsets).toHaveLength(3);
    expect(s.value()).toMatchObject({ loaded: true, error: null });
  });
});

describe('pagedFamily: life of an entry', () => {
  it('loads a first page when first watched, and a released entry starts from nothing, its page aborted', async () => {
    const s = setUp(rows('r', 0, 45), { keepAliveMs: 0, loadOnWatch: true });
    s.byHand();
    const unsub = s.store.sub(s.family(s.key), () => undefined);
    expect(s.value()).toMatchObject({ isLoading: true, loaded: false });
    unsub();
    // Release runs from a timer even at 0 ms, so the clock has to advance before the page is
    // aborted.
    await s.clock.advance(0);
    expect(s.signals[0]!.aborted).toBe(true);
    expect(s.family.liveKeys()).toEqual([]);
    // A command does not bring a released entry back, so nothing is requested.
    await s.loadMore();
    expect(s.offsets).toEqual([0]);
  });

  it('keeps a list for the store life after its watcher left, and watching it again loads nothing by itself', async () => {
    const s = setUp(rows('r', 0, 45), { loadOnWatch: true });
    const unsub = s.store.sub(s.family(s.key), () => undefined);
    await s.clock.advance(0);
    await s.loadMore();
    unsub();
    await s.clock.advance(3_600_000);
    // Mounting again finds `loaded` true, so no first page is asked for although `loadOnWatch` is
    // on.
    s.store.sub(s.family(s.key), () => undefined);
    expect(s.ids()).toHaveLength(40);
    expect(s.offsets).toEqual([0, 20]);
  });

  it('clears an entry back to nothing loaded, a page on its way dropped, and loads nothing by itself', async () => {
    const s = setUp(rows('r', 0, 45));
    await s.refresh();
    s.byHand();
    const more = s.loadMore();
    s.store.set(s.family.clearAtom, s.key);
    expect(s.signals[1]!.aborted).toBe(true);
    s.gates[0]!.open();
    await more;
    expect(s.value()).toEqual(expect.objectContaining({ items: [], loaded: false, isLoading: false, isLoadingMore: false, offset: 0, hasMore: false }));
    // Unlike a reset, a clear starts no load, so the two earlier requests remain the only ones.
    expect(s.offsets).toEqual([0, 20]);
  });

  // The change drops one item in each case. With `rowsGone` undefined the difference in length
  // counts, 20 - 1 = 19 and 45 - 1 = 44; a given number replaces it, even 0.
  it.each([
    ['an item dropped moves the next page one row back', undefined, { offset: 19, total: 44 }],
    ['an item standing for two rows moves it two back', 2, { offset: 18, total: 43 }],
    ['an item the server never sent in this list leaves it', 0, { offset: 20, total: 45 }],
  ] as const)('%s', async (_name, rowsGone, expected) => {
    const s = setUp(rows('r', 0, 45));
    await s.refresh();
    s.store.set(s.family.updateAtom, s.key, (items) => items.filter((r) => r.id !== 'r3'), rowsGone);
    expect(s.value()).toEqual(expect.objectContaining({ offset: expected.offset, totalCount: expected.total }));
    await s.loadMore();
    expect(s.offsets).toEqual([0, expected.offset]);
  });

  it('takes rows gone while a page was on its way off where the next one starts', async () => {
    const s = setUp(rows('r', 0, 45));
    await s.refresh();
    s.byHand();
    const more = s.loadMore();
    s.store.set(s.family.updateAtom, s.key, (items) => items.filter((r) => r.id !== 'r3'));
    s.gates[0]!.open();
    await more;
    // The page was asked for at 20 and sent 20 rows; the one row gone meanwhile is taken off, 20 +
    // 20 - 1 = 39.
    expect(s.value().offset).toBe(39);
    const first = s.refresh();
    s.store.set(s.family.updateAtom, s.key, (items) => items.filter((r) => r.id !== 'r4'));
    s.gates[1]!.open();
    await first;
    // Each load starts its count of gone rows at zero, so only r4 is taken off here: 0 + 20 - 1 =
    // 19.
    expect(s.value().offset).toBe(19);
  });

  it('changes the loaded items locally, and nothing before a first page', async () => {
    const s = setUp(rows('r', 0, 3));
    const rename = (items: readonly Row[]) => items.map((r) => (r.id === 'r1' ? { ...r, id: 'renamed' } : r));
    // Before a first page the change is dropped, not kept for later; the rename has to be sent
    // again after the refresh.
    s.store.set(s.family.updateAtom, s.key, rename);
    expect(s.value().items).toEqual([]);
    await s.refresh();
    s.store.set(s.family.updateAtom, s.key, rename);
    expect(s.ids()).toEqual(['r0', 'renamed', 'r2']);
  });
});
