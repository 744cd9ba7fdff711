/*
 * Runs one table of failures through shouldSendToChat and compares the boolean, which pins the
 * border between noise and news. Missing errors, programming faults, unexpected server codes and
 * an HTTP 502 must pass; wholly expected server codes, connection failures, cross-origin refusals
 * and unknown mutation outcomes must be held back.
 */
import { shouldSendToChat } from './shouldSendToChat';
import { HttpLinkServerException, MutationOutcomeUnknownException, OperationException, SocketException, TimeoutException } from '#core/errors/failures';

/**
 * Puts one GraphQL error per code into a single exception, so a row can mix codes: one unexpected
 * code among expected ones is enough for the failure to be sent.
 */
const serverError = (...codes: string[]) => new OperationException({ graphqlErrors: codes.map((code) => ({ message: `failed ${code}`, extensions: { code } })) });
/**
 * Status and reason phrase are what tell the HTTP rows apart: 0 with the CORS phrase is held back,
 * 502 is sent.
 */
const http = (statusCode: number, reasonPhrase = '') => new HttpLinkServerException({ response: { statusCode, reasonPhrase, body: '' } });

describe('shouldSendToChat', () => {
  it.each([
    { name: 'no error at all', error: undefined, sent: true },
    { name: 'a programming fault', error: new TypeError('x is undefined'), sent: true },
    { name: 'an unexpected server code', error: serverError('INTERNAL_SERVER_ERROR'), sent: true },
    { name: 'an expected and an unexpected code together', error: serverError('OtpInvalid', 'INTERNAL_SERVER_ERROR'), sent: true },
    { name: 'an HTTP 502', error: http(502, 'Bad Gateway'), sent: true },
    { name: 'an expected server code', error: serverError('OtpInvalid'), sent: false },
    { name: 'only expected codes', error: serverError('Unauthorized', 'NotFound'), sent: false },
    { name: 'a refused connection', error: new SocketException('Connection refused'), sent: false },
    { name: 'a time-out inside a link failure', error: new OperationException({ linkException: new TimeoutException('timed out', 10_000) }), sent: false },
    { name: 'a cross-origin refusal', error: http(0, 'CORS request blocked'), sent: false },
    { name: 'a mutation of unknown outcome', error: new MutationOutcomeUnknownException('api.example.test'), sent: false },
  ])('$name: sent $sent', ({ error, sent }) => {
    expect(shouldSendToChat(error)).toBe(sent);
  });
});
