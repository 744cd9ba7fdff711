/*
 * Drives PIN sign-in, PIN setting, pairing-code claims and phone attachment over HTTP against one
 * sandbox server that the whole file shares. The generated PIN, pairing code and one-time codes
 * are read from the control values the features publish, then sent back as a client would send
 * them. Refusals are judged by the GraphQL error code, and the sandbox is reset after each test.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import auth, { PAIRING_CODE_KEY, PIN_MAX_ATTEMPTS, SET_PIN_REFUSED_KEY, pinValueKey } from './auth';
import player, { SEED_PLAYER_ID, SEED_PLAYER_PHONE, otpValueKey, signPlayerToken } from './player';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // The player feature is loaded too, because it issues the one-time codes and signs the tokens
  // used below.
  sandbox = await startSandbox({ port: 0, features: [auth, player] });
});
afterAll(() => sandbox.close());
// A locked phone, a claimed pairing code or the refusal knob would otherwise carry over into the
// next test.
afterEach(() => sandbox.control.reset());

/**
 * Leaving the token out sends no authorization header, which makes the call a guest's. GraphQL
 * errors come back in the body, so they are returned here and not thrown.
 */
async function gql(query: string, variables: object = {}, token?: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, Record<string, unknown>> | null; errors?: Array<{ extensions?: { code?: string } }> };
}
/**
 * Undefined when nothing was refused, so an expected code also fails the test if the call
 * succeeds.
 */
const codeOf = (r: Awaited<ReturnType<typeof gql>>) => r.errors?.[0]?.extensions?.code;

const LOGIN =
  'mutation($phone: PhoneNumber!, $password: String!, $countryCode: CountryCode!) { loginWithPhonePassword(phone: $phone, password: $password, countryCode: $countryCode) { accessToken player { id } suggestPasswordSetup } }';
const SET_PIN = 'mutation($pinCode: String!) { setPinCode(pinCode: $pinCode) { success } }';
const SEND = 'mutation($phone: PhoneNumber!) { sendPhoneOtp(phone: $phone, channel: SMS) { type } }';
const CLAIM =
  'mutation($pairingCode: String!, $phone: PhoneNumber!, $otpCode: String!) { claimPlayerPairingCode(pairingCode: $pairingCode, phone: $phone, otpCode: $otpCode, countryCode: "KZ") { player { id } } }';
const ATTACH = 'mutation($phone: PhoneNumber!, $code: String!) { attachPhone(phone: $phone, code: $code) { player { id } } }';

/**
 * Adds one and wraps within four digits: 0041 gives 0042 and 9999 gives 0000, so a four-digit
 * input never maps to itself.
 */
const wrong = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');

describe('auth sandbox', () => {
  it('signs the seeded player in by the published PIN and locks the phone after repeated wrong PINs', async () => {
    const pin = sandbox.control.value<string>(pinValueKey(SEED_PLAYER_PHONE))!;
    const ok = await gql(LOGIN, { phone: SEED_PLAYER_PHONE, password: pin, countryCode: 'KZ' });
    expect(ok.data?.loginWithPhonePassword).toMatchObject({ player: { id: SEED_PLAYER_ID }, suggestPasswordSetup: false });
    // With a limit of 5 this makes four wrong tries; the successful sign-in above has just put the
    // count back to zero. The fifth try, after the loop, sets the lock.
    for (let i = 1; i < PIN_MAX_ATTEMPTS; i++) {
      expect(codeOf(await gql(LOGIN, { phone: SEED_PLAYER_PHONE, password: wrong(pin), countryCode: 'KZ' }))).toBe('InvalidCredentials');
    }
    expect(codeOf(await gql(LOGIN, { phone: SEED_PLAYER_PHONE, password: wrong(pin), countryCode: 'KZ' }))).toBe('TooManyAttempts');
    // The lock is checked before the PIN is compared, so even the right PIN is refused.
    expect(codeOf(await gql(LOGIN, { phone: SEED_PLAYER_PHONE, password: pin, countryCode: 'KZ' }))).toBe('TooManyAttempts');
  });

  it('sets a PIN for the token holder only, refuses a malformed one and can be told to answer without success', async () => {
    const token = await signPlayerToken(sandbox.control.db, 'player-2');
    expect(codeOf(await gql(SET_PIN, { pinCode: '2468' }))).toBe('Unauthorized');
    expect(codeOf(await gql(SET_PIN, { pinCode: '24a8' }, token))).toBe('BAD_USER_INPUT');
    expect((await gql(SET_PIN, { pinCode: '2468' }, token)).data?.setPinCode).toEqual({ success: true });
    expect((await gql(LOGIN, { phone: '+79990000002', password: '2468', countryCode: 'KZ' })).data?.loginWithPhonePassword).toBeTruthy();
    sandbox.control.db.setValue(SET_PIN_REFUSED_KEY, true);
    // The knob is read after the format check and before the write, so this needs a well-formed
    // PIN and 1111 is not stored.
    expect((await gql(SET_PIN, { pinCode: '1111' }, token)).data?.setPinCode).toEqual({ success: false });
  });

  it('claims a pairing code once, with a valid code for the phone', async () => {
    const pairingCode = sandbox.control.value<string>(PAIRING_CODE_KEY)!;
    await gql(SEND, { phone: SEED_PLAYER_PHONE });
    const otp = sandbox.control.value<string>(otpValueKey(SEED_PLAYER_PHONE))!;
    // The claim is recorded only after the one-time code passes, so this refusal leaves the
    // pairing code free for the next call.
    expect(codeOf(await gql(CLAIM, { pairingCode, phone: SEED_PLAYER_PHONE, otpCode: wrong(otp) }))).toBe('OtpInvalid');
    expect((await gql(CLAIM, { pairingCode, phone: SEED_PLAYER_PHONE, otpCode: otp })).data?.claimPlayerPairingCode).toEqual({ player: { id: SEED_PLAYER_ID } });
    // The used pairing code is noticed before the one-time code is looked at.
    expect(codeOf(await gql(CLAIM, { pairingCode, phone: SEED_PLAYER_PHONE, otpCode: otp }))).toBe('PairingCodeInvalid');
  });

  it('attaches a confirmed phone, refusing one that belongs to someone else', async () => {
    const token = await signPlayerToken(sandbox.control.db, 'player-2');
    // The owner check comes before the code check, so 0000 is never compared with anything.
    expect(codeOf(await gql(ATTACH, { phone: SEED_PLAYER_PHONE, code: '0000' }, token))).toBe('PhoneAlreadyInUse');
    await gql(SEND, { phone: '+77011234567' });
    const otp = sandbox.control.value<string>(otpValueKey('+77011234567'))!;
    expect((await gql(ATTACH, { phone: '+77011234567', code: otp }, token)).data?.attachPhone).toEqual({ player: { id: 'player-2' } });
    expect(sandbox.control.db.players.get('player-2')?.phone).toBe('+77011234567');
  });
});
