import { internetStatusProvider } from '#core/network/connectivityProviders';
import { installUserSession, transactionUpdatesSubscriberProvider } from '#core/user/userProviders';
import { subscribeTransactionUpdates } from '#features/transactions';
import { createTestStore, type TestStore, type TestStoreOptions } from './createTestStore';
import { FakeSecureStorage } from './FakeSecureStorage';

/** The `MyClubBalances` answer for a member of `clubId` (amounts in minor units). */
export function aBalancesAnswer(clubId: string, o: { gamingMinor?: number; bonusMinor?: number; shared?: boolean } = {}) {
  return {
    myClubMembership: {
      clubId,
      club: {
        id: clubId,
        currency: 'RUB',
        currencyMultiplier: 100,
        sharedBalanceWith: o.shared ? [{ id: 'other', currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [], __typename: 'Club' }] : [],
        __typename: 'Club',
      },
      gamingBalance: { minor: o.gamingMinor ?? 0, __typename: 'Money' },
      bonusBalance: { minor: o.bonusMinor ?? 0, __typename: 'Money' },
      __typename: 'ClubMembership',
    },
    __typename: 'Query',
  };
}

/** One `TransactionUpdates` event of `clubId`: a transaction booked there. */
export function aTransactionEvent(clubId: string, id = 'transaction-1') {
  return { transactionUpdates: { __typename: 'Transaction', id, clubId, type: 'TOP_UP', createdAt: '2026-01-15T12:00:00.000Z' }, __typename: 'Subscription' };
}

/**
 * A test store with the signed-in user session installed (secure storage, session services, the
 * live balance feed), optionally signed in as `player-1`.
 */
export function createPlayerSessionStore(o: TestStoreOptions & { signedIn?: boolean } = {}): TestStore & { secure: FakeSecureStorage } {
  const test = createTestStore(o);
  const secure = new FakeSecureStorage();
  test.store.set(internetStatusProvider, true);
  installUserSession(
    test.store,
    {
      refreshFcmRegistration: async () => undefined,
      runPostLogoutHooks: async () => undefined,
      isWidgetMode: () => false,
      isRegionReady: () => true,
      showReauthDialog: async () => undefined,
    },
    secure,
  );
  test.store.set(transactionUpdatesSubscriberProvider, subscribeTransactionUpdates);
  if (o.signedIn) test.signIn('player-1');
  return { ...test, secure };
}
