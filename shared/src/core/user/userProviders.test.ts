import { subscribeTransactionUpdates } from '#features/transactions';
import { internetStatusProvider } from '#core/network/connectivityProviders';
import { accessTokenProvider, authStateProvider, clearUnauthorizedAtom, markUnauthorizedAtom, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { aPlayerToken, createTestStore } from '#testing/createTestStore';
import { aUserProfile } from '#testing/userFixtures';
import { installUserSession, transactionUpdatesSubscriberProvider, unauthorizedHandlerServiceProvider, userControllerProvider } from './userProviders';
import { refreshUserBalances, userBalancesAutoRefreshProvider, userBalancesProvider } from './balancesProviders';
import { playerNumberProvider, playerNumberUnsupportedByServerProvider } from './playerNumberProvider';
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
  const { store, graphQL: service, storage: keyValue } = createTestStore();
  // The token is there before the status: the session is signed in only once `signIn` runs.
  store.set(accessTokenProvider, aPlayerToken('player-1'));
  store.set(internetStatusProvider, true);
  const secure = new FakeSecureStorage();
  installUserSession(
    store,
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
  const signIn = () => store.set(authStateProvider, 'authenticated');
  return { store, service, signIn, keyValue, secure, controller: store.get(userControllerProvider) };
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
    const { store, service, signIn, controller } = setup();
    service.fail('PlayerNumber', aGraphQLError('GRAPHQL_VALIDATION_FAILED', 'Cannot query field "playerNumber" on type "Player".'));
    signIn();
    controller.setLocalProfile(aUserProfile());
    expect(await store.get(playerNumberProvider)).toBeNull();
    expect(await store.get(playerNumberUnsupportedByServerProvider)).toBe(true);
    store.set(playerNumberProvider);
    await store.get(playerNumberProvider);
    expect(service.callsOf('PlayerNumber')).toHaveLength(1);
    service.data('PlayerNumber', number(7));
    store.set(accessTokenProvider, aPlayerToken('player-2'));
    expect(await store.get(playerNumberUnsupportedByServerProvider)).toBe(false);
    expect(await store.get(playerNumberProvider)).toBe(7);
    expect(service.callsOf('PlayerNumber')).toHaveLength(2);
  });

  it('keeps the feed open only while watched, signed in and with an unflagged token', async () => {
    const { store, service, signIn } = setup();
    service.data('MyClubBalances', balances);
    const unwatch = store.sub(userBalancesAutoRefreshProvider('c1'), () => undefined);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
    signIn();
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(1);
    expect(service.callsOf('TransactionUpdates')[0]?.variables).toEqual({ clubId: 'c1', playerId: 'player-1' });
    store.set(markUnauthorizedAtom);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
    store.set(clearUnauthorizedAtom);
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(1);
    unwatch();
    await flushMicrotasks();
    expect(service.openSubscriptions('TransactionUpdates')).toBe(0);
  });

  it('wires the unauthorized handler to the shared flag and the controller', async () => {
    const { store, service, controller } = setup();
    await controller.saveUser('tok-1', aUserProfile());
    service.answer('Profile', () => ({ errors: [aGraphQLError('UNAUTHENTICATED')] }));
    const flags: boolean[] = [];
    const unwatch = store.sub(unauthorizedTokenFlagProvider, () => flags.push(store.get(unauthorizedTokenFlagProvider)));
    await store.get(unauthorizedHandlerServiceProvider).handleAccessDenied('WebSocket closed: code=4403, reason=');
    unwatch();
    // The flag is raised for the rejected token; ending the session drops that token and so the flag.
    expect(flags[0]).toBe(true);
    expect([store.get(authStateProvider), store.get(accessTokenProvider), store.get(unauthorizedTokenFlagProvider)]).toEqual(['anonymous', null, false]);
  });

  it('lets start-up restore the stored sign-in, but never one whose sign-out is pending', async () => {
    const { store, keyValue, secure, controller } = setup();
    const restore = createSignInRestore(store, async () => undefined);
    await controller.saveUser('tok-1', aUserProfile());
    expect(await restore.loadToken()).toBe('tok-1');
    await keyValue.write(USER_SIGN_OUT_PENDING_KEY, 'true');
    expect(await restore.loadToken()).toBeNull();
    expect(secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(false);
    restore.applyToken('tok-2');
    restore.publishProfile(aUserProfile({ name: 'Restored' }));
    expect([store.get(accessTokenProvider), store.get(authStateProvider)]).toEqual(['tok-2', 'authenticated']);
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

  it('drives the shared token, status and rejected-token flag', async () => {
    const { store, service, controller } = setup();
    service.data('Profile', { playerProfile: null, __typename: 'Query' });
    await controller.saveUser('tok-1', aUserProfile());
    expect([store.get(accessTokenProvider), store.get(authStateProvider)]).toEqual(['tok-1', 'authenticated']);
    store.set(markUnauthorizedAtom);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
  });
});
