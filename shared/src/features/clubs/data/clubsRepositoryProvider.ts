import { ClubsGraphQLRepository } from './ClubsGraphQLRepository';
import type { ClubsRepository } from './ClubsRepository';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type Atom } from '#core/state/atoms';

/** A new repository over each new GraphQL service (a new API endpoint). */
export const clubsRepositoryProvider: Atom<ClubsRepository> = atom((get) => new ClubsGraphQLRepository(get(graphQLServiceProvider)));
