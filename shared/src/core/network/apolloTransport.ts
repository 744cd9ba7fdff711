// The GraphQL client and the service over it: the heavy half of the network, loaded on demand
// (`loadApolloTransport` in `deferredGraphQLService.ts`) so that the first screen does not carry it.
export { ApolloGraphQLService } from './ApolloGraphQLService';
export { createAppGraphQLClient } from './createAppGraphQLClient';
