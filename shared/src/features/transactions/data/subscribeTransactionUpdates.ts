/*
 * Turns the club's transaction subscription into plain handler events and hands back a way to
 * cancel it. Each result becomes one `onEvent`, and completion of the stream becomes `onDone`.
 */
import type { GraphQLService } from '#core/network/GraphQLService';
import type { TransactionUpdatesSubscriber } from '#core/user/UserBalancesAutoRefresh';
import { TransactionUpdatesOperation } from '../graphql/__generated__/TransactionUpdates';
import { transactionUpdatesVariables } from '../graphql/transactionUpdatesVariables';

/** Opens the club's feed; every event is reported as good or failed, its content is not looked at. */
export const subscribeTransactionUpdates: TransactionUpdatesSubscriber = (service: GraphQLService, variables, handlers) => {
  const stream = service.runSubscription(TransactionUpdatesOperation, transactionUpdatesVariables(variables.clubId, variables.playerId));
  const subscription = stream.subscribe({
    next: (result) => {
      // A successful result without data also counts as failed. The `error` key is present only
      // when there is an exception to pass.
      if (result.success && result.data) handlers.onEvent({ ok: true });
      else handlers.onEvent(result.exception === undefined ? { ok: false } : { ok: false, error: result.exception });
    },
    complete: () => handlers.onDone(),
  });
  return {
    cancel: async () => subscription.unsubscribe(),
  };
};
