import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomFamily, type Getter } from '#core/state/atoms';
import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import type { BillingAcquiringRepository } from '../data/BillingAcquiringRepository';
import { GraphQLBillingAcquiringRepository } from '../data/GraphQLBillingAcquiringRepository';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

/** Rebuilt, not changed, whenever the GraphQL service changes. */
export const billingAcquiringRepositoryProvider = atom<BillingAcquiringRepository>((get) => new GraphQLBillingAcquiringRepository(get(graphQLServiceProvider)));

// Bumping a counter makes the lists that read it load again (after a link or an unlink).
const clubSourcesVersion = atomFamily((_clubId: string) => atom(0));
const allSourcesVersion = atom(0);

/** Loads a club's sources again, or, with null, the list of all sources. */
export const refreshPaymentSourcesAtom = atom(null, (get, set, clubId: string | null) => {
  if (clubId === null) set(allSourcesVersion, get(allSourcesVersion) + 1);
  else set(clubSourcesVersion(clubId), get(clubSourcesVersion(clubId)) + 1);
});

/** Whether a list may be asked for: a signed-in player whose token the server has not rejected. */
const mayLoad = (get: Getter): boolean => {
  get(routeRefreshTickProvider);
  return get(authStateProvider) === 'authenticated' && !get(unauthorizedTokenFlagProvider);
};

/**
 * The player's sources usable in the club, kept for the life of the store and loaded again on every
 * route tick or resume; empty, without a request, while signed out or with a rejected token.
 */
export const paymentSourcesProvider = atomFamily((clubId: string) =>
  atom(async (get): Promise<readonly LinkedPaymentSource[]> => {
    get(clubSourcesVersion(clubId));
    if (!mayLoad(get)) return [];
    return get(billingAcquiringRepositoryProvider).loadPaymentSources(clubId);
  }),
);

/** All the player's sources, by the same rules. */
export const allPaymentSourcesProvider = atom(async (get): Promise<readonly LinkedPaymentSource[]> => {
  get(allSourcesVersion);
  if (!mayLoad(get)) return [];
  return get(billingAcquiringRepositoryProvider).loadAllPaymentSources();
});
