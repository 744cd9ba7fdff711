import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { GraphQLPlayerProductOrderRepository } from './GraphQLPlayerProductOrderRepository';
import type { PlayerProductOrderRepository } from './PlayerProductOrderRepository';

/** A new repository whenever the service changes. */
export const playerProductOrderRepositoryProvider = atom<PlayerProductOrderRepository>((get) => new GraphQLPlayerProductOrderRepository(get(graphQLServiceProvider)));
