import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';

// What the callers of the session commands read from a failure's server code.
const codeOf = (error: unknown): string | undefined => getGraphQLErrorCode(error);

/** A start that failed because the session already runs: the start succeeded. */
export const isStartAlreadyDone = (error: unknown): boolean => codeOf(error) === 'SESSION_ALREADY_STARTED';

/** A start worth another try: not started yet, schedule not open, or no code at all. */
export function isStartRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === undefined || code === 'SESSION_NOT_STARTED' || code === 'SCHEDULE_NOT_ACTIVE';
}

/** Nothing left to start, end or finish: the session is over or cannot change state. */
export function isSessionAlreadyOver(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SESSION_ALREADY_ENDED' || code === 'INVALID_SESSION_STATE_TRANSITION';
}

export const isPodStillOccupied = (error: unknown): boolean => codeOf(error) === 'POD_OCCUPIED_CANNOT_END';
export const isExtensionDropped = (error: unknown): boolean => codeOf(error) === 'SESSION_ALREADY_ENDED';

/** The server knows no such session for this player: it does not exist, or it is another player's. */
export function isSessionNotFound(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'NotFound' || code === 'Forbidden';
}
