import { JwtUtils } from '#core/credentials/JwtUtils';
import { authStateProvider, graphQLIdentityProvider, graphQLTokenProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { logError, logInfo } from '#core/logging/log';
import { internetStatusProvider } from '#core/network/connectivityProviders';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomEffect, atomFamily, atomWithRefresh, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { BalanceRefreshStates, type RefreshStateTable } from './BalanceRefreshStates';
import { fetchBalances, type UserBalances } from './UserBalances';
import { UserBalancesAutoRefresh } from './UserBalancesAutoRefresh';
import { transactionUpdatesSubscriberProvider } from './userProviders';

/** One club's balances; null while signed out or without membership. Refresh it with `store.set`. */
export const userBalancesProvider = atomFamily((clubId: string) =>
  atomWithRefresh(async (get): Promise<UserBalances | null> => {
    if (get(authStateProvider) !== 'authenticated') {
      logInfo('UserBalancesProvider: Not authenticated, returning null');
      return null;
    }
    return fetchBalances(clubId, get(graphQLServiceProvider));
  }),
);

/** Fetches once to confirm the server answers, then lets the screen's balances load again. Never throws. */
export async function refreshUserBalances(store: AppStore, clubId: string, isMounted: () => boolean): Promise<void> {
  try {
    await fetchBalances(clubId, store.get(graphQLServiceProvider));
    if (!isMounted()) return;
    store.set(userBalancesProvider(clubId));
  } catch (e) {
    if (isMounted() && store.get(authStateProvider) === 'authenticated') {
      logError('UserBalancesProvider: Forced refresh failed', e, e instanceof Error ? e.stack : undefined);
    } else {
      logInfo('UserBalancesProvider: player detached during forced refresh, ignoring');
    }
  }
}

// Per store: the refresh bookkeeping of every club, written through `set` by the live refresh.
const balanceRefreshTableAtom = atom<RefreshStateTable>(new Map());
interface AutoRefreshSlot {
  readonly instance: UserBalancesAutoRefresh;
  readonly lastOnline: boolean | null;
}
// Per store and club: the running instance and the last internet status it saw.
const autoRefreshSlotsAtom = atom<ReadonlyMap<string, AutoRefreshSlot>>(new Map());
const withSlot = (slots: ReadonlyMap<string, AutoRefreshSlot>, clubId: string, slot: AutoRefreshSlot | null) => {
  const next = new Map(slots);
  if (slot) next.set(clubId, slot);
  else next.delete(clubId);
  return next;
};

const autoRefreshEffect = atomFamily((clubId: string) =>
  atomEffect((get, set) => {
    if (get(authStateProvider) !== 'authenticated') return;
    get(graphQLIdentityProvider);
    const service = get(graphQLServiceProvider);
    if (get(unauthorizedTokenFlagProvider)) return;
    const instance = new UserBalancesAutoRefresh({
      clubId,
      clock: get.peek(clockProvider),
      states: new BalanceRefreshStates({ read: () => get.peek(balanceRefreshTableAtom), write: (next) => set(balanceRefreshTableAtom, next) }),
      fetchBalances: () => fetchBalances(clubId, service),
      invalidateBalances: () => set(userBalancesProvider(clubId)),
      isSignedIn: () => get.peek(authStateProvider) === 'authenticated',
      graphQLToken: () => get.peek(graphQLTokenProvider),
      playerIdOf: (token) => JwtUtils.extractPlayerId(token) ?? null,
      subscribe: (variables, handlers) => get.peek(transactionUpdatesSubscriberProvider)(service, variables, handlers),
    });
    set(autoRefreshSlotsAtom, (slots) => withSlot(slots, clubId, { instance, lastOnline: get.peek(internetStatusProvider) }));
    instance.start();
    return () => {
      instance.dispose();
      set(autoRefreshSlotsAtom, (slots) => (slots.get(clubId)?.instance === instance ? withSlot(slots, clubId, null) : slots));
    };
  }),
);

const internetRestoredEffect = atomFamily((clubId: string) =>
  atomEffect((get, set) => {
    const online = get(internetStatusProvider);
    const slot = get.peek(autoRefreshSlotsAtom).get(clubId);
    if (!slot || online === null) return;
    set(autoRefreshSlotsAtom, (slots) => withSlot(slots, clubId, { ...slot, lastOnline: online }));
    slot.instance.onInternetStatus(slot.lastOnline, online);
  }),
);

/** Watched by a screen while it shows a club's balances: keeps them fresh from the transaction feed. */
export const userBalancesAutoRefreshProvider = atomFamily((clubId: string) =>
  atom((get) => {
    get(autoRefreshEffect(clubId));
    get(internetRestoredEffect(clubId));
  }),
);
