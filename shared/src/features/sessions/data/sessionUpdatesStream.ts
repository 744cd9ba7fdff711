/*
 * Adapts the session subscription so that its query text goes out without the root type name,
 * while the parser is still handed one.
 */
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { withoutRootTypename } from '#core/network/subscriptionText';
import { SessionUpdatesOperation, type Subscription$SessionUpdates, type Variables$Subscription$SessionUpdates } from '../graphql/__generated__/SessionUpdates';

/** The session feed as sent: without the top-level "__typename", which its events then lack. */
export const SessionUpdatesStreamOperation: GraphQLOperation<Subscription$SessionUpdates, Variables$Subscription$SessionUpdates> = {
  ...SessionUpdatesOperation,
  text: withoutRootTypename(SessionUpdatesOperation.text),
  // Only an object lacking the key is given it, on a copy that leaves the received data unchanged;
  // null and other values reach the parser as they are.
  parse: (data) => SessionUpdatesOperation.parse(typeof data === 'object' && data !== null && !('__typename' in data) ? { ...data, __typename: 'Subscription' } : data),
};
