import { UnauthorizedHandlerService, defaultOwnerConfirmationGate, type OwnerConfirmationGate } from '#core/auth/UnauthorizedHandlerService';
import { JwtUtils } from '#core/domain/identity/JwtUtils';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { logError, logInfo } from '#core/logging/log';
import { TelegramLogger } from '#core/monitoring/chat/TelegramLogger';
import type { GraphQLService } from '#core/network/GraphQLService';
import { overridableAtom, serviceAtom } from '#core/restart/serviceAtom';
import {
  atom,
  atomEffect,
  atomFamily,
  atomWithRefresh,
  selectAtom,
  type AppStore,
  type Atom,
  type WritableAtom,
} from '#core/state/atoms';
import {
  accessTokenProvider,
  authStateProvider,
  clockProvider,
  graphQLIdentityProvider,
  graphQLTokenProvider,
  markUnauthorizedAtom,
  unauthorizedTokenFlagProvider,
} from '#core/state/sharedRoots';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import type { SecureStorage } from '#core/storage/SecureStorage';
import type { Clock } from '#core/utils/Clock';
import { BalanceRefreshStates } from './BalanceRefreshStates';
import { GraphQLUserRepository } from './GraphQLUserRepository';
import { loadPlayerNumber } from './PlayerNumber';
import { fetchBalances, type UserBalances } from './UserBalances';
import { UserBalancesAutoRefresh, type TransactionUpdatesSubscriber } from './UserBalancesAutoRefresh';
import { UserController, type AuthStatus, type UserControllerState } from './UserController';
import type { UserRepository } from './UserRepository';
import { UserStorage } from './UserStorage';

type Settable<T> = WritableAtom<T, [T], void>;

/**
 * The shared state this area reads and drives, owned elsewhere (the app shell's roots); the restart
 * scope installs them once per store, so nothing here keeps a second copy of the token or status.
 */
export interface SessionRoots {
  readonly clock: Clock;
  readonly accessToken: Settable<string | null>;
  readonly authStatus: Settable<AuthStatus>;
  readonly unauthorizedTokenFlag: Settable<boolean>;
  readonly graphQLToken: Atom<string | null>;
  readonly graphQLIdentity: Atom<string | null>;
  readonly graphQLService: Atom<GraphQLService>;
  readonly keyValueStorage: Atom<KeyValueStorage | Promise<KeyValueStorage>>;
  /** Online as last reported by the internet monitor; null before the first report. */
  readonly internetStatus: Atom<boolean | null>;
}

/** App-level actions the user controller triggers; the scope provides them. */
export interface UserSessionServices {
  refreshFcmRegistration(): Promise<void>;
  runPostLogoutHooks(): Promise<void>;
  isWidgetMode(): boolean;
  isRegionReady(): boolean;
  showReauthDialog(): Promise<void>;
}

export const sessionRootsProvider = serviceAtom<SessionRoots>(() => new Error('UserController: session roots are not installed'));
export const secureStorageProvider = serviceAtom<SecureStorage>(() => new Error('SecureStorage is not installed'));
/** The feed the live balance refresh listens to (the transactions feature's subscriber). */
export const transactionUpdatesSubscriberProvider = serviceAtom<TransactionUpdatesSubscriber>(
  () => new Error('The transaction updates subscriber is not installed'),
);
export const userControllerProvider = serviceAtom<UserController>(() => new Error('UserController is not installed'));
export const unauthorizedHandlerServiceProvider = serviceAtom<UnauthorizedHandlerService>(
  () => new Error('UnauthorizedHandlerService is not installed'),
);
/** Asked before committing the player to a payment; nothing in this app replaces the default. */
export const ownerConfirmationGateProvider = overridableAtom<OwnerConfirmationGate>(defaultOwnerConfirmationGate);

/**
 * The roots over the app shell's shared state. The service and the internet status come from the
 * network area; `clearUnauthorized` lifts the rejected-token flag when a session check proves it wrong.
 */
export function sessionRootsFromShared(
  store: AppStore,
  parts: {
    graphQLService: Atom<GraphQLService>;
    internetStatus: Atom<boolean | null>;
    clearUnauthorized: WritableAtom<unknown, [], unknown>;
  },
): SessionRoots {
  return {
    clock: store.get(clockProvider),
    accessToken: accessTokenProvider,
    authStatus: authStateProvider,
    unauthorizedTokenFlag: atom(
      (get) => get(unauthorizedTokenFlagProvider),
      (_get, set, flagged: boolean) => void (flagged ? set(markUnauthorizedAtom) : set(parts.clearUnauthorized)),
    ),
    graphQLToken: graphQLTokenProvider,
    graphQLIdentity: graphQLIdentityProvider,
    graphQLService: parts.graphQLService,
    keyValueStorage: storageProvider,
    internetStatus: parts.internetStatus,
  };
}

const userControllerStateAtom = atom<UserControllerState>({ status: 'loading' });

/** Who is signed in: loading at first, then the profile or null; an error only after a failed sign-out. */
export const userControllerStateProvider: Atom<UserControllerState> = atom((get) => get(userControllerStateAtom));

/** A new repository over each new GraphQL service (a new API endpoint). */
export const userRepositoryProvider: Atom<UserRepository> = atom((get) => {
  const service = get(get(sessionRootsProvider).graphQLService);
  logInfo('UserRepository: Creating repository with new service');
  return new GraphQLUserRepository(service);
});

/** Builds the controller and the unauthorized handler of a store and installs them. */
export function installUserSession(store: AppStore, roots: SessionRoots, services: UserSessionServices, secure: SecureStorage): void {
  store.set(sessionRootsProvider, roots);
  store.set(secureStorageProvider, secure);
  const controller = new UserController({
    clock: roots.clock,
    userStorage: async () => new UserStorage(await store.get(roots.keyValueStorage), store.get(secureStorageProvider)),
    repository: () => store.get(userRepositoryProvider),
    getAccessToken: () => store.get(roots.accessToken),
    setAccessToken: (token) => store.set(roots.accessToken, token),
    clearAccessToken: () => store.set(roots.accessToken, null),
    getAuthStatus: () => store.get(roots.authStatus),
    setAuthStatus: (status) => store.set(roots.authStatus, status),
    getState: () => store.get(userControllerStateAtom),
    setState: (state) => store.set(userControllerStateAtom, state),
    setReporterUser: (text) => TelegramLogger.setUserPhone(text),
    refreshFcmRegistration: () => services.refreshFcmRegistration(),
    runPostLogoutHooks: () => services.runPostLogoutHooks(),
    isWidgetMode: () => services.isWidgetMode(),
    isRegionReady: () => services.isRegionReady(),
    showReauthDialog: () => services.showReauthDialog(),
    isUnauthorizedError,
  });
  store.set(userControllerProvider, controller);
  store.set(
    unauthorizedHandlerServiceProvider,
    new UnauthorizedHandlerService({
      isUserEndingSession: () => controller.isUserEndingSession,
      isAuthenticated: () => store.get(roots.authStatus) === 'authenticated',
      isWidgetMode: () => services.isWidgetMode(),
      accessToken: () => store.get(roots.accessToken),
      graphQLToken: () => store.get(roots.graphQLToken),
      markUnauthorized: () => store.set(roots.unauthorizedTokenFlag, true),
      clearUnauthorized: () => store.set(roots.unauthorizedTokenFlag, false),
      fetchProfile: () => store.get(userRepositoryProvider).fetchProfile(),
      endRejectedSession: () => controller.endRejectedSession(),
      isUnauthorizedError,
    }),
  );
}

// ---- balances ----

/** One club's balances; null while signed out or without membership. Refresh it with `store.set`. */
export const userBalancesProvider = atomFamily((clubId: string) =>
  atomWithRefresh(async (get): Promise<UserBalances | null> => {
    const roots = get(sessionRootsProvider);
    if (get(roots.authStatus) !== 'authenticated') {
      logInfo('UserBalancesProvider: Not authenticated, returning null');
      return null;
    }
    return fetchBalances(clubId, get(roots.graphQLService));
  }),
);

/** Fetches once to confirm the server answers, then lets the screen's balances load again. Never throws. */
export async function refreshUserBalances(store: AppStore, clubId: string, isMounted: () => boolean): Promise<void> {
  const roots = store.get(sessionRootsProvider);
  try {
    await fetchBalances(clubId, store.get(roots.graphQLService));
    if (!isMounted()) return;
    store.set(userBalancesProvider(clubId));
  } catch (e) {
    if (isMounted() && store.get(roots.authStatus) === 'authenticated') {
      logError('UserBalancesProvider: Forced refresh failed', e, e instanceof Error ? e.stack : undefined);
    } else {
      logInfo('UserBalancesProvider: player detached during forced refresh, ignoring');
    }
  }
}

const balanceRefreshStatesAtom = atom(() => new BalanceRefreshStates());
// Per store and club: the running instance and the last internet status it saw.
const autoRefreshSlotsAtom = atom(() => new Map<string, { instance: UserBalancesAutoRefresh | null; lastOnline: boolean | null }>());

const autoRefreshEffect = atomFamily((clubId: string) =>
  atomEffect((get, set) => {
    const roots = get(sessionRootsProvider);
    if (get(roots.authStatus) !== 'authenticated') return;
    get(roots.graphQLIdentity);
    const service = get(roots.graphQLService);
    if (get(roots.unauthorizedTokenFlag)) return;
    const instance = new UserBalancesAutoRefresh({
      clubId,
      clock: roots.clock,
      states: get.peek(balanceRefreshStatesAtom),
      fetchBalances: () => fetchBalances(clubId, service),
      invalidateBalances: () => set(userBalancesProvider(clubId)),
      isSignedIn: () => get.peek(roots.authStatus) === 'authenticated',
      graphQLToken: () => get.peek(roots.graphQLToken),
      playerIdOf: (token) => JwtUtils.extractPlayerId(token) ?? null,
      subscribe: (variables, handlers) => get.peek(transactionUpdatesSubscriberProvider)(service, variables, handlers),
    });
    const slots = get.peek(autoRefreshSlotsAtom);
    slots.set(clubId, { instance, lastOnline: get.peek(roots.internetStatus) });
    instance.start();
    return () => {
      instance.dispose();
      if (slots.get(clubId)?.instance === instance) slots.delete(clubId);
    };
  }),
);

const internetRestoredEffect = atomFamily((clubId: string) =>
  atomEffect((get) => {
    const online = get(get(sessionRootsProvider).internetStatus);
    const slot = get.peek(autoRefreshSlotsAtom).get(clubId);
    if (!slot || online === null) return;
    const previous = slot.lastOnline;
    slot.lastOnline = online;
    slot.instance?.onInternetStatus(previous, online);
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

class UnsupportedMark {
  identity: string | null | undefined = undefined;
}
const playerNumberUnsupportedMarkAtom = atom(() => new UnsupportedMark());

const profileIdAndPhoneAtom = selectAtom(
  userControllerStateAtom,
  (state) => (state.status === 'data' && state.profile ? { id: state.profile.id, phone: state.profile.phone } : { id: null, phone: null }),
  (a, b) => a.id === b.id && a.phone === b.phone,
);

/** The signed-in player's number, or null; never an error. Refresh it with `store.set`. */
export const playerNumberProvider = atomWithRefresh(async (get, { signal }): Promise<number | null> => {
  const roots = get(sessionRootsProvider);
  const canQuery = get(roots.authStatus) === 'authenticated' && !get(roots.unauthorizedTokenFlag);
  const { id, phone } = get(profileIdAndPhoneAtom);
  const identity = get(roots.graphQLIdentity);
  const mark = get(playerNumberUnsupportedMarkAtom);
  return loadPlayerNumber(
    { canQuery, profileId: id, phone, isUnsupported: mark.identity === identity },
    get(roots.graphQLService),
    () => (mark.identity = identity),
    () => !signal.aborted,
  );
});

/** True once the server answered that it lacks the number, for the current identity only. */
export const playerNumberUnsupportedByServerProvider: Atom<Promise<boolean>> = atom(async (get) => {
  await get(playerNumberProvider);
  return get(playerNumberUnsupportedMarkAtom).identity === get(get(sessionRootsProvider).graphQLIdentity);
});
