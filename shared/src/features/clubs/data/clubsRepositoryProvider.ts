import { GraphQLClubsRepository } from './GraphQLClubsRepository';
import type { ClubsRepository } from './ClubsRepository';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type Atom } from '#core/state/atoms';

/** A new repository over each new GraphQL service (a new API endpoint). */
export const clubsRepositoryProvider: Atom<ClubsRepository> = atom((get) => new GraphQLClubsRepository(get(graphQLServiceProvider)));
