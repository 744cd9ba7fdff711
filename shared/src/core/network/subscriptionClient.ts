// The client subscriptions run through, with its cache and query machinery: loaded with the first
// subscription, after start-up, since queries and mutations run on the link chain alone.
import { ApolloClient, InMemoryCache } from '@apollo/client';
import type { ApolloLink } from '@apollo/client/link';

export function createSubscriptionClient(link: ApolloLink): ApolloClient {
  return new ApolloClient({ link, cache: new InMemoryCache() });
}
