/*
 * Runs the paged history list and the details page's provider against a fake server that slices an
 * array by the request's offset and limit. The tests drive the list through its refresh, load-more
 * and reset atoms, then compare the resulting state with the offsets the server was asked for.
 * Those offsets are the real evidence: they show which commands led to a request and where each
 * page began.
 */
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { LogStorageService } from '#core/logging/LogStorageService';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { createTestStore } from '#testing/createTestStore';
import { aSteamTopUpItemJson, aTransactionItemJson, operationsPageJson } from '../data/operationsWire.fixtures';
import { transactionsHistoryKeyProvider, transactionsHistoryList, transactionsProvider } from './transactionsProviders';

beforeEach(() => {
  // Loading a page logs, so the console is silenced and the shared log storage emptied before each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

type Json = Record<string, unknown>;
const items = (from: number, n: number): Json[] => Array.from({ length: n }, (_, i) => aTransactionItemJson(`t${from + i}`));
/**
 * Order charges count as operations on the server but are not listed as entries, which lets a page
 * arrive full and still add nothing.
 */
const hidden = (from: number, n: number): Json[] => Array.from({ length: n }, (_, i) => aTransactionItemJson(`h${from + i}`, { type: 'CHARGE', orderId: 'o1' }));

/** A server of `ops` operations paged by the request's offset and limit. */
function setup(ops: Json[], totalCount = ops.length) {
  // A signed-in player is needed because the list's key is built from the profile's id.
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.answer('PlayerOperations', (v) => {
    // The fallback limit of 50 applies to requests that name no limit, as the details page's
    // provider sends them.
    const { offset = 0, limit = 50 } = v as { offset?: number; limit?: number };
    return { data: operationsPageJson(ops.slice(offset, offset + limit), totalCount) };
  });
  const key = t.store.get(transactionsHistoryKeyProvider);
  const value = () => t.store.get(transactionsHistoryList(key));
  // Read afresh on each call, so a test sees the state as it is at that moment, even in the middle
  // of a load.
  const state = () => ({ ...value(), entries: value().items });
  /** The page's commands: a first page (the list stays meanwhile), the next page, and starting over. */
  const controller = {
    loadTransactions: ({ loadMore = false }: { loadMore?: boolean } = {}) => t.store.set(loadMore ? transactionsHistoryList.loadMoreAtom : transactionsHistoryList.refreshAtom, key),
    refresh: () => t.store.set(transactionsHistoryList.resetAtom, key),
  };
  const offsets = () => t.graphQL.callsOf('PlayerOperations').map((c) => (c.variables as { offset: number }).offset);
  return { ...t, controller, state, value, offsets };
}

describe('the transactions history list', () => {
  it('pages 20, 40, 45 and then asks no more', async () => {
    const { controller, state, value, offsets } = setup(items(0, 45));
    await controller.loadTransactions();
    expect([state().entries.length, state().offset, state().totalCount]).toEqual([20, 20, 45]);
    await controller.loadTransactions({ loadMore: true });
    await controller.loadTransactions({ loadMore: true });
    expect([state().entries.length, state().offset]).toEqual([45, 45]);
    const before = value();
    await controller.loadTransactions({ loadMore: true });
    // toBe compares identity: once offset 45 has reached the total of 45, a further command leaves
    // the very same state object in place.
    expect(value()).toBe(before);
    expect(offsets()).toEqual([0, 20, 40]);
  });

  it('moves the offset by what the server sent, past a page of hidden rows, and lists an entry once', async () => {
    // 48 operations in pages of 20, 20 and 8. The second page is all hidden, so the entries stay
    // at 20 while the offset moves to 40. The third repeats t0 to t4 and brings t20 to t22, giving
    // 23 entries at offset 48.
    const ops = [...items(0, 20), ...hidden(0, 20), ...items(0, 5), ...items(20, 3)];
    const { controller, state, offsets } = setup(ops);
    await controller.loadTransactions();
    await controller.loadTransactions({ loadMore: true });
    expect([state().entries.length, state().offset, state().hasMore]).toEqual([20, 40, true]);
    await controller.loadTransactions({ loadMore: true });
    expect([state().entries.length, state().offset, state().hasMore]).toEqual([23, 48, false]);
    expect(offsets()).toEqual([0, 20, 40]);
  });

  it('stops at an empty page even when the count promised more', async () => {
    // The count claims 100 but only 20 exist. The request at offset 20 gets an empty page, which
    // ends the list although 20 is still below 100, so the third command sends nothing.
    const { controller, state, offsets } = setup(items(0, 20), 100);
    await controller.loadTransactions();
    await controller.loadTransactions({ loadMore: true });
    await controller.loadTransactions({ loadMore: true });
    expect([state().hasMore, state().entries.length]).toEqual([false, 20]);
    expect(offsets()).toEqual([0, 20]);
  });

  it('runs one load at a time', async () => {
    const { controller, offsets } = setup(items(0, 45));
    // Left unawaited on purpose, so that the next two commands arrive while the first page is
    // still loading; neither adds a request.
    const first = controller.loadTransactions();
    await controller.loadTransactions({ loadMore: true });
    await controller.loadTransactions();
    await first;
    const more = controller.loadTransactions({ loadMore: true });
    // The same holds the other way round: a first-page load asked for during a further page does
    // not restart the list at offset 0.
    await controller.loadTransactions();
    await more;
    expect(offsets()).toEqual([0, 20]);
  });

  it('keeps the entries when a further page fails, and a later page appends again', async () => {
    const { controller, state, graphQL } = setup([...items(0, 20), aSteamTopUpItemJson('s1'), ...items(20, 4)]);
    await controller.loadTransactions();
    // Only the next request fails; the one after it is answered from the array again.
    graphQL.answerOnce('PlayerOperations', { exception: new Error('offline') });
    await controller.loadTransactions({ loadMore: true });
    expect([state().entries.length, state().error !== null, state().isLoading, state().isLoadingMore]).toEqual([20, true, false, false]);
    await controller.loadTransactions({ loadMore: true });
    // The failed page did not move the offset, so the second try starts at 20 again and brings the
    // Steam top-up and four transactions. Success also clears the error.
    expect([state().entries.length, state().error, state().entries[20]?.kind]).toEqual([25, null, 'steamTopUp']);
  });

  it('refresh empties the list at once and loads the first page', async () => {
    const { controller, state } = setup(items(0, 45));
    await controller.loadTransactions();
    await controller.loadTransactions({ loadMore: true });
    // Not awaited yet, because the emptied list with its loading flag can be seen only before the
    // first page arrives.
    const running = controller.refresh();
    expect([state().entries.length, state().isLoading]).toEqual([0, true]);
    await running;
    expect([state().entries.length, state().offset]).toEqual([20, 20]);
  });
});

describe('transactionsProvider', () => {
  it('loads the first 50 without Steam, again on a route tick while watched and on a write, and nothing while the token is rejected', async () => {
    const { store, graphQL } = setup(items(0, 60));
    // The subscription keeps the provider watched, which is the condition for a route tick to run
    // it again.
    const unsub = store.sub(transactionsProvider, () => undefined);
    expect((await store.get(transactionsProvider)).length).toBe(50);
    store.set(routeRefreshTickProvider, (n) => n + 1);
    await store.get(transactionsProvider);
    store.set(transactionsProvider);
    await store.get(transactionsProvider);
    // One request each for the first read, the tick and the write. None carries a limit or offset,
    // so the server's default gives 50 of the 60.
    expect(graphQL.callsOf('PlayerOperations').map((c) => c.variables)).toEqual([
      { filters: { includeSteamTopUps: false } },
      { filters: { includeSteamTopUps: false } },
      { filters: { includeSteamTopUps: false } },
    ]);
    // Flagging the token makes the provider run again, but it returns an empty list before
    // reaching the repository, so the count stays at three.
    store.set(markUnauthorizedAtom);
    expect(await store.get(transactionsProvider)).toEqual([]);
    expect(graphQL.callsOf('PlayerOperations')).toHaveLength(3);
    unsub();
  });
});
