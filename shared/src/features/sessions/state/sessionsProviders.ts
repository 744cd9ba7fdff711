import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { GraphQLSessionsRepository } from '../data/GraphQLSessionsRepository';
import type { SessionsRepository } from '../data/SessionsRepository';

/** The one sessions repository of a store, on the store's GraphQL service. */
export const sessionsRepositoryProvider = atom<SessionsRepository>((get) => new GraphQLSessionsRepository(get(graphQLServiceProvider)));
