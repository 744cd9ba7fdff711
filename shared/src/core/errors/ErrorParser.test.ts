/*
 * Checks how an operation failure becomes a parsed error, how codes are pulled out of different
 * error shapes, and that server codes lead to a text the player can read. The cases build failures
 * with two small helpers and compare the results with message keys rather than translated text.
 * Warnings are read back from the shared log store, which is why it is emptied before each test.
 */
import { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import { dynamicKey } from '#core/locale/dynamicKey';
import { LogStorageService } from '#core/logging/LogStorageService';
import { ErrorParser } from './ErrorParser';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from './errorCodeExtraction';
import { getServerErrorMessage, isSessionOverlapError } from './errorMessages';
import { GENERIC_SERVER_ERROR_KEY, errorMessageKey, hasTranslation } from './ErrorMessage';
import { errorCodesConfig } from './errorCodesConfig';
import { HttpLinkServerException, OperationException } from './failures';

/**
 * Without a code the list of GraphQL errors is empty, so the parser has to decide from the link
 * failure alone.
 */
const op = (code?: string, linkException?: unknown) => new OperationException({ graphqlErrors: code === undefined ? [] : [{ message: 'm', extensions: { code } }], linkException });
const http = (statusCode: number) => new HttpLinkServerException({ response: { statusCode, reasonPhrase: '', body: '' } });

beforeEach(() => {
  // The store is a single shared instance; warnings left by an earlier test would break the check
  // that expects none.
  LogStorageService.instance.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);

describe('ErrorParser.parseOperationException', () => {
  // Rows without a status expect httpStatus to be undefined. The last row has no base code because
  // OtpExpired is not a general code, yet its message still comes from the error code table.
  it.each([
    { name: 'INTERNAL_SERVER_ERROR in any case', failure: op('internal_server_error'), code: 'internalServerError', kind: 'graphql', key: 'errors.auth.internal_server_error' },
    { name: '503 without GraphQL errors', failure: op(undefined, http(503)), code: 'internalServerError', kind: 'http', key: 'errors.auth.internal_server_error', status: 503 },
    { name: '408', failure: op(undefined, http(408)), code: 'timeout', kind: 'http', key: 'errors.auth.unknown_error', status: 408 },
    { name: '418', failure: op(undefined, http(418)), code: 'unknown', kind: 'http', key: 'errors.auth.unknown_error', status: 418 },
    { name: 'nothing at all', failure: op(), code: 'unknown', kind: 'unknown', key: 'errors.auth.unknown_error' },
    { name: 'a server code with its own text', failure: op('OtpExpired'), code: undefined, kind: 'graphql', key: 'errors.shared.server.graphql.otp_expired' },
  ])('$name', ({ failure, code, kind, key, status }) => {
    const parsed = ErrorParser.parseOperationException(failure);
    expect(parsed).toMatchObject({ kind, message: errorMessageKey(dynamicKey(key)) });
    // Compared on their own because the parser leaves absent fields out, and reading a missing
    // property gives undefined just as the rows do.
    expect(parsed.code).toBe(code);
    expect(parsed.httpStatus).toBe(status);
  });

  it('keeps the sign-in code of the first error', () => {
    // BAD_USER_INPUT stands in both code tables, so one raw code fills authCode and code with
    // different names.
    expect(ErrorParser.parseOperationException(op('BAD_USER_INPUT'))).toMatchObject({ authCode: 'badUserInput', code: 'badRequest' });
  });
});

describe('code extraction', () => {
  it('reads the enum text form, refuses another letter case with a warning, and skips INTERNAL_SERVER_ERROR quietly', () => {
    expect(getGraphQLErrorCode(op('Enum$ErrorCodes.OtpExpired'))).toBe('OtpExpired');
    expect(getGraphQLErrorCode(op('INTERNAL_SERVER_ERROR'))).toBeUndefined();
    // This must run before the next lookup, which logs the very warning that is expected to be
    // absent here.
    expect(warnings().filter((w) => w.startsWith('Could not parse error code'))).toEqual([]);
    expect(getGraphQLErrorCode(op('otpexpired'))).toBeUndefined();
    expect(warnings().some((w) => w.startsWith('Could not parse error code: otpexpired. Available codes: InvalidInput, '))).toBe(true);
  });

  it('looks at a map own extensions last for the code but first for the raw code', () => {
    // The two places hold different codes, so each result shows which place was read first.
    const map = { extensions: { code: 'OtpInvalid' }, errors: [{ extensions: { code: 'OtpExpired' } }] };
    expect(getGraphQLErrorCode(map)).toBe('OtpExpired');
    // The raw code comes back in upper case, unlike the enum code above, which keeps the schema's
    // spelling.
    expect(getGraphQLErrorRawCode(map)).toBe('OTPINVALID');
  });
});

describe('messages', () => {
  it('every key of the error model has an English text', () => {
    expect(errorCodesConfig.get('PaymentSourceUnlinkedAtPsp')).toBe('errors.shared.server.graphql.payment_source_unlinked_at_psp');
    // Collects the keys themselves instead of a yes or no, so a failing run names the missing
    // ones.
    const missing = [...errorCodesConfig.values()].filter((k) => !hasTranslation(k));
    expect(missing).toEqual([]);
  });

  // Over the whole schema: a code the table names shows its own text, any other the generic one, so a
  // new server code can never reach the player as a missing key.
  it('gives every server code its own text or the generic one', () => {
    for (const code of Enum$ErrorCodes.values) {
      const message = getServerErrorMessage(code);
      const own = errorCodesConfig.get(code);
      expect(message).toEqual(errorMessageKey(own ?? GENERIC_SERVER_ERROR_KEY));
      // A server text has no key to look up, so only key messages are checked.
      if (message.kind === 'key') expect(hasTranslation(message.key)).toBe(true);
    }
  });

  // Blank text is no overlap, the constraint wording is found in mixed case, and the word
  // "duplicate" alone is not enough.
  it.each([
    { text: '  ', result: false },
    { text: 'violates EXCLUSION Constraint "sessions"', result: true },
    { text: 'duplicate', result: false },
  ])('isSessionOverlapError("$text") is $result', ({ text, result }) => {
    expect(isSessionOverlapError(text)).toBe(result);
  });
});
