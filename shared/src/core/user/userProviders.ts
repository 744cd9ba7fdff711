import { UnauthorizedHandlerService, defaultOwnerConfirmationGate, type OwnerConfirmationGate } from '#core/auth/UnauthorizedHandlerService';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { logInfo } from '#core/logging/log';
import { TelegramLogger } from '#core/monitoring/chat/TelegramLogger';
import { overridableAtom, serviceAtom } from '#core/state/serviceAtom';
import { notifierAtom } from '#core/state/notifierAtom';
import { atom, type AppStore, type Atom } from '#core/state/atoms';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { accessTokenProvider, authStateProvider, clearUnauthorizedAtom, graphQLTokenProvider, markUnauthorizedAtom } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { storageProvider } from '#core/storage/storageProvider';
import type { SecureStorage } from '#core/storage/SecureStorage';
import { GraphQLUserRepository } from './GraphQLUserRepository';
import type { TransactionUpdatesSubscriber } from './UserBalancesAutoRefresh';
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
export const transactionUpdatesSubscriberProvider = serviceAtom<TransactionUpdatesSubscriber>(() => new Error('The transaction updates subscriber is not installed'));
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
