import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createI18n } from '#core/locale/i18n';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore, type AppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { FakeClock } from './FakeClock';
import { FakeGraphQLService } from './FakeGraphQLService';

export interface TestStoreOptions {
  readonly graphQL?: FakeGraphQLService;
  readonly clock?: FakeClock;
  readonly storage?: MemoryKeyValueStorage;
  /** Signs a player in: their id (a player token naming them is made) or a token of the test's own. */
  readonly signedInAs?: string | { readonly token: string };
  /** The language of the store's translations; English when not given. */
  readonly language?: string;
}

export interface TestStore {
  readonly store: AppStore;
  readonly graphQL: FakeGraphQLService;
  readonly clock: FakeClock;
  readonly storage: MemoryKeyValueStorage;
  /** Sets the access token and the signed-in status, as a finished sign-in does. */
  signIn(as: string | { readonly token: string }): void;
  /** Clears the token and goes back to anonymous, as a sign-out does. */
  signOut(): void;
}

/** An access token whose payload is `payload`; header and signature are never checked on the client. */
export function aToken(payload: object): string {
  const body = btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `header.${body}.signature`;
}

/** A player's access token: its identity is "PLAYER:<playerId>". */
export function aPlayerToken(playerId: string): string {
  return aToken({ role: 'PLAYER', sub: playerId });
}

/**
 * A fresh store whose GraphQL service, clock and key-value storage are fakes, optionally with a
 * signed-in player. Anything else a test is about it sets on the store itself.
 */
export function createTestStore(options: TestStoreOptions = {}): TestStore {
  const store = createAppStore();
  const graphQL = options.graphQL ?? new FakeGraphQLService();
  const clock = options.clock ?? new FakeClock();
  const storage = options.storage ?? new MemoryKeyValueStorage();
  store.set(graphQLServiceProvider, graphQL);
  store.set(clockProvider, clock);
  store.set(storageProvider, Promise.resolve(storage));
  store.set(appI18nProvider, createI18n(options.language ?? 'en'));
  const signIn = (as: string | { readonly token: string }) => {
    store.set(accessTokenProvider, typeof as === 'string' ? aPlayerToken(as) : as.token);
    store.set(authStateProvider, 'authenticated');
  };
  if (options.signedInAs !== undefined) signIn(options.signedInAs);
  return {
    store,
    graphQL,
    clock,
    storage,
    signIn,
    signOut: () => {
      store.set(accessTokenProvider, null);
      store.set(authStateProvider, 'anonymous');
    },
  };
}
