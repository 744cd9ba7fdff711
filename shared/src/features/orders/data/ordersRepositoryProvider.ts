import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type Atom } from '#core/state/atoms';
import { GraphQLOrdersRepository } from './GraphQLOrdersRepository';
import type { OrdersRepository } from './OrdersRepository';

/** A new repository over each new GraphQL service (a new API endpoint). */
export const ordersRepositoryProvider: Atom<OrdersRepository> = atom((get) => new GraphQLOrdersRepository(get(graphQLServiceProvider)));
