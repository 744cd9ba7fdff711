import type { Variables$Subscription$TransactionUpdates } from './__generated__/TransactionUpdates';

/** The feed's variables: the club always, the player only when known (never sent as null). */
export function transactionUpdatesVariables(clubId: string, playerId?: string | null): Variables$Subscription$TransactionUpdates {
  return playerId == null ? { clubId } : { clubId, playerId };
}
