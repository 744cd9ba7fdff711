import { AuthErrors, type AuthErrorCode } from '#core/errors/AuthErrors';
import type { BaseErrorCode } from '#core/errors/BaseErrors';
import type { ErrorMessage } from '#core/errors/ErrorMessage';
import { ErrorParser, type ParsedError } from '#core/errors/ErrorParser';
import { OperationException } from '#core/errors/failures';

export { AuthErrors, type AuthErrorCode };

export type LegacyAuthErrorCode =
  | 'otpExpired'
  | 'otpInvalid'
  | 'otpServiceUnavailable'
  | 'countryNotSupported'
  | 'badUserInput'
  | 'internalServerError'
  | 'unauthenticated'
  | 'forbidden'
  | 'notFound'
  | 'unknown';

export function authErrorCodeText(code: AuthErrorCode): string {
  return `AuthErrorCode.${code}`;
}

export function legacyAuthErrorCodeText(code: LegacyAuthErrorCode): string {
  return `LegacyAuthErrorCode.${code}`;
}

const BY_AUTH_CODE: Readonly<Record<AuthErrorCode, LegacyAuthErrorCode>> = {
  otpExpired: 'otpExpired',
  otpInvalid: 'otpInvalid',
  otpServiceUnavailable: 'otpServiceUnavailable',
  countryNotSupported: 'countryNotSupported',
  invalidCredentials: 'badUserInput',
  badUserInput: 'badUserInput',
};

function byBaseCode(code: BaseErrorCode | undefined): LegacyAuthErrorCode {
  switch (code) {
    case 'internalServerError':
    case 'unauthenticated':
    case 'forbidden':
    case 'notFound':
      return code;
    case 'badRequest':
      return 'badUserInput';
    default:
      return 'unknown';
  }
}

/** A sign-in failure as the flow sees it: a code to test and an untranslated message for the player. */
export class AuthError {
  private constructor(
    readonly code: LegacyAuthErrorCode,
    readonly message: ErrorMessage,
  ) {}

  static fromException(error: unknown): AuthError {
    if (error instanceof OperationException) return AuthError.fromGraphQLException(error);
    return AuthError.fromParsed(ErrorParser.parseNetworkException(error));
  }

  static fromGraphQLException(error: OperationException): AuthError {
    return AuthError.fromParsed(ErrorParser.parseOperationException(error));
  }

  private static fromParsed(parsed: ParsedError): AuthError {
    const code = parsed.authCode !== undefined ? BY_AUTH_CODE[parsed.authCode] : byBaseCode(parsed.code);
    return new AuthError(code, parsed.message);
  }
}
