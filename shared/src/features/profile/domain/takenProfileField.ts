import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';

/** The profile field a failed profile write reports as taken by another player, or null. */
export function takenProfileField(error: unknown): 'NICKNAME' | 'EMAIL' | null {
  const code = getGraphQLErrorCode(error);
  if (code === 'NicknameAlreadyTaken') return 'NICKNAME';
  if (code === 'EmailAlreadyTaken') return 'EMAIL';
  return null;
}
