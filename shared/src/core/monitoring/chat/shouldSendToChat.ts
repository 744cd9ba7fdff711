import { detectErrorType, isExpectedGraphQLException } from '#core/errors/errorClassification';

/**
 * Whether an error reaches the chat error reporter. A missing error always does; expected server
 * errors and failures of the player's connection (or an unknown mutation outcome) never do.
 */
export function shouldSendToChat(error: unknown): boolean {
  if (error === undefined || error === null) return true;
  if (isExpectedGraphQLException(error)) return false;
  const type = detectErrorType(error);
  return type !== 'network' && type !== 'cors' && type !== 'outcomeUnknown';
}
