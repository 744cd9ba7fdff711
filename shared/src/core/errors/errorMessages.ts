/*
 * Chooses the message shown for a failure, as a translation key or as the server's own text. A
 * GraphQL failure goes through getGraphQLErrorCode and then errorCodesConfig, ending at the
 * generic server key when nothing more specific exists. The remaining functions recognise
 * particular server wordings by case-insensitive substring.
 */
import type { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import type { TranslationKey } from '#core/locale/TranslationKey';
import type { ErrorType } from './errorClassification';
import { errorCodesConfig } from './errorCodesConfig';
import { getGraphQLErrorCode } from './errorCodeExtraction';
import { GENERIC_SERVER_ERROR_KEY, errorMessageKey, hasTranslation, serverTextMessage, type ErrorMessage } from './ErrorMessage';

/**
 * The Record type makes the compiler demand a key for each ErrorType, so a new type can't be left
 * without a message.
 */
const TYPE_KEYS: Record<ErrorType, TranslationKey> = {
  cors: 'errors.shared.cors.detail',
  network: 'errors.shared.network.detail',
  server: GENERIC_SERVER_ERROR_KEY,
  graphql: GENERIC_SERVER_ERROR_KEY,
  outcomeUnknown: 'errors.auth.outcome_unknown',
  unknown: 'errors.shared.unknown.detail',
};

export function getErrorMessage(type: ErrorType): ErrorMessage {
  return errorMessageKey(TYPE_KEYS[type]);
}

/** The code's own text when it has one, else the generic server text. */
export function getServerErrorMessage(code: Enum$ErrorCodes): ErrorMessage {
  const key = errorCodesConfig.get(code);
  return errorMessageKey(key !== undefined && hasTranslation(key) ? key : GENERIC_SERVER_ERROR_KEY);
}

export function isInvalidPaymentAmountError(serverMessage: string | null | undefined): boolean {
  const text = serverMessage?.trim().toLowerCase();
  if (!text) return false;
  return text.includes('invalid payment amount') || text.includes('amount_too_small');
}

/** InvalidInput carries the server's reason, which the player is shown as it came. */
export function resolveSpecialServerErrorMessage(code: Enum$ErrorCodes, serverMessage: string | null | undefined): ErrorMessage | undefined {
  if (code !== 'InvalidInput') return undefined;
  // Tested before the server text is passed through, so a known amount error gets a translated
  // message instead of the raw wording.
  if (isInvalidPaymentAmountError(serverMessage)) return errorMessageKey('errors.shared.server.graphql.payment_amount_too_small');
  const trimmed = serverMessage?.trim();
  // A blank reason gives undefined, which leaves the choice of message to the caller.
  return trimmed ? serverTextMessage(trimmed) : undefined;
}

export function resolveGraphQLErrorMessage(error: unknown, options: { fallback?: () => ErrorMessage } = {}): ErrorMessage {
  const code = getGraphQLErrorCode(error);
  // A parsed code settles the message even if it has no text of its own; the fallback runs only
  // when no code was found.
  if (code !== undefined) return getServerErrorMessage(code);
  return options.fallback ? options.fallback() : errorMessageKey(GENERIC_SERVER_ERROR_KEY);
}

/** Database wording for two sessions that overlap on one device. */
export function isSessionOverlapError(text: string | null | undefined): boolean {
  if (!text || text.trim() === '') return false;
  const lower = text.toLowerCase();
  return lower.includes('sessions_no_overlap') || lower.includes('conflicting key value') || lower.includes('exclusion constraint');
}
