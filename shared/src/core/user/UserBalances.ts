import { logInfo, logWarning } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { MyClubBalancesOperation } from './graphql/__generated__/MyClubBalances';

/** A player's two balances in one club, in minor units; the gaming balance may be negative (a debt). */
export interface UserBalances {
  readonly gamingMinor: number;
  readonly bonusMinor: number;
  /** The club shares its balance with at least one other club. */
  readonly hasSharedBalance: boolean;
}

/** The one balance fetch: null when the player is not a member; throws the failure of the query. */
export async function fetchBalances(clubId: string, service: GraphQLService): Promise<UserBalances | null> {
  const result = await service.runQuery(MyClubBalancesOperation, { clubId });
  if (result.success && result.data) {
    const membership = result.data.myClubMembership;
    if (!membership) {
      logInfo(`UserBalancesProvider: no membership in club ${clubId}`);
      return null;
    }
    const gamingMinor = membership.gamingBalance.minor;
    const bonusMinor = membership.bonusBalance.minor;
    logInfo(`UserBalancesProvider: Loaded balances for club ${clubId}: gaming=${gamingMinor}, bonus=${bonusMinor}`);
    return { gamingMinor, bonusMinor, hasSharedBalance: membership.club.sharedBalanceWith.length > 0 };
  }
  logWarning(`UserBalancesProvider: Failed to load balances: ${JSON.stringify(result.errors ?? [])}`);
  if (result.exception !== undefined && result.exception !== null) throw result.failureError('load balances');
  return null;
}
