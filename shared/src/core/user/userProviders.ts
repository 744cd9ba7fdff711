import { UnauthorizedHandlerService, defaultOwnerConfirmationGate, type OwnerConfirmationGate } from '#core/auth/UnauthorizedHandlerService';
import { JwtUtils } from '#core/credentials/JwtUtils';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { logError, logInfo } from '#core/logging/log';
import { TelegramLogger } from '#core/monitoring/chat/TelegramLogger';
import { overridableAtom, serviceAtom } from '#core/state/serviceAtom';
import { notifierAtom } from '#core/state/notifierAtom';
import {
  atom,
  atomEffect,
  atomFamily,
  atomWithRefresh,
  ownStoreAtom,
  selectAtom,
  type AppStore,
  type Atom,
} from '#core/state/atoms';
import { internetStatusProvider } from '#core/network/connectivityProviders';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { accessTokenProvider, authStateProvider, clearUnauthorizedAtom, graphQLIdentityProvider, graphQLTokenProvider, markUnauthorizedAtom, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { storageProvider } from '#core/storage/storageProvider';
import type { SecureStorage } from '#core/storage/SecureStorage';
import { BalanceRefreshStates } from './BalanceRefreshStates';
import { GraphQLUserRepository } from './GraphQLUserRepository';
import { loadPlayerNumber } from './PlayerNumber';
import { fetchBalances, type UserBalances } from './UserBalances';
import { UserBalancesAutoRefresh, type TransactionUpdatesSubscriber } from './UserBalancesAutoRefresh';
import { UserController, type UserControllerState } from './UserController';
import type { UserRepository } from './UserRepository';
import { UserStorage } from './UserStorage';

/** App-level actions the user controller triggers; the scope provides them. */
export interface UserSessionServices {
  refreshFcmRegistration(): Promise<void>;
  runPostLogoutHooks(): Promise<void>;
  isWidgetMode(): boolean;
  isRegionReady(): boolean;
  showReauthDialog(): Promise<void>;
}

export const secureStorageProvider = serviceAtom<SecureStorage>(() => new Error('SecureStorage is not installed'));
/** The feed the live balance refresh listens to (the transactions feature's subscriber). */
export const transactionUpdatesSubscriberProvider = serviceAtom<TransactionUpdatesSubscriber>(
  () => new Error('The transaction updates subscriber is not installed'),
);
/** What the composition root gives the session: app-level actions the user controller triggers. */
export const userSessionServicesProvider = serviceAtom<UserSessionServices>(() => new Error('UserController: session services are not installed'));
/** Asked before committing the player to a payment; nothing in this app replaces the default. */
export const ownerConfirmationGateProvider = overridableAtom<OwnerConfirmationGate>(defaultOwnerConfirmationGate);

const userControllerStateAtom = atom<UserControllerState>({ status: 'loading' });

/** Who is signed in: loading at first, then the profile or null; an error only after a failed sign-out. */
export const userControllerStateProvider: Atom<UserControllerState> = atom((get) => get(userControllerStateAtom));

/** A new repository over each new GraphQL service (a new API endpoint). */
export const userRepositoryProvider: Atom<UserRepository> = atom((get) => {
  const service = get(graphQLServiceProvider);
  logInfo('UserRepository: Creating repository with new service');
  return new GraphQLUserRepository(service);
});

/** Installs what the session needs from the composition root; the controller and handler are built on first use. */
export function installUserSession(store: AppStore, services: UserSessionServices, secure: SecureStorage): void {
  store.set(secureStorageProvider, secure);
  store.set(userSessionServicesProvider, services);
}

/** The store's signed-in user controller. */
export const userControllerProvider = notifierAtom((store) => {
  const services = () => store.get(userSessionServicesProvider);
  return new UserController({
    clock: store.get(clockProvider),
    userStorage: async () => new UserStorage(await store.get(storageProvider), store.get(secureStorageProvider)),
    repository: () => store.get(userRepositoryProvider),
    getAccessToken: () => store.get(accessTokenProvider),
    setAccessToken: (token) => store.set(accessTokenProvider, token),
    clearAccessToken: () => store.set(accessTokenProvider, null),
    getAuthStatus: () => store.get(authStateProvider),
    setAuthStatus: (status) => store.set(authStateProvider, status),
    getState: () => store.get(userControllerStateAtom),
    setState: (state) => store.set(userControllerStateAtom, state),
    setReporterUser: (text) => TelegramLogger.setUserPhone(text),
    refreshFcmRegistration: () => services().refreshFcmRegistration(),
    runPostLogoutHooks: () => services().runPostLogoutHooks(),
    isWidgetMode: () => services().isWidgetMode(),
    isRegionReady: () => services().isRegionReady(),
    showReauthDialog: () => services().showReauthDialog(),
    isUnauthorizedError,
  });
});

/** The store's handler of rejected sessions, over the same controller. */
export const unauthorizedHandlerServiceProvider = notifierAtom(
  (store) =>
    new UnauthorizedHandlerService({
      isUserEndingSession: () => store.get(userControllerProvider).isUserEndingSession,
      isAuthenticated: () => store.get(authStateProvider) === 'authenticated',
      isWidgetMode: () => store.get(userSessionServicesProvider).isWidgetMode(),
      accessToken: () => store.get(accessTokenProvider),
      graphQLToken: () => store.get(graphQLTokenProvider),
      markUnauthorized: () => void store.set(markUnauthorizedAtom),
      clearUnauthorized: () => store.set(clearUnauthorizedAtom),
      fetchProfile: () => store.get(userRepositoryProvider).fetchProfile(),
      endRejectedSession: () => store.get(userControllerProvider).endRejectedSession(),
      isUnauthorizedError,
    }),
);
// ---- balances ----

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

const balanceRefreshStatesAtom = atom(() => new BalanceRefreshStates());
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
      states: get.peek(balanceRefreshStatesAtom),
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

// ---- player number ----

// The identity the server last said lacks the number; asking again waits for another identity.
const playerNumberUnsupportedForAtom = atom<string | null | undefined>(undefined);

const profileIdAndPhoneAtom = selectAtom(
  userControllerStateAtom,
  (state) => (state.status === 'data' && state.profile ? { id: state.profile.id, phone: state.profile.phone } : { id: null, phone: null }),
  (a, b) => a.id === b.id && a.phone === b.phone,
);

/** The signed-in player's number, or null; never an error. Refresh it with `store.set`. */
export const playerNumberProvider = atomWithRefresh(async (get, { signal }): Promise<number | null> => {
  const canQuery = get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);
  const { id, phone } = get(profileIdAndPhoneAtom);
  const identity = get(graphQLIdentityProvider);
  // Read and written through the store, not watched: marking must not start another load.
  const store = get(ownStoreAtom);
  return loadPlayerNumber(
    { canQuery, profileId: id, phone, isUnsupported: store.get(playerNumberUnsupportedForAtom) === identity },
    get(graphQLServiceProvider),
    () => store.set(playerNumberUnsupportedForAtom, identity),
    () => !signal.aborted,
  );
});

/** True once the server answered that it lacks the number, for the current identity only. */
export const playerNumberUnsupportedByServerProvider: Atom<Promise<boolean>> = atom(async (get) => {
  await get(playerNumberProvider);
  return get(playerNumberUnsupportedForAtom) === get(graphQLIdentityProvider);
});
