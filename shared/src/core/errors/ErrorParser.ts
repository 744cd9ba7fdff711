/*
 * Reduces an operation or transport failure to one flat result: a message key, the codes that
 * could be read, a coarse kind and the HTTP status. A GraphQL error decides the result when there
 * is one, taken from the operation or else from the body of the link failure. Only without such an
 * error does control pass to the transport branch, which unwraps causes by calling itself. The
 * status is worked out first and carried along, so it survives the unwrapping. Optional fields are
 * left out when they have no value.
 */
import { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logDebug } from '#core/logging/log';
import { AuthErrors, type AuthErrorCode } from './AuthErrors';
import { BaseErrors, type BaseErrorCode } from './BaseErrors';
import { errorCodesConfig } from './errorCodesConfig';
import { isMutationOutcomeUnknown } from './errorClassification';
import { errorMessageDebugText, errorMessageKey, hasTranslation, type ErrorMessage } from './ErrorMessage';
import type { OperationException, GraphQLErrorLike } from './failures';
import { FormatException, HttpLinkServerException, LinkException, ServerException, SocketException, TimeoutException, errorsOfParsed } from './failures';

export type ParsedErrorKind = 'graphql' | 'network' | 'http' | 'unknown';

export interface ParsedError {
  readonly message: ErrorMessage;
  readonly rawCode?: string;
  readonly code?: BaseErrorCode;
  readonly authCode?: AuthErrorCode;
  readonly kind: ParsedErrorKind;
  readonly httpStatus?: number;
}

// A link failure that only wraps its cause (not a server failure).
function isWrapped(error: unknown): error is LinkException {
  return error instanceof LinkException && !(error instanceof ServerException);
}

function extractHttpStatus(error: unknown): number | undefined {
  if (error instanceof HttpLinkServerException) return error.response.statusCode;
  // Follows wrappers to any depth, so a 401 inside two link failures still gives 401.
  if (isWrapped(error)) return extractHttpStatus(error.cause);
  return undefined;
}

function firstServerError(link: unknown): GraphQLErrorLike | undefined {
  if (link instanceof ServerException) return errorsOfParsed(link.parsedResponse)[0];
  // Looks through one wrapper only, unlike the status lookup above.
  if (isWrapped(link) && link.cause instanceof ServerException) return errorsOfParsed(link.cause.parsedResponse)[0];
  return undefined;
}

function resolveMessage(code: BaseErrorCode | undefined, rawCode: string | undefined): ErrorMessage {
  // A base code takes precedence over the table. OtpExpired has none, so it is decoded and gets
  // its own key; BAD_USER_INPUT is already badRequest and skips this step.
  if (code === undefined && rawCode !== undefined) {
    const decoded = Enum$ErrorCodes.fromJson(rawCode);
    const key = decoded === '$unknown' ? undefined : errorCodesConfig.get(decoded);
    // A table entry without an English text is passed over, so the player gets the general message
    // instead of a bare key.
    if (key !== undefined && hasTranslation(key)) return errorMessageKey(key);
  }
  return BaseErrors.getMessage(code ?? 'unknown');
}

function buildHttpError(status: number | undefined): ParsedError {
  let code: BaseErrorCode;
  // A server failure that carries no status counts as a server-side fault.
  if (status === undefined) code = 'internalServerError';
  else if (status === 401) code = 'unauthenticated';
  else if (status === 403) code = 'forbidden';
  else if (status === 404) code = 'notFound';
  else if (status === 400) code = 'badRequest';
  else if (status === 408) code = 'timeout';
  else if (status < 500) code = 'unknown';
  else code = 'internalServerError';
  return withStatus({ message: BaseErrors.getMessage(code), code, kind: 'http' }, status);
}

function withStatus(parsed: ParsedError, status: number | undefined): ParsedError {
  // Returns the same object when there is no status, and otherwise a copy with the status set.
  return status === undefined ? parsed : { ...parsed, httpStatus: status };
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function logParsed(parsed: ParsedError, serverMessage: string | undefined): void {
  logDebug(
    `ErrorParser -> kind=ParsedErrorKind.${parsed.kind}, rawCode=${parsed.rawCode ?? 'null'}, httpStatus=${parsed.httpStatus ?? 'null'}, serverMessage=${serverMessage ?? 'null'}, message=${errorMessageDebugText(parsed.message)}`,
  );
}

export const ErrorParser = {
  parseOperationException(failure: OperationException): ParsedError {
    // The operation's own errors come first; the response body is consulted only when that list is
    // empty.
    const first = failure.graphqlErrors[0] ?? firstServerError(failure.linkException);
    const httpStatus = extractHttpStatus(failure.linkException);
    let parsed: ParsedError;
    if (!first && failure.linkException === undefined) {
      parsed = withStatus({ message: errorMessageKey('errors.auth.unknown_error'), code: 'unknown', kind: 'unknown' }, httpStatus);
    } else if (!first) {
      const net = ErrorParser.parseNetworkException(failure.linkException, { httpStatus });
      // A status found in the transport branch wins; the outer one only fills a gap.
      parsed = net.httpStatus === undefined ? withStatus(net, httpStatus) : net;
    } else {
      const rawValue = first.extensions?.['code'];
      // Codes that are not strings are turned into text, since both lookups below expect a string
      // or undefined.
      const rawCode = rawValue === undefined || rawValue === null ? undefined : String(rawValue);
      const code = BaseErrors.parseCode(rawCode);
      // Both lookups run on the same raw code and either may fail alone; rawCode is kept even when
      // neither knows it.
      const authCode = AuthErrors.parseCode(rawCode);
      parsed = withStatus(
        {
          message: resolveMessage(code, rawCode),
          kind: 'graphql',
          ...(rawCode !== undefined ? { rawCode } : {}),
          ...(code !== undefined ? { code } : {}),
          ...(authCode !== undefined ? { authCode } : {}),
        },
        httpStatus,
      );
    }
    logParsed(parsed, first?.message);
    return parsed;
  },

  parseNetworkException(error: unknown, options: { httpStatus?: number } = {}): ParsedError {
    const status = options.httpStatus ?? extractHttpStatus(error);
    const text = String(error);
    const network = (key: TranslationKey, code: BaseErrorCode): ParsedError => withStatus({ message: errorMessageKey(key), code, kind: 'network' }, status);
    // Must stay first: it looks through the whole chain, so a lost mutation answer is not reported
    // as a plain time-out or lost connection.
    if (isMutationOutcomeUnknown(error)) return network('errors.auth.outcome_unknown', 'outcomeUnknown');
    // Three tests in one: the class, the text, and the error name, which catches the platform's
    // own "TimeoutError".
    if (error instanceof TimeoutException || text.includes('TimeoutException') || typeName(error).includes('Timeout')) {
      return network('errors.auth.unknown_error', 'timeout');
    }
    if (error instanceof SocketException || ['SocketException', 'Connection reset', 'Connection refused', 'HttpException', 'NetworkException'].some((w) => text.includes(w))) {
      return network('errors.auth.network_error', 'networkError');
    }
    // Runs after the text tests, so a wrapper whose own text already matches is not opened. The
    // known status is handed down because the cause alone may not reveal it.
    if (isWrapped(error) && error.cause !== undefined) return ErrorParser.parseNetworkException(error.cause, { httpStatus: status });
    // A wrapper without a cause skips these tests and ends as unknown.
    if (!isWrapped(error)) {
      if (error instanceof HttpLinkServerException) return buildHttpError(status ?? error.response.statusCode);
      if (error instanceof ServerException) return buildHttpError(status);
      // An answer that could not be read is blamed on the server: kind http, code
      // internalServerError.
      if (error instanceof FormatException || ['FormatException', 'Unexpected character', 'ResponseFormatException'].some((w) => text.includes(w))) {
        return withStatus({ message: errorMessageKey('errors.auth.internal_server_error'), code: 'internalServerError', kind: 'http' }, status);
      }
    }
    return withStatus({ message: errorMessageKey('errors.auth.unknown_error'), code: 'unknown', kind: 'unknown' }, status);
  },
};
