/*
 * Turns a thrown value into one read-only record of its kind, codes, player message and HTTP
 * status, and separately answers whether a failure means the player's token was refused. The two
 * paths use different readers: the record is built with the classification and code extraction
 * helpers, while the token check goes through ErrorParser. Raw codes therefore differ in spelling:
 * OtpInvalid is OTPINVALID in the record but stays as sent in the parser's result.
 */
import type { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import { detectErrorType, errorTypeText, hasUnauthorizedCode, type ErrorType } from './errorClassification';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from './errorCodeExtraction';
import { getErrorMessage, getServerErrorMessage, resolveSpecialServerErrorMessage } from './errorMessages';
import { errorMessageDebugText, type ErrorMessage } from './ErrorMessage';
import { ErrorParser } from './ErrorParser';
import { HttpLinkServerException, OperationException } from './failures';

/** The classified failure of one operation: its kind, the server code, and the message for the player. */
export class AppGraphQLError {
  private constructor(
    readonly type: ErrorType,
    readonly errorCode: Enum$ErrorCodes | undefined,
    readonly rawCode: string | undefined,
    readonly message: ErrorMessage,
    readonly serverMessage: string | undefined,
    readonly httpStatusCode: number | undefined,
  ) {}

  static fromException(error: unknown, options: { operationName?: string } = {}): AppGraphQLError {
    const type = detectErrorType(error, options.operationName);
    const errorCode = getGraphQLErrorCode(error);
    const rawCode = getGraphQLErrorRawCode(error);
    // Only errors attached to the operation itself give a server message; errors in the body of
    // its link failure do not.
    const serverMessage = error instanceof OperationException ? error.graphqlErrors[0]?.message : undefined;
    let message: ErrorMessage;
    // Without a recognised code there is nothing to look up, so such a GraphQL failure gets the
    // text of its type.
    if (type === 'graphql' && errorCode !== undefined) {
      message = resolveSpecialServerErrorMessage(errorCode, serverMessage) ?? getServerErrorMessage(errorCode);
    } else {
      message = getErrorMessage(type);
    }
    let httpStatusCode: number | undefined;
    if (error instanceof HttpLinkServerException) httpStatusCode = error.response.statusCode;
    else if (error instanceof OperationException && error.linkException instanceof HttpLinkServerException) {
      // Looks exactly one level down, so a status behind a further wrapping link failure stays
      // undefined here.
      httpStatusCode = error.linkException.response.statusCode;
    }
    return new AppGraphQLError(type, errorCode, rawCode, message, serverMessage, httpStatusCode);
  }

  toString(): string {
    return `AppGraphQLError(type: ${errorTypeText(this.type)}, errorCode: ${this.errorCode === undefined ? 'null' : `Enum$ErrorCodes.${this.errorCode}`}, message: ${errorMessageDebugText(this.message)})`;
  }
}

/** The server no longer accepts the player's token: an operation failure with an unauthenticated code, "AccountDeleted", or HTTP 401. */
export function isUnauthorizedError(error: unknown): boolean {
  if (!(error instanceof OperationException)) return false;
  // The parser reads just the first GraphQL error: OtpInvalid followed by Unauthorized gives
  // false, unless the status is 401.
  const parsed = ErrorParser.parseOperationException(error);
  return parsed.code === 'unauthenticated' || parsed.rawCode === 'AccountDeleted' || parsed.httpStatus === 401;
}

export { hasUnauthorizedCode };
