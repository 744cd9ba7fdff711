/*
 * Decides what kind of failure a thrown value is and answers narrower questions about it, such as
 * whether the server refused the operation or whether the outcome was to be expected. The checks
 * open operation and link failures to reach the cause, each to its own depth. detectErrorType runs
 * them in a fixed order because several can hold at once: a 502 whose body lists GraphQL errors
 * passes both the GraphQL and the server check and counts as "graphql". The lists of operations
 * and codes are plain data that the checks consult, and no state is kept between calls.
 */
import {
  HttpClientException,
  HttpLinkServerException,
  HttpProtocolException,
  LinkException,
  MutationOutcomeUnknownException,
  OperationException,
  RedirectException,
  ServerException,
  SocketException,
  TimeoutException,
  errorsOfParsed,
  isPlainRecord,
  type GraphQLErrorLike,
} from './failures';
import { BaseErrors } from './BaseErrors';
import { getGraphQLErrorRawCode } from './errorCodeExtraction';

/**
 * The ErrorType union is derived from this list, so a new kind is added here; "as const" keeps the
 * entries as literal types.
 */
export const ERROR_TYPES = ['cors', 'network', 'server', 'graphql', 'outcomeUnknown', 'unknown'] as const;
/** The coarse kind of a failure. */
export type ErrorType = (typeof ERROR_TYPES)[number];

export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

function textOf(error: unknown): string {
  // String() throws for an object without a usable toString, such as Object.create(null).
  // Classifying a failure must not raise a new one, and an empty text simply matches no word.
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * A refusal the server gave with a code: the operation is known not to have happened, so its key may
 * go. Anything else (a lost answer, a time-out, an answer that could not be read) may have happened.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  // An Error that merely has a coded failure as its cause is expected to yield no code, so an
  // unreadable answer does not pass for a refusal.
  return getGraphQLErrorRawCode(error) !== undefined;
}

export function isMutationOutcomeUnknown(error: unknown): boolean {
  let current = error;
  // The limit makes a chain that leads back to itself end with false instead of looping for good.
  // An operation, a link failure and the marker need three rounds.
  for (let depth = 0; depth < 32; depth++) {
    if (current instanceof MutationOutcomeUnknownException) return true;
    if (current instanceof OperationException) current = current.linkException;
    else if (current instanceof LinkException) current = current.cause;
    else return false;
  }
  return false;
}

/**
 * Must be lower case, since the text is lowered before the comparison. "failed to fetch" and "load
 * failed" are browser wordings for a request that got no answer.
 */
const NETWORK_WORDS = ['network', 'failed to fetch', 'timeout', 'load failed', 'connection', 'socket'];

export function isNetworkError(error: unknown): boolean {
  if (error === undefined || error === null) return false;
  if (error instanceof SocketException) return true;
  if (error instanceof TimeoutException || error instanceof HttpClientException) return true;
  // A redirect failure is not taken as a network failure by its class; it can still match through
  // its text below.
  if (error instanceof HttpProtocolException && !(error instanceof RedirectException)) return true;
  // With a link failure present its verdict is final, and the text of the operation itself is not
  // searched.
  if (error instanceof OperationException && error.linkException !== undefined) return isNetworkError(error.linkException);
  if (error instanceof LinkException && error.cause !== undefined) return isNetworkError(error.cause);
  // Server GraphQL errors are told apart before this text test runs (see detectErrorType).
  const text = textOf(error).toLowerCase();
  return NETWORK_WORDS.some((w) => text.includes(w));
}

export function isCorsError(error: unknown): boolean {
  // Status 0 means no HTTP answer was received. Only the bare server exception is accepted; an
  // operation around it gives false.
  if (!(error instanceof HttpLinkServerException) || error.response.statusCode !== 0) return false;
  const text = textOf(error).toLowerCase();
  return text.includes('cors') || text.includes('cross-origin') || text.includes('access-control');
}

export function isGraphQLError(error: unknown): boolean {
  if (error instanceof OperationException) {
    if (error.graphqlErrors.length > 0) return true;
    // With an empty error list the link failure decides, so errors sent in an HTTP error body are
    // found as well.
    return error.linkException !== undefined ? isGraphQLError(error.linkException) : false;
  }
  if (error instanceof HttpLinkServerException) return errorsOfParsed(error.parsedResponse).length > 0;
  // Plain objects are accepted under either property name, and the list must not be empty: {
  // errors: [] } is no GraphQL error.
  if (isPlainRecord(error)) {
    const g = error['graphQLErrors'];
    if (Array.isArray(g) && g.length > 0) return true;
    const e = error['errors'];
    return Array.isArray(e) && e.length > 0;
  }
  return false;
}

export function isServerError(error: unknown): boolean {
  if (error instanceof HttpLinkServerException) {
    // Below 400 the body decides. A missing body, or one with neither data nor errors, is a server
    // failure; a 200 with data is not.
    if (error.response.statusCode > 399) return true;
    const parsed = error.parsedResponse;
    if (!parsed) return true;
    return (parsed.data === undefined || parsed.data === null) && errorsOfParsed(parsed).length === 0;
  }
  if (error instanceof OperationException && error.linkException instanceof HttpLinkServerException) {
    return isServerError(error.linkException);
  }
  return false;
}

/** Operations that an older server may not know yet; their schema errors are no failures of the app. */
export const UNSUPPORTED_CAPABLE_OPERATIONS: ReadonlySet<string> = new Set([
  'JoxMoney',
  'JoxMoneyBalance',
  'JoxMoneyTopUp',
  'StartJoxMoneyTopUp',
  'LinkPlatformPaymentSource',
  'SoundCatalog',
  'SoundSend',
  'SendSound',
  'ReceivedSounds',
  'MarkReceivedSoundsSeen',
  'SoundsFromFriends',
  'SetSoundsFromFriends',
  'Friends',
  'AddFriend',
  'DeclineFriendRequest',
  'RemoveFriend',
  'FriendRequestsCount',
  'SearchPlayers',
  'PlayerNumber',
  'PreviewAccountDeletion',
  'DeleteAccount',
  'GetMapPinLogos',
]);

function responseErrorsOf(error: unknown): readonly GraphQLErrorLike[] {
  if (error instanceof OperationException) {
    // The operation's own errors hide those in the response body; the two lists are not merged.
    if (error.graphqlErrors.length > 0) return error.graphqlErrors;
    return error.linkException instanceof ServerException ? errorsOfParsed(error.linkException.parsedResponse) : [];
  }
  if (error instanceof ServerException) return errorsOfParsed(error.parsedResponse);
  return [];
}

function isUnsupportedSchemaError(e: GraphQLErrorLike): boolean {
  const code = e.extensions?.['code'];
  const codeText = code === undefined || code === null ? undefined : String(code);
  // The code is enough by itself; the message is tested only for errors without this code.
  if (codeText === 'GRAPHQL_VALIDATION_FAILED') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  if (message.startsWith('Cannot query field') || message.startsWith('Unknown argument') || message.startsWith('Unknown type')) return true;
  // A Forbidden counts only if the refused field, the last path element, is playerNumber: ["me",
  // "playerNumber"] matches, ["playerNumber", "id"] does not.
  return codeText === 'Forbidden' && Array.isArray(e.path) && e.path.length > 0 && e.path[e.path.length - 1] === 'playerNumber';
}

export function isUnsupportedByServer(error: unknown, operationName: string | undefined): boolean {
  if (operationName === undefined || !UNSUPPORTED_CAPABLE_OPERATIONS.has(operationName)) return false;
  const errors = responseErrorsOf(error);
  // The length test is needed because every() is true for an empty list, which would make a plain
  // time-out look unsupported. One other error among them gives false.
  return errors.length > 0 && errors.every(isUnsupportedSchemaError);
}

/**
 * The kind of a failure, first match wins. Server answers with GraphQL errors are recognised before the
 * network-word text test, so a server message that mentions "connection" or "timeout" stays a server
 * error (shown with its code's text and reported) instead of passing for a lost connection.
 */
export function detectErrorType(error: unknown, operationName?: string): ErrorType {
  if (error === undefined || error === null) return 'unknown';
  // Goes before the network test, since a lost mutation answer may also read like a network
  // failure, and the player must hear that the outcome is open.
  if (isMutationOutcomeUnknown(error)) return 'outcomeUnknown';
  // Gives the same kind as the next test, but reads the body of any ServerException, where
  // isGraphQLError accepts only HttpLinkServerException.
  if (isUnsupportedByServer(error, operationName)) return 'graphql';
  if (isGraphQLError(error)) return 'graphql';
  if (isNetworkError(error)) return 'network';
  // Reached only if the text holds none of the network words, so a CORS failure that also says
  // "connection" counts as network.
  if (isCorsError(error)) return 'cors';
  if (isServerError(error)) return 'server';
  return 'unknown';
}

/** Server codes that are ordinary outcomes of what the player did; logged as warnings, never sent to chat. */
export const EXPECTED_ERROR_CODES: ReadonlySet<string> = new Set([
  'OtpInvalid',
  'OtpExpired',
  'OtpRateLimited',
  'InvalidCredentials',
  'TooManyAttempts',
  'SignUpRequired',
  'PhoneAlreadyInUse',
  'PairingCodeInvalid',
  'PlayerAlreadyRegistered',
  'DeviceLoginCodeInvalid',
  'DeviceLoginNoActiveSession',
  'MergeGuestPlayerNotGuest',
  'AccountDeletionNoPhone',
  'AccountDeletionNonZeroGamingBalance',
  'AccountDeletionActiveSession',
  'AccountDeletionPendingPayment',
  'AccountDeletionPendingRefund',
  'AccountDeletionUndeliveredBarOrder',
  'InvalidInput',
  'FriendsRateLimited',
  'FRIENDS_SENDER_ANONYMOUS',
  'SOUND_RECEIVER_UNAVAILABLE',
  'SOUND_RECEIVER_BUSY',
  'SOUNDS_RATE_LIMITED',
  'JOX_MONEY_UNAVAILABLE',
  'JOX_MONEY_TOP_UP_IN_PROGRESS',
  'DEVICE_NOT_AVAILABLE',
  'SESSION_ALREADY_STARTED',
  'SESSION_ALREADY_ENDED',
  'SESSION_NOT_STARTED',
  'SESSION_AUTO_RENEWAL_INSUFFICIENT_WINDOW',
  'INVALID_DATE_TIME_RANGE',
  'INVALID_ORDER_STATUS',
  'BALANCE_PAYMENT_NOT_ALLOWED',
  'CARD_PAYMENT_REFUNDED',
  'CARD_PAYMENT_HOLD_EXPIRED',
  'CARD_PAYMENT_NEEDS_RECONCILIATION',
  'FISCAL_RECEIPT_NOT_SUPPORTED',
  'INSUFFICIENT_STOCK',
  'SESSION_DEVICE_NOT_ACTIVE',
  'INVALID_SESSION_STATE_TRANSITION',
  'NO_TIME_AVAILABLE',
  'SCHEDULE_NOT_ACTIVE',
  'TARIFF_NOT_STARTABLE',
  'TARIFF_ALREADY_IN_USE',
  'PLANNED_END_EXCEEDS_LIMIT',
  'DEVICE_ZONE_MISMATCH',
  'PlayerBannedInClub',
  'AgeRestricted',
  'BonusSpendRequiresVerifiedPlayer',
  'PhoneRequiredForCardBinding',
  'INSUFFICIENT_BALANCE',
  'TARIFF_PRICE_NOT_FOUND',
  'TARIFF_NOT_FOUND',
  'PRODUCT_NOT_FOUND',
  'PRODUCT_PRICE_NOT_FOUND',
  'MARKING_CODE_REQUIRED',
  'MARKED_PRODUCT_SINGLE_UNIT',
  'EMPTY_ORDER',
  'ORDER_ALREADY_PAID',
  'COMBO_NOT_AVAILABLE',
  'INVALID_PURCHASE_MULTIPLIER',
  'NotFound',
  'Unauthorized',
  'Forbidden',
  'AccountDeleted',
  'PaymentDeclined',
  'PaymentDeclinedExpiredCard',
  'PaymentDeclinedIncorrectCvv',
  'PaymentDeclinedCardBlocked',
  'PaymentDeclinedAuthFailed',
  'PaymentDeclinedLimit',
  'PaymentDeclinedSuspectedFraud',
  'PaymentSourceUnlinkedAtPsp',
  'PaymentRateLimited',
  'PromoCodeAlreadyActivated',
  'PromoCampaignActivationLimitReached',
  'PromoCodeClubNotAllowed',
  'PromoCodeSelfActivationNotAllowed',
  'PromoCodeRequiresPhone',
  'PromoCodeDuplicate',
  'PromoCodeExpired',
  'PromoCodeInactive',
  'PromoCodeMaxActivationsReached',
  'PromoCodeNotFound',
  'PromoCodeNotStarted',
]);

export function areAllErrorCodesExpected(codes: readonly string[]): boolean {
  // An empty list is not expected; every() alone would return true for it.
  return codes.length > 0 && codes.every((c) => EXPECTED_ERROR_CODES.has(c));
}

export function isExpectedGraphQLException(error: unknown): boolean {
  const codes: string[] = [];
  // Codes are read from the error's text, not its fields, so this relies on that text showing them
  // as "code: X". The match is case-sensitive, so "statusCode: 503" is not picked up, and a code
  // starting with a digit is skipped.
  for (const match of textOf(error).matchAll(/code:\s*([A-Za-z_][A-Za-z0-9_]*)/g)) {
    const code = match[1];
    // A repeated code is kept once; this shortens the list and does not change the answer.
    if (code !== undefined && !codes.includes(code)) codes.push(code);
  }
  return codes.length > 0 && areAllErrorCodesExpected(codes);
}

/**
 * Looks at each error until one matches, whereas isUnauthorizedError goes by the first error and
 * the HTTP status.
 */
export function hasUnauthorizedCode(errors: readonly GraphQLErrorLike[]): boolean {
  return errors.some((e) => {
    const code = e.extensions?.['code'];
    if (code === undefined || code === null) return false;
    const text = String(code);
    // parseCode ignores letter case, so "Unauthorized" and "UNAUTHENTICATED" both match;
    // AccountDeleted has no base code and is compared exactly.
    return BaseErrors.parseCode(text) === 'unauthenticated' || text === 'AccountDeleted';
  });
}
