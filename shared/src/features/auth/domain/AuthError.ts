import { AuthErrors, type AuthErrorCode } from '#core/errors/AuthErrors';
import type { BaseErrorCode } from '#core/errors/BaseErrors';
import type { ErrorMessage } from '#core/errors/ErrorMessage';
import { ErrorParser, type ParsedError } from '#core/errors/ErrorParser';
import { OperationException } from '#core/errors/failures';

export { AuthErrors, type AuthErrorCode };

export type LegacyAuthErrorCode =
  'otpExpired' | 'otpInvalid' | 'otpServiceUnavailable' | 'countryNotSupported' | 'badUserInput' | 'internalServerError' | 'unauthenticated' | 'forbidden' | 'notFound' | 'unknown';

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

/** The wait a refusing server names in its error, in whole seconds, when it names one. */
function retryAfterSecondsOf(error: OperationException): number | null {
  const value = error.graphqlErrors[0]?.extensions?.['retryAfterSeconds'];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.ceil(value) : null;
}

/**
 * A sign-in failure as the flow sees it: a code to test and an untranslated message for the player;
 * for a server refusal also its own code and the wait it names ("OtpRateLimited", "TooManyAttempts").
 */
export class AuthError {
  private constructor(
    readonly code: LegacyAuthErrorCode,
    readonly message: ErrorMessage,
    readonly serverCode: string | null = null,
    readonly retryAfterSeconds: number | null = null,
  ) {}

  static fromException(error: unknown): AuthError {
    if (error instanceof OperationException) return AuthError.fromGraphQLException(error);
    return AuthError.fromParsed(ErrorParser.parseNetworkException(error));
  }

  static fromGraphQLException(error: OperationException): AuthError {
    return AuthError.fromParsed(ErrorParser.parseOperationException(error), retryAfterSecondsOf(error));
  }

  private static fromParsed(parsed: ParsedError, retryAfterSeconds: number | null = null): AuthError {
    const code = parsed.authCode !== undefined ? BY_AUTH_CODE[parsed.authCode] : byBaseCode(parsed.code);
    return new AuthError(code, parsed.message, parsed.kind === 'graphql' ? (parsed.rawCode ?? null) : null, retryAfterSeconds);
  }
}
