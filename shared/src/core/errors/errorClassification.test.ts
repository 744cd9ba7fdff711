/*
 * Pins down the kind given to each failure and the finer questions asked about it: refused or
 * uncertain, expected, unsupported, unauthorised. Several cases hold features of two kinds at
 * once, such as a GraphQL error that mentions a connection, because the order of the tests in
 * detectErrorType settles those. The helpers build the nesting by hand: a GraphQL error inside an
 * operation failure, or a transport cause inside a link failure inside an operation failure. The
 * record made by fromException is checked on top of the same shapes.
 */
import { AppGraphQLError, isUnauthorizedError } from './AppGraphQLError';
import { detectErrorType, hasUnauthorizedCode, isDefiniteRefusal, isExpectedGraphQLException, isMutationOutcomeUnknown, isUnsupportedByServer, type ErrorType } from './errorClassification';
import type { ServerException, GraphQLErrorLike } from './failures';
import { HttpLinkServerException, LinkException, MutationOutcomeUnknownException, OperationException, SocketException, TimeoutException } from './failures';
import { errorMessageKey } from './ErrorMessage';

/**
 * Without a code the extensions are left out altogether, not set to an empty object; extra is
 * spread last and can add a path or replace a field.
 */
const gqlError = (code?: string, message = 'failed', extra: Partial<GraphQLErrorLike> = {}): GraphQLErrorLike => ({
  message,
  ...(code !== undefined ? { extensions: { code } } : {}),
  ...extra,
});
const opEx = (errors: GraphQLErrorLike[], linkException?: unknown) => new OperationException({ graphqlErrors: errors, linkException });
/**
 * The parsed body is optional because its absence matters: a 502 without one is a server failure,
 * while a 502 whose body lists errors is a GraphQL failure.
 */
const http = (statusCode: number, parsed?: ServerException['parsedResponse'], reasonPhrase = '') =>
  new HttpLinkServerException({ response: { statusCode, reasonPhrase, body: '' }, parsedResponse: parsed });

describe('detectErrorType', () => {
  // The op column is the operation name, which matters only for the schema-error check; most rows
  // leave it out.
  it.each<{ name: string; error: unknown; op?: string; type: ErrorType }>([
    { name: 'absent', error: undefined, type: 'unknown' },
    { name: 'socket failure', error: new SocketException('Connection refused'), type: 'network' },
    { name: 'time-out under an operation', error: opEx([], new LinkException(new TimeoutException('stalled'))), type: 'network' },
    {
      name: 'unknown mutation outcome wins over any text',
      error: opEx([], new LinkException(new MutationOutcomeUnknownException('api.test'))),
      type: 'outcomeUnknown',
    },
    { name: 'unsupported schema error of a listed operation', error: opEx([gqlError(undefined, 'Cannot query field "x" (connection)')]), op: 'SoundCatalog', type: 'graphql' },
    { name: 'the same errors for an unlisted operation', error: opEx([], http(400, { errors: [gqlError(undefined, 'Cannot query field')] })), op: 'Me', type: 'graphql' },
    // The server's text about a "connection" is still a server answer, not a lost connection.
    { name: 'GraphQL error that mentions a connection', error: opEx([gqlError('DEVICE_NOT_AVAILABLE', 'device connection timeout')]), type: 'graphql' },
    { name: '502 with GraphQL errors in its body', error: http(502, { errors: [gqlError('X')] }), type: 'graphql' },
    { name: '502 without a parsed body', error: http(502), type: 'server' },
    { name: 'status 0 mentioning CORS', error: http(0, undefined, 'CORS refused'), type: 'cors' },
    { name: '200 with data and no errors', error: http(200, { data: { a: 1 } }), type: 'unknown' },
    { name: 'browser fetch failure text', error: new TypeError('Failed to fetch'), type: 'network' },
    { name: 'plain map of errors', error: { errors: [{ message: 'x' }] }, type: 'graphql' },
  ])('$name -> $type', ({ error, op, type }) => {
    expect(detectErrorType(error, op)).toBe(type);
  });
});

describe('a definite refusal against an outcome not known', () => {
  // The marker sits two levels down, so finding it takes one step through the operation and one
  // through the link failure.
  const lost = opEx([], new LinkException(new MutationOutcomeUnknownException('api.test')));
  // The two answers are not opposites. A time-out or an error without a code is neither a refusal
  // nor marked as unknown, so both columns are false.
  it.each<{ name: string; error: unknown; refused: boolean; unknown: boolean }>([
    { name: 'a server code', error: opEx([gqlError('INSUFFICIENT_BALANCE')]), refused: true, unknown: false },
    { name: 'a plain GraphQL error with a code', error: gqlError('PaymentDeclined'), refused: true, unknown: false },
    { name: 'errors without a code', error: opEx([gqlError(undefined)]), refused: false, unknown: false },
    { name: 'a lost answer of a mutation', error: lost, refused: false, unknown: true },
    { name: 'a time-out', error: opEx([], new LinkException(new TimeoutException('stalled'))), refused: false, unknown: false },
    // An answer that came but could not be read: the operation happened.
    { name: 'an error wrapping a coded failure', error: Object.assign(new Error('unreadable'), { cause: opEx([gqlError('X')]) }), refused: false, unknown: false },
  ])('$name', ({ error, refused, unknown }) => {
    expect(isDefiniteRefusal(error)).toBe(refused);
    expect(isMutationOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('AppGraphQLError.fromException', () => {
  it('takes code, raw code, server message and message key from an operation exception', () => {
    // One code appears in two spellings: errorCode as in the schema, rawCode in upper case.
    const e = AppGraphQLError.fromException(opEx([gqlError('OtpInvalid', 'Wrong code')]));
    // A match on selected fields; httpStatusCode is undefined because this operation has no link
    // failure.
    expect(e).toMatchObject({
      type: 'graphql',
      errorCode: 'OtpInvalid',
      rawCode: 'OTPINVALID',
      serverMessage: 'Wrong code',
      message: errorMessageKey('errors.shared.server.graphql.otp_invalid'),
      httpStatusCode: undefined,
    });
    // Fixes the exact debug text, including that the message appears as its key and not as a
    // translation.
    expect(String(e)).toBe('AppGraphQLError(type: ErrorType.graphql, errorCode: Enum$ErrorCodes.OtpInvalid, message: errors.shared.server.graphql.otp_invalid)');
  });

  // InvalidInput is a code whose message depends on the server's text: a known phrase gets its own
  // key in any letter case, other text is shown trimmed, and empty text falls back to the key of
  // the code.
  it.each([
    { name: 'payment amount', server: 'Invalid Payment Amount', message: errorMessageKey('errors.shared.server.graphql.payment_amount_too_small') },
    { name: 'other server text, trimmed', server: '  Name too long ', message: { kind: 'serverText', text: 'Name too long' } },
    { name: 'no server text', server: '', message: errorMessageKey('errors.shared.server.graphql.invalid_input') },
  ])('InvalidInput with $name', ({ server, message }) => {
    expect(AppGraphQLError.fromException(opEx([gqlError('InvalidInput', server)])).message).toEqual(message);
  });

  it('gives the generic key for a code without its own text and the type key for transport failures', () => {
    // The code is recognised here but has no entry of its own, so the lookup by code yields the
    // generic key.
    expect(AppGraphQLError.fromException(opEx([gqlError('CARD_PAYMENT_HOLD_EXPIRED')])).message).toEqual(errorMessageKey('errors.shared.server.detail_generic'));
    // The same key as above by another route: there is no GraphQL error, so the type "server"
    // picks the text.
    const outage = AppGraphQLError.fromException(opEx([], http(503)));
    expect(outage).toMatchObject({ type: 'server', httpStatusCode: 503, message: errorMessageKey('errors.shared.server.detail_generic') });
    // The exception is passed bare, which shows that no operation wrapper is needed to recognise
    // it.
    expect(AppGraphQLError.fromException(new MutationOutcomeUnknownException('h')).message).toEqual(errorMessageKey('errors.auth.outcome_unknown'));
  });
});

describe('expected, unsupported and unauthorised errors', () => {
  // One code outside the set is enough for false, even beside an expected one, and having no code
  // is not expected either.
  it.each([
    { name: 'no code at all', error: opEx([gqlError()]), expected: false },
    { name: 'only OtpInvalid', error: opEx([gqlError('OtpInvalid')]), expected: true },
    { name: 'one code outside the set', error: opEx([gqlError('OtpInvalid'), gqlError('DemoReadOnly')]), expected: false },
  ])('isExpectedGraphQLException: $name', ({ error, expected }) => {
    expect(isExpectedGraphQLException(error)).toBe(expected);
  });

  it('counts a Forbidden playerNumber field as unsupported only for listed operations', () => {
    // The last path element decides: the refused field is playerNumber, with "me" as its parent.
    const error = opEx([gqlError('Forbidden', 'no', { path: ['me', 'playerNumber'] })]);
    expect(isUnsupportedByServer(error, 'PlayerNumber')).toBe(true);
    // The identical error, but Profile is not in the list of operations, so the name alone changes
    // the answer.
    expect(isUnsupportedByServer(error, 'Profile')).toBe(false);
    // Friends is listed and the first error is a schema error, yet the second is not, and all of
    // them have to be.
    expect(isUnsupportedByServer(opEx([gqlError('GRAPHQL_VALIDATION_FAILED'), gqlError('OtpInvalid')]), 'Friends')).toBe(false);
  });

  // The general codes match in any letter case, while AccountDeleted must be spelled exactly.
  it.each([
    { code: 'Unauthorized', result: true },
    { code: 'unauthenticated', result: true },
    { code: 'AccountDeleted', result: true },
    { code: 'accountdeleted', result: false },
  ])('hasUnauthorizedCode($code) is $result', ({ code, result }) => {
    // The tested code comes second on purpose, which shows that each error is looked at and not
    // just the first.
    expect(hasUnauthorizedCode([gqlError('X'), gqlError(code)])).toBe(result);
  });

  it('isUnauthorizedError looks only at operation exceptions', () => {
    // The status is 401 but there is no operation around it, so the answer is false; the next line
    // wraps the same failure and gets true.
    expect(isUnauthorizedError(http(401))).toBe(false);
    expect(isUnauthorizedError(opEx([], http(401)))).toBe(true);
    expect(isUnauthorizedError(opEx([gqlError('AccountDeleted')]))).toBe(true);
    // Only the first error counts here, so Unauthorized in second place is not seen, unlike in
    // hasUnauthorizedCode.
    expect(isUnauthorizedError(opEx([gqlError('OtpInvalid'), gqlError('Unauthorized')]))).toBe(false);
  });
});
