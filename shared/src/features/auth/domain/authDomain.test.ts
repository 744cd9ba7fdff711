/*
 * Checks the sign-in rules that need no controller or repository: copying the flow state, ordering
 * code channels, reading server failures and advising on a typed phone number. Most cases are
 * table rows that pair an input with its exact result. Messages are compared as translation keys,
 * so the tests do not depend on a language. The rows that expect advice also need the phone number
 * library to be loaded, since phoneAdvice answers null without it.
 */
import { OperationException } from '#core/errors/failures';
import { AuthError, AuthErrors } from './AuthError';
import { AuthState } from './AuthState';
import { OtpChannelResolver } from './OtpChannelResolver';
import { phoneAdvice } from './phoneAdvice';

describe('AuthState.copyWith', () => {
  const withError = AuthState.initial.copyWith({ errorMessage: { kind: 'key', key: 'common.retry' }, otpRetryAfterSeconds: 5 });

  // Calling copyWith with no changes still builds a new object, because listeners compare states
  // by identity. The 0 survives because copyWith skips undefined alone; a truthiness check would
  // keep the old 5.
  it('tells a field left out from one cleared with null, and keeps 0 as a value', () => {
    const same = withError.copyWith();
    expect(same).not.toBe(withError);
    expect(same).toEqual(withError);
    expect(withError.copyWith({ errorMessage: null }).errorMessage).toBeNull();
    expect(withError.copyWith({ otpRetryAfterSeconds: 0 }).otpRetryAfterSeconds).toBe(0);
    expect(withError.errorMessage).toEqual({ kind: 'key', key: 'common.retry' });
  });
});

describe('OtpChannelResolver', () => {
  // VOICECALL is in neither preference list, so it lands last. In the VK rows the preferred SMS
  // moves ahead and the repeated VK is placed once.
  it.each([
    [true, ['SMS', 'WHATSAPP', 'FLASHCALL', 'TELEGRAM', 'VOICECALL'], ['TELEGRAM', 'FLASHCALL', 'SMS', 'WHATSAPP', 'VOICECALL']],
    [false, ['SMS', 'WHATSAPP', 'FLASHCALL', 'TELEGRAM', 'VOICECALL'], ['WHATSAPP', 'TELEGRAM', 'FLASHCALL', 'SMS', 'VOICECALL']],
    [true, ['VK', 'SMS', 'VK'], ['SMS', 'VK']],
    [false, ['VK', 'SMS', 'VK'], ['SMS', 'VK']],
    [false, [], []],
  ] as const)('Russia=%s orders %j as %j', (isRussia, offered, shown) => {
    expect(OtpChannelResolver.displayChannels(offered, isRussia)).toEqual(shown);
  });

  // The first two fallbacks differ from the expected country, so those answers must come from the
  // number itself, although both numbers start with +7.
  it.each([
    ['+79990000001', 'KZ', 'RU'],
    ['+77011234567', 'RU', 'KZ'],
    ['not a phone', 'RU', 'RU'],
  ])('the country of %s (fallback %s) is %s', (phone, fallback, country) => {
    expect(OtpChannelResolver.countryCodeForPhone(phone, fallback)).toBe(country);
  });
});

describe('AuthError', () => {
  const fromCode = (code: string) => AuthError.fromException(new OperationException({ graphqlErrors: [{ message: 'm', extensions: { code } }] }));

  // PhoneAlreadyInUse reads as unknown yet keeps its own message, so the message can say more than
  // the code.
  it.each([
    ['OtpExpired', 'otpExpired', 'errors.shared.server.graphql.otp_expired'],
    ['InvalidCredentials', 'badUserInput', 'errors.shared.server.graphql.invalid_credentials'],
    ['BAD_USER_INPUT', 'badUserInput', 'errors.auth.bad_user_input'],
    ['PhoneAlreadyInUse', 'unknown', 'phone_attach.error_already_in_use'],
    ['UNAUTHENTICATED', 'unauthenticated', 'errors.auth.unauthenticated'],
  ])('server code %s reads as %s with %s', (raw, code, key) => {
    const error = fromCode(raw);
    expect(error.code).toBe(code);
    expect(error.message).toEqual({ kind: 'key', key });
  });

  it.each([
    ['a plain failure of the repository', new Error('Failed to check phone: []')],
    ['an operation failure without errors', new OperationException({})],
  ])('%s reads as unknown', (_n, e) => {
    expect(AuthError.fromException(e)).toMatchObject({ code: 'unknown', message: { kind: 'key', key: 'errors.auth.unknown_error' } });
  });

  it('matches server code texts exactly', () => {
    expect(AuthErrors.parseCode('otpExpired')).toBeUndefined();
  });
});

describe('phoneAdvice', () => {
  const withCode = (phone: string) => ({ key: 'auth.phone_with_country_code', args: { phone } });
  // Digits are first read with a "+" in front. "89990000001" is no valid number that way, but read
  // as a domestic KZ number it is a mobile, so the advice shows it as +7 999 000 00 01.
  it.each([
    ['a mobile number', '77011234567', 'KZ', null],
    ['a number still being typed', '7701123', 'KZ', null],
    ['a first digit', '8', 'KZ', null],
    ['the domestic form with its trunk 8', '89990000001', 'KZ', withCode('+7 999 000 00 01')],
    ['a Kazakh mobile in its domestic form', '87011234567', 'KZ', withCode('+7 701 123 4567')],
    ['the domestic form without the 8', '7011234567', 'KZ', withCode('+7 701 123 4567')],
    ['a landline', '442071234567', 'KZ', { key: 'auth.phone_invalid_mobile' }],
    ['a landline in its domestic form', '87272582222', 'KZ', { key: 'auth.phone_invalid_mobile' }],
    ['no number of any country', '123456789012345', 'KZ', { key: 'auth.phone_check_country_code', args: { code: '+7' } }],
    ['no number, with no country chosen', '123456789012345', null, { key: 'auth.phone_check_number' }],
  ])('%s: %s in %s', (_name, digits, country, advice) => {
    expect(phoneAdvice(digits, country)).toEqual(advice);
  });
});
