import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { documentOf } from '#core/network/operationDocument';
import { stripTopLevelTypename } from '#core/network/stripTopLevelTypename';
import { print } from 'graphql';
import { SessionUpdatesOperation, type Subscription$SessionUpdates, type Variables$Subscription$SessionUpdates } from '../graphql/__generated__/SessionUpdates';

const strippedDocument = stripTopLevelTypename(documentOf(SessionUpdatesOperation));

/** The session feed as sent: without the top-level "__typename", which its events then lack. */
export const SessionUpdatesStreamOperation: GraphQLOperation<Subscription$SessionUpdates, Variables$Subscription$SessionUpdates> = {
  ...SessionUpdatesOperation,
  text: print(strippedDocument),
  parse: (data) =>
    SessionUpdatesOperation.parse(
      typeof data === 'object' && data !== null && !('__typename' in data) ? { ...data, __typename: 'Subscription' } : data,
    ),
};
