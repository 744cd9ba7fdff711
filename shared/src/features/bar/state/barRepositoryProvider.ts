import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { purchaseChannelProvider } from '#core/config/appMode';
import { storageProvider } from '#core/storage/storageProvider';
import { GraphQLBarRepository } from '../data/GraphQLBarRepository';
import type { BarRepository } from '../data/BarRepository';

/**
 * The bar repository, served once the key-value storage is ready. A new service, storage or channel
 * gives a new repository: callers await this before each use and never keep one.
 */
export const barRepositoryProvider = atom<Promise<BarRepository>>(async (get) => {
  const service = get(graphQLServiceProvider);
  const channel = get(purchaseChannelProvider);
  await get(storageProvider);
  return new GraphQLBarRepository(service, channel);
});
