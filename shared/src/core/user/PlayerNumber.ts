import { isUnsupportedByServer } from '#core/errors/errorClassification';
import { logDebug } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { PlayerNumberOperation } from './graphql/__generated__/PlayerNumber';

export interface PlayerNumberInputs {
  /** Signed in with a token the server has not rejected. */
  readonly canQuery: boolean;
  readonly profileId: string | null;
  readonly phone: string | null;
  /** The server already answered that it does not know the query (for this identity). */
  readonly isUnsupported: boolean;
}

/**
 * The signed-in player's number, or null for every case without one (signed out, no phone yet, none
 * assigned, an older server, any failure). Never throws; only an older server changes state.
 */
export async function loadPlayerNumber(inputs: PlayerNumberInputs, service: GraphQLService, markUnsupported: () => void, isCurrent: () => boolean = () => true): Promise<number | null> {
  if (!inputs.canQuery || !inputs.profileId || !inputs.phone) return null;
  if (inputs.isUnsupported) return null;
  const result = await service.runQuery(PlayerNumberOperation, {});
  if (!isCurrent()) return null;
  if (result.success) return result.data?.playerProfile.playerNumber ?? null;
  if (isUnsupportedByServer(result.exception, PlayerNumberOperation.operationName)) markUnsupported();
  logDebug(`playerNumberProvider: number unavailable (${result.appError?.type ?? 'null'})`);
  return null;
}
