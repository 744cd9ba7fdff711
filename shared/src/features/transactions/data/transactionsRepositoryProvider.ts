import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { userControllerStateProvider } from '#core/user/userProviders';
import { GraphQLTransactionsRepository } from './GraphQLTransactionsRepository';
import type { TransactionsRepository } from './TransactionsRepository';

/** The player whose history the repository reads: the signed-in profile's id, empty while there is none. */
export const transactionsPlayerIdProvider = atom((get) => {
  const user = get(userControllerStateProvider);
  return user.status === 'data' ? (user.profile?.id ?? '') : '';
});

/** A new repository for each new service and each new profile (the profile decides a transfer's direction). */
export const transactionsRepositoryProvider = atom<TransactionsRepository>((get) => new GraphQLTransactionsRepository(get(graphQLServiceProvider), get(transactionsPlayerIdProvider)));
