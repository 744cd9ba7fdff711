import type { SignInRestore } from '#core/bootstrap/BootstrapController';
import type { AppStore } from '#core/state/atoms';
import type { UserProfile } from './userRecord';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { storageProvider } from '#core/storage/storageProvider';
import { secureStorageProvider, userControllerProvider, userRepositoryProvider } from './userProviders';
import { UserStorage } from './UserStorage';

/**
 * The start-up sequence's way to restore the stored sign-in over this store's session. A sign-out that
 * could not delete the stored sign-in is finished first, so the start never restores it.
 */
export function createSignInRestore(store: AppStore, runPostAuthHooks: () => Promise<void>): SignInRestore {
  const storage = async () => new UserStorage(await store.get(storageProvider), store.get(secureStorageProvider));
  return {
    async loadToken() {
      const s = await storage();
      if (await s.finishPendingSignOut()) return null;
      return s.loadToken();
    },
    applyToken(token) {
      store.set(accessTokenProvider, token);
      store.set(authStateProvider, 'authenticated');
    },
    fetchProfile: () => store.get(userRepositoryProvider).fetchProfile(),
    saveAuth: async (token, profile) => (await storage()).saveAuth(token, profile as UserProfile),
    loadCachedProfile: async () => (await storage()).loadUser(),
    publishProfile: (profile) => store.get(userControllerProvider).setLocalProfile(profile as UserProfile),
    runPostAuthHooks,
  };
}
