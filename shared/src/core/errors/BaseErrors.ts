/*
 * Translates general server codes into a small fixed set of base codes and gives each of these a
 * translatable message. Server text goes through parseCode first, and the code that comes out then
 * picks the message key.
 */
import type { TranslationKey } from '#core/locale/TranslationKey';
import { errorMessageKey, type ErrorMessage } from './ErrorMessage';

export const BASE_ERROR_CODES = ['internalServerError', 'unauthenticated', 'forbidden', 'notFound', 'badRequest', 'networkError', 'timeout', 'outcomeUnknown', 'unknown'] as const;
export type BaseErrorCode = (typeof BASE_ERROR_CODES)[number];

/**
 * The Record type makes the compiler demand a key for each base code; timeout and unknown share
 * one text.
 */
const MESSAGE_KEYS: Record<BaseErrorCode, TranslationKey> = {
  internalServerError: 'errors.auth.internal_server_error',
  unauthenticated: 'errors.auth.unauthenticated',
  forbidden: 'errors.auth.forbidden',
  notFound: 'errors.auth.not_found',
  badRequest: 'errors.auth.bad_user_input',
  networkError: 'errors.auth.network_error',
  timeout: 'errors.auth.unknown_error',
  outcomeUnknown: 'errors.auth.outcome_unknown',
  unknown: 'errors.auth.unknown_error',
};

export const BaseErrors = {
  parseCode(code: string | null | undefined): BaseErrorCode | undefined {
    if (code === undefined || code === null) return undefined;
    // Letter case is ignored but underscores are not: "Forbidden" matches, while "NotFound"
    // becomes "NOTFOUND" and gives undefined.
    switch (code.toUpperCase()) {
      case 'INTERNAL_SERVER_ERROR':
        return 'internalServerError';
      case 'UNAUTHORIZED':
      case 'UNAUTHENTICATED':
        return 'unauthenticated';
      case 'FORBIDDEN':
        return 'forbidden';
      case 'NOT_FOUND':
        return 'notFound';
      case 'BAD_REQUEST':
      case 'BAD_USER_INPUT':
        return 'badRequest';
      // The codes networkError, timeout, outcomeUnknown and unknown have no server spelling here;
      // callers set them from the failure itself.
      default:
        return undefined;
    }
  },
  getMessage(code: BaseErrorCode): ErrorMessage {
    return errorMessageKey(MESSAGE_KEYS[code]);
  },
  textOf(code: BaseErrorCode): string {
    return `BaseErrorCode.${code}`;
  },
};
