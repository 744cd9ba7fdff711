import { OrderUpdatesOperation, type Subscription$OrderUpdates, type Variables$Subscription$OrderUpdates } from '../graphql/__generated__/OrderUpdates';
import { JwtUtils } from '#core/credentials/JwtUtils';
import { logInfo, logWarning } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { ResultSubscription } from '#core/network/GraphQLService';
import { withoutRootTypename } from '#core/network/subscriptionText';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomEffect, atomFamily } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';

/** Fixed wait before a closed or failed order feed is opened again (no back-off). */
export const ORDER_UPDATES_RECONNECT_MS = 10_000;

/** The feed's operation as sent: without the top-level "__typename", which events then lack. */
export const OrderUpdatesStreamOperation: GraphQLOperation<Subscription$OrderUpdates, Variables$Subscription$OrderUpdates> = {
  ...OrderUpdatesOperation,
  text: withoutRootTypename(OrderUpdatesOperation.text),
  parse: (data) => OrderUpdatesOperation.parse(typeof data === 'object' && data !== null && !('__typename' in data) ? { ...data, __typename: 'Subscription' } : data),
};

/** The event count of a club's order feed; starts at 0 and only grows. */
export const orderUpdatesTickProvider = atomFamily((_clubId: string) => atom(0));

// Bumped by the reconnect timer: it re-runs the feed's effect, which closes the old stream first.
const rebuildCounter = atomFamily((_clubId: string) => atom(0));

/**
 * Keeps the club's order feed open while something watches it (mount it with `useAtomValue`). It
 * opens only for a signed-in player with an accepted token, an identity and a club id; a failed
 * event, an error or the end of the stream reopens it after 10 s.
 */
export const orderUpdatesSubscriptionProvider = atomFamily((clubId: string) =>
  atomEffect((get, set) => {
    get(rebuildCounter(clubId));
    if (get(authStateProvider) !== 'authenticated') return;
    if (get(unauthorizedTokenFlagProvider) || clubId.trim() === '') return;
    if (get(graphQLIdentityProvider) === null) return;
    const token = get.peek(accessTokenProvider);
    if (token === null || token === '') return;
    const playerId = JwtUtils.extractPlayerId(token) ?? null;
    const service = get(graphQLServiceProvider);
    const clock = get.peek(clockProvider);

    let disposed = false;
    let timer: TimerHandle | undefined;
    let attempt = 0;
    let subscription: ResultSubscription | null = null;

    const scheduleReconnect = (reason: string) => {
      if (disposed || timer !== undefined) return;
      attempt += 1;
      logInfo(`openPostpayOrderProvider: OrderUpdates reconnect scheduled in ${ORDER_UPDATES_RECONNECT_MS / 1000}s (attempt=${attempt}, reason=${reason}, clubId=${clubId})`);
      timer = clock.setTimeout(() => {
        timer = undefined;
        if (!disposed) set.recurse(rebuildCounter(clubId), (n) => n + 1);
      }, ORDER_UPDATES_RECONNECT_MS);
    };

    subscription = service.runSubscription(OrderUpdatesStreamOperation, { clubId, playerId }).subscribe({
      next: (result) => {
        if (result.success) {
          attempt = 0;
          if (timer !== undefined) clock.clearTimeout(timer);
          timer = undefined;
          set(orderUpdatesTickProvider(clubId), (n) => n + 1);
          return;
        }
        if (result.exception !== undefined && result.exception !== null) {
          logWarning(`openPostpayOrderProvider: subscription event unsuccessful, scheduling reconnect: ${String(result.exception)}`);
        }
        scheduleReconnect('event_unsuccessful');
      },
      complete: () => {
        logWarning(`openPostpayOrderProvider: stream closed (clubId=${clubId}), scheduling reconnect`);
        subscription = null;
        scheduleReconnect('stream_done');
      },
    });

    return () => {
      disposed = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      subscription?.unsubscribe();
    };
  }),
);
