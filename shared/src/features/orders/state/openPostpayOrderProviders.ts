import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { logError } from '#core/logging/log';
import { toDate } from '#core/network/codec/DateTime';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type Getter, type WritableAtom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { postpayOrdersRefreshTickProvider, routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { orderUpdatesSubscriptionProvider, orderUpdatesTickProvider } from '#features/order-updates';
import { activeSessionProvider } from '#features/sessions';
import { OpenPostpayOrder, toOpenPostpayOrderItem } from '../domain/OpenPostpayOrder';
import { AllOpenPostpayOrdersOperation } from '../graphql/__generated__/AllOpenPostpayOrders';
import { OpenPostpayOrderByIdOperation } from '../graphql/__generated__/OpenPostpayOrderById';
import type { Fragment$OpenPostpayOrderFields } from '../graphql/__generated__/OpenPostpayOrderFields';
import { OpenPostpayOrdersOperation } from '../graphql/__generated__/OpenPostpayOrders';

/** The club's order feed stays open while the bill is shown, and each of its events loads the bill again. */
function followClub(get: Getter, clubId: string): void {
  get(orderUpdatesSubscriptionProvider(clubId));
  get(orderUpdatesTickProvider(clubId));
}

/** Signed in with an accepted token: only then is anything asked. */
function signedIn(get: Getter): boolean {
  if (get(authStateProvider) !== 'authenticated') return false;
  return !get(unauthorizedTokenFlagProvider);
}

/** The data of a good answer; otherwise the failure, logged under `provider`, is thrown. */
function dataOrThrow<T>(result: GraphQLResult<T>, operation: string, provider: string): T {
  if (result.success && result.data) return result.data;
  const error = result.exception ?? new Error(`${operation}: empty response without exception`);
  logError(`${provider}: query failed`, error, new Error().stack);
  throw error instanceof Error ? error : new Error(String(error));
}

function billOf(clubId: string, order: Fragment$OpenPostpayOrderFields): OpenPostpayOrder {
  return OpenPostpayOrder.fromSingle(clubId, order.club.name, order.club.currencyMultiplier, CurrencyUtils.getCurrencySymbol(order.club.currency), toOpenPostpayOrderItem(order));
}

type BillAtom = WritableAtom<Promise<OpenPostpayOrder | null>, [], void>;

/** An async entry that a consumer can load again by writing it (`store.set(entry)`). */
function reloadable<T>(read: (get: Getter) => Promise<T>): WritableAtom<Promise<T>, [], void> {
  const reloads = atom(0);
  return atom(
    (get) => {
      get(reloads);
      return read(get);
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
}

/**
 * The player's open bill in a club: its latest open order in a post-pay club, or null. Released once
 * unwatched; write the entry to load it again.
 */
export const openPostpayOrderProvider = autoDisposeFamily<string, BillAtom>((key) =>
  reloadable(async (get) => {
    get(routeRefreshTickProvider);
    const clubId = key.trim();
    if (clubId === '' || !signedIn(get)) return null;
    followClub(get, clubId);
    const result = await get(graphQLServiceProvider).runQuery(OpenPostpayOrdersOperation, { clubId }, { operationName: 'OpenPostpayOrders' });
    const data = dataOrThrow(result, 'OpenPostpayOrders', 'openPostpayOrderProvider');
    let latest: Fragment$OpenPostpayOrderFields | null = null;
    for (const order of data.orders.items) {
      if (!order.club.postpayEnabled) continue;
      // On equal times the later one in the answer wins.
      if (latest === null || !(toDate(latest.createdAt).getTime() > toDate(order.createdAt).getTime())) latest = order;
    }
    return latest === null ? null : billOf(clubId, latest);
  }),
);

/** The bill of one order, whatever its status or club; null for a blank id, a signed-out player or an order the server does not give. */
export const openPostpayOrderByIdProvider = autoDisposeFamily<string, BillAtom>((key) =>
  reloadable(async (get) => {
    get(routeRefreshTickProvider);
    const id = key.trim();
    if (id === '' || !signedIn(get)) return null;
    const result = await get(graphQLServiceProvider).runQuery(OpenPostpayOrderByIdOperation, { id }, { operationName: 'OpenPostpayOrderById' });
    // The server answers NotFound for an order it does not know and for another player's: no bill.
    if (!result.success && (result.errors ?? []).some((e) => e.extensions?.code === 'NotFound')) return null;
    const order = dataOrThrow(result, 'OpenPostpayOrderById', 'openPostpayOrderByIdProvider').order;
    followClub(get, order.clubId);
    return billOf(order.clubId, order);
  }),
);

const allBills = reloadable(async (get): Promise<OpenPostpayOrder[]> => {
  get(routeRefreshTickProvider);
  get(postpayOrdersRefreshTickProvider);
  if (!signedIn(get)) return [];
  const session = get(activeSessionProvider);
  if (session.state === 'hasData' && session.data !== null && session.data.clubId !== '') followClub(get, session.data.clubId);
  const result = await get(graphQLServiceProvider).runQuery(AllOpenPostpayOrdersOperation, {}, { operationName: 'AllOpenPostpayOrders' });
  const kept = dataOrThrow(result, 'AllOpenPostpayOrders', 'allOpenPostpayOrdersProvider').orders.items.filter((o) => o.club.postpayEnabled);
  for (const clubId of new Set(kept.map((o) => o.clubId))) followClub(get, clubId);
  return kept.map((o) => billOf(o.clubId, o)).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
});

/** The player's open bills in every post-pay club, newest first; the app root keeps it mounted. */
export const allOpenPostpayOrdersProvider: WritableAtom<Promise<OpenPostpayOrder[]>, [], void> = allBills;
