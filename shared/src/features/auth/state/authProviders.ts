import { logInfo } from '#core/logging/log';
import { requireCurrentCountryCode, requireRegionConfig } from '#core/region/regionProviders';
import { overridableAtom } from '#core/state/serviceAtom';
import { atom, useAtomValue, type AppStore, type Atom } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { appModeProvider, widgetLoginTokenProvider } from '#core/config/appMode';
import { clockProvider } from '#core/state/clockProvider';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { userControllerProvider } from '#core/user/userProviders';
import type { AuthRepository } from '../data/AuthRepository';
import { GraphQLAuthRepository } from '../data/GraphQLAuthRepository';
import { tabPendingCodeStore, type PendingCodeStore } from '../data/PendingCodeStore';
import { AuthState } from '../domain/AuthState';
import { errorMessageDebugText } from '#core/errors/ErrorMessage';
import { AuthController, type AuthNotices } from './AuthController';

/**
 * The sign-in flow's state (`AuthState`); it outlives the flow's pages until the controller resets it.
 * Not the signed-in status, which is `authStateProvider` in `#core/credentials/authSession`.
 */
export const authFlowStateProvider = atom<AuthState>(AuthState.initial);

/** A new repository over each new GraphQL service (a new API endpoint). */
export const authRepositoryProvider: Atom<AuthRepository> = atom((get) => new GraphQLAuthRepository(get(graphQLServiceProvider)));

// Without screens nothing can be confirmed, so a pairing code is never claimed by default.
const silentNotices: AuthNotices = {
  showInfoToast: (text) => logInfo(`AuthController: toast ${errorMessageDebugText(text)}`),
  confirmPairing: async () => false,
};

/** Toasts and confirmations of the flow; the flow page installs the kit-backed one. */
export const authNoticesProvider = overridableAtom<AuthNotices>(silentNotices);

function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame, privacy settings): nothing is kept over a reload.
    return undefined;
  }
}

/** The step of the last sent code, kept for the tab's lifetime so a reload can return to its code page. */
export const pendingCodeStoreProvider = overridableAtom<PendingCodeStore>(tabPendingCodeStore(tabStorage()));

/** The one sign-in controller of a store. */
export const authControllerProvider = notifierAtom(
  (store) =>
    new AuthController({
      getState: () => store.get(authFlowStateProvider),
      setState: (state) => store.set(authFlowStateProvider, state),
      repository: () => store.get(authRepositoryProvider),
      regionConfig: () => requireRegionConfig(store),
      currentCountryCode: () => requireCurrentCountryCode(store),
      appMode: () => store.get(appModeProvider),
      userSession: () => store.get(userControllerProvider),
      setWidgetLoginToken: (token) => store.set(widgetLoginTokenProvider, token),
      notices: () => store.get(authNoticesProvider),
      pendingCodes: () => store.get(pendingCodeStoreProvider),
      now: () => store.get(clockProvider).now(),
    }),
);

export function authController(store: AppStore): AuthController {
  return store.get(authControllerProvider);
}

export function useAuthController(): AuthController {
  return useAtomValue(authControllerProvider);
}
