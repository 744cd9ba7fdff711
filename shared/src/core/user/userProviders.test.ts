import { subscribeTransactionUpdates } from '#features/transactions';
import { atom, createAppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider, unauthorizedTokenFlagProvider } from '#core/state/sharedRoots';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { aUserProfile } from '#testing/userFixtures';
import type { AuthStatus } from './UserController';
import {
  installUserSession,
  sessionRootsFromShared,
  refreshUserBalances,
  playerNumberProvider,
  playerNumberUnsupportedByServerProvider,
  transactionUpdatesSubscriberProvider,
  unauthorizedHandlerServiceProvider,
  userBalancesAutoRefreshProvider,
  userBalancesProvider,
  userControllerProvider,
  type SessionRoots,
} from './userProviders';
import { createSignInRestore } from './userSignInRestore';
import { USER_ACCESS_TOKEN_KEY, USER_SIGN_OUT_PENDING_KEY } from './UserStorage';

const balances = {
  myClubMembership: {
    clubId: 'c1',
    club: { id: 'c1', currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [], __typename: 'Club' },
    gamingBalance: { minor: 100, __typename: 'Money' },
    bonusBalance: { minor: 0, __typename: 'Money' },
    __typename: 'ClubMembership',
  },
  __typename: 'Query',
};
const number = (n: number | null) => ({ playerProfile: { id: 'player-1', playerNumber: n, __typename: 'Player' }, __typename: 'Query' });

function setup() {
  const store = createAppStore();
  const service = new FakeGraphQLService();
  const identity = atom<string | null>('PLAYER:player-1');
  const roots: SessionRoots = {
    clock: new FakeClock(),
    accessToken: atom<string | null>(null),
    authStatus: atom<AuthStatus>('anonymous'),
    unauthorizedTokenFlag: atom(false),
    graphQLToken: atom<string | null>('header.eyJzdWIiOiJwbGF5ZXItMSJ9.sig'),
    graphQLIdentity: identity,
    graphQLService: atom(() => service),
    keyValueStorage: atom(() => keyValue),
    internetStatus: atom<boolean | null>(true),
  };
  const keyValue = new MemoryKeyValueStorage();
  const secure = new FakeSecureStorage();
  installUserSession(
    store,
    roots,
    {
      refreshFcmRegistration: async () => undefined,
      runPostLogoutHooks: async () => undefined,
      isWidgetMode: () => false,
      isRegionReady: () => true,
      showReauthDialog: async () => undefined,
    },
    secure,
  );
  store.set(transactionUpdatesSubscriberProvider, subscribeTransactionUpdates);
  const signIn = () => store.set(roots.authStatus, 'authenticated');
  return { store, service, roots, identity, signIn, keyValue, secure, controller: store.get(userControllerProvider) };
}

describe('user providers', () => {
  it('loads balances only while signed in, and again when refreshed', async () => {
    const { store, service, signIn } = setup();
    service.data('MyClubBalances', balances);
    expect(await store.get(userBalancesProvider('c1'))).toBeNull();
    expect(service.calls).toHaveLength(0);
    signIn();
    expect((await store.get(userBalancesProvider('c1')))?.gamingMinor).toBe(100);
    store.set(userBalancesProvider('c1'));
    await store.get(userBalancesProvider('c1'));
    expect(service.callsOf('MyClubBalances')).toHaveLength(2);
  });

  it('asks for the number once a phone is there, not again for other profile changes', async () => {
    const { store, service, signIn, controller } = setup();
    service.data('PlayerNumber', number(1042));
    signIn();
    controller.setLocalProfile(aUserProfile({ phone: null }));
    expect(await store.get(playerNumberProvider)).toBeNull();
    controller.setLocalProfile(aUserProfile({ phone: '+79990000001' }));
    expect(await store.get(playerNumberProvider)).toBe(1042);
    controller.setLocalProfile(aUserProfile({ phone: '+79990000001', name: 'Renamed' }));
    expect(await store.get(playerNumberProvider)).toBe(1042);
    expect(service.callsOf('PlayerNumber')).toHaveLength(1);
  });

  it('stops asking an older server until the identity changes', async () => {
    const { store, service, signIn, controller, identity } = setup();
    service.fail('PlayerNumber', aGraphQLError('GRAPHQL_VALIDATION_FAILED', 'Cannot query field "playerNumber" on type "Player".'));
    signIn();
    controller.setLocalProfile(aUserProfile());
    expect(await store.get(playerNumberProvider)).toBeNull();
    expect(await store.get(playerNumberUnsupportedByServerProvider)).toBe(true);
    store.set(playerNumberProvider);
    await store.get(playerNumberProvider);
    expect(service.callsOf('PlayerNumber')).toHaveLength(1);
    service.data('PlayerNumber', number(7));
    store.set(identity, 'PLAYER:player-2');
    expect(await store.get(playerNumberUnsupportedByServerProvider)).toBe(false);
    expect(await store.get(playerNumberProvider)).toBe(7);
    expect(service.callsOf('PlayerNumber')).toHaveLength(2);
  });

  it('keeps the feed open only while watched, signed in and with an unflagged token', async () => {
    const { store, service, roots, signIn } = setup();
    service.data('MyClubBalances', balances);
    const unwatch = store.sub(userBalancesAutoRefreshProvider('c1'), () => undefined);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
    signIn();
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(1);
    expect(service.callsOf('TransactionUpdates')[0]?.variables).toEqual({ clubId: 'c1', playerId: 'player-1' });
    store.set(roots.unauthorizedTokenFlag, true);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
    store.set(roots.unauthorizedTokenFlag, false);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(1);
    unwatch();
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
  });

  it('wires the unauthorized handler to the shared flag and the controller', async () => {
    const { store, service, roots, controller } = setup();
    await controller.saveUser('tok-1', aUserProfile());
    service.answer('Profile', () => ({ errors: [aGraphQLError('UNAUTHENTICATED')] }));
    await store.get(unauthorizedHandlerServiceProvider).handleAccessDenied('WebSocket closed: code=4403, reason=');
    expect(store.get(roots.authStatus)).toBe('anonymous');
    expect(store.get(roots.unauthorizedTokenFlag)).toBe(true);
  });

  it('lets start-up restore the stored sign-in, but never one whose sign-out is pending', async () => {
    const { store, roots, keyValue, secure, controller } = setup();
    const restore = createSignInRestore(store, async () => undefined);
    await controller.saveUser('tok-1', aUserProfile());
    expect(await restore.loadToken()).toBe('tok-1');
    await keyValue.write(USER_SIGN_OUT_PENDING_KEY, 'true');
    expect(await restore.loadToken()).toBeNull();
    expect(secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(false);
    restore.applyToken('tok-2');
    restore.publishProfile(aUserProfile({ name: 'Restored' }));
    expect(store.get(roots.authStatus)).toBe('authenticated');
    expect(controller.profile?.name).toBe('Restored');
  });

  it.each([
    { name: 'a failed fetch', fails: true, mounted: true, fetchesAfter: 2 },
    { name: 'a screen closed meanwhile', fails: false, mounted: false, fetchesAfter: 2 },
    { name: 'a good fetch on a shown screen', fails: false, mounted: true, fetchesAfter: 3 },
  ])('forced refresh with $name', async ({ fails, mounted, fetchesAfter }) => {
    const { store, service, signIn } = setup();
    service.data('MyClubBalances', balances);
    signIn();
    const unwatch = store.sub(userBalancesProvider('c1'), () => undefined);
    await store.get(userBalancesProvider('c1'));
    if (fails) service.fail('MyClubBalances', aGraphQLError('INTERNAL_SERVER_ERROR'));
    await expect(refreshUserBalances(store, 'c1', () => mounted)).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(service.callsOf('MyClubBalances')).toHaveLength(fetchesAfter);
    unwatch();
  });

  it('drives the shared token, status and rejected-token flag through the shared roots', async () => {
    const store = createAppStore();
    const service = new FakeGraphQLService().data('Profile', { playerProfile: null, __typename: 'Query' });
    const shared = sessionRootsFromShared(store, {
      graphQLService: atom(() => service),
      internetStatus: atom<boolean | null>(true),
      clearUnauthorized: atom(null, () => undefined),
    });
    const roots = { ...shared, keyValueStorage: atom(() => new MemoryKeyValueStorage()) };
    const services = {
      refreshFcmRegistration: async () => undefined,
      runPostLogoutHooks: async () => undefined,
      isWidgetMode: () => false,
      isRegionReady: () => true,
      showReauthDialog: async () => undefined,
    };
    installUserSession(store, roots, services, new FakeSecureStorage());
    await store.get(userControllerProvider).saveUser('tok-1', aUserProfile());
    expect([store.get(accessTokenProvider), store.get(authStateProvider)]).toEqual(['tok-1', 'authenticated']);
    store.set(roots.unauthorizedTokenFlag, true);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
  });
});
