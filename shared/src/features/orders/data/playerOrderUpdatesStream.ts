/*
 * Adapts the generated bar-order subscription so that its text omits the root type name while its
 * strict decoder still receives one.
 */
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { withoutRootTypename } from '#core/network/subscriptionText';
import { PlayerOrderUpdatesOperation, type Subscription$PlayerOrderUpdates, type Variables$Subscription$PlayerOrderUpdates } from '../graphql/__generated__/PlayerOrderUpdates';

/** The live bar-order events as sent: without the top-level "__typename", which the decoder then supplies. */
export const PlayerOrderUpdatesStreamOperation: GraphQLOperation<Subscription$PlayerOrderUpdates, Variables$Subscription$PlayerOrderUpdates> = {
  ...PlayerOrderUpdatesOperation,
  text: withoutRootTypename(PlayerOrderUpdatesOperation.text),
  // An event { a: 1 } is decoded as { a: 1, __typename: 'Subscription' }; null, non-objects and
  // data already named pass unchanged.
  parse: (data) => PlayerOrderUpdatesOperation.parse(typeof data === 'object' && data !== null && !('__typename' in data) ? { ...data, __typename: 'Subscription' } : data),
};
