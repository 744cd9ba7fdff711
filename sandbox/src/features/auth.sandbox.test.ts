// Sign-in limits and session ends of the sandbox, driven through the app's own link chain and sign-in
// repository, as the app meets them.
import { ProfileOperation } from '#core/user/graphql/__generated__/Profile';
import { OperationException } from '#core/errors/failures';
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import type { UnauthorizedHandling } from '#core/network/links/GraphQLUnauthorizedHandlerLink';
import { StallGuardClient } from '#core/network/StallGuardClient';
import { systemClock } from '#core/utils/Clock';
import { subscribeTransactionUpdates } from '#features/transactions';
import { GraphQLAuthRepository } from '../../../shared/src/features/auth/data/GraphQLAuthRepository';
import { startSandbox, type RunningSandbox } from '../index';
import { OTP_LOCK_BASE_MS, OTP_MAX_ATTEMPTS, OTP_MAX_PER_DAY, OTP_MAX_PER_HOUR, OTP_RETRY_AFTER_SECONDS, liftResendWait, otpValueKey } from '../core/oneTimeCodes';
import auth, { PAIRING_CODE_KEY, PIN_LOCK_MS, PIN_MAX_ATTEMPTS, pinValueKey } from './auth';
import player, { SEED_PLAYER_ID, SEED_PLAYER_PHONE, publishTransaction, signPlayerToken } from './player';
import { WORLD } from '../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take addresses from the running
  // sandbox.
  sandbox = await startSandbox({ port: 0, features: [auth, player] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The feed test fakes Date, and real time must be back even when that test fails halfway. The
  // reset then clears the codes, locks and clock moves that tests sharing this one sandbox would
  // otherwise hand on.
  vi.useRealTimers();
  await sandbox.control.reset();
});

const HOUR = 60 * 60_000;
/**
 * No seeded player has this phone, so verifying a code for it is a sign-up and needs consents.
 */
const NEW_PHONE = '+77011234567';
const SMS = 'SMS' as const;

/** The app's link chain, service and sign-in repository over the sandbox. */
function anApp() {
  // The client reads the token through functions, not as a fixed value, so a test can build the
  // app first and set or swap world.token later. The accessDenied list gathers the messages of
  // refused connections.
  const world = { token: null as string | null, accessDenied: [] as string[] };
  const onPathFailure = () => undefined;
  const handler: UnauthorizedHandling = {
    handleUnauthorizedError: async () => undefined,
    get currentGraphQLToken() {
      return world.token;
    },
    // Answering false after noting the message leaves the session as it is; the tests just look at
    // what was reported.
    handleAccessDenied: async (message) => {
      world.accessDenied.push(message);
      return false;
    },
  };
  const client = createAppGraphQLClient({
    endpoint: sandbox.graphqlUrl,
    clock: systemClock,
    queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure, clock: systemClock }),
    mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure, clock: systemClock }),
    currentToken: () => world.token,
    unauthorizedHandler: () => handler,
    onPathFailure,
    appMode: () => 'mobile',
    hasIdentity: true,
    invalidate: () => undefined,
    instanceId: 1,
    clientVersion: '0'.repeat(40),
  });
  const service = new ApolloGraphQLService(client, sandbox.graphqlUrl, systemClock);
  return { world, service, repository: new GraphQLAuthRepository(service), dispose: () => client.dispose() };
}

/** "ok", or the error code of the server's answer. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (e) {
    // Only an error answered by the server becomes a code. Anything else, such as a failed
    // connection, is thrown on, so it fails the test and is not compared as an outcome.
    if (e instanceof OperationException) return String(e.graphqlErrors[0]?.extensions?.['code']);
    throw e;
  }
}

/**
 * Reads the digits the sandbox keeps for a phone, in place of an SMS. A code must have been sent
 * first, or there is no value to read.
 */
const codeOf = (phone: string) => sandbox.control.value<string>(otpValueKey(phone))!;
/**
 * The next number, wrapped and padded to four digits: 0041 gives 0042 and 9999 gives 0000. It can
 * never equal the right code, which a random guess could.
 */
const wrong = (digits: string) => String((Number(digits) + 1) % 10_000).padStart(4, '0');
/**
 * Moves the sandbox clock alone, so waits of hours pass at once while real timers and tokens are
 * not affected.
 */
const later = (ms: number) => sandbox.control.clock.advance(ms);
const endSessions = async (playerId: string) => (await (await fetch(`${sandbox.url}/__sandbox/auth/end-sessions`, { method: 'POST', body: JSON.stringify({ playerId }) })).json()) as { ended: number };

/**
 * Polls every 10 ms and gives up after 20 seconds with the name of what was awaited. It measures
 * with performance.now because the feed test fakes Date and jumps it by hours, which would end or
 * stretch a wait based on Date.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 20_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('one-time codes', () => {
  it('keeps the resend wait and a growing lock after a burned code', async () => {
    const app = anApp();
    const verify = (code: string) => app.repository.verifyOtp(SEED_PLAYER_PHONE, code, null, 'KZ');
    const burn = async () => {
      const code = codeOf(SEED_PLAYER_PHONE);
      // The loop starts at 1, so it makes one guess fewer than the limit, and the last allowed
      // guess follows on its own. With a limit of 5, four guesses would answer OtpInvalid and the
      // fifth TooManyAttempts.
      for (let i = 1; i < OTP_MAX_ATTEMPTS; i++) expect(await outcome(verify(wrong(code)))).toBe('OtpInvalid');
      expect(await outcome(verify(wrong(code)))).toBe('TooManyAttempts');
      // Burned: not even the right code opens the account now.
      expect(await outcome(verify(code))).toBe('TooManyAttempts');
    };

    expect(await app.repository.sendOtp(SEED_PLAYER_PHONE, SMS)).toEqual({ retryAfterSeconds: OTP_RETRY_AFTER_SECONDS, type: 'SMS' });
    await burn();
    // The lock covers sending as well: otherwise a new code would bring a fresh set of guesses
    // straight away.
    expect(await outcome(app.repository.sendOtp(SEED_PLAYER_PHONE, SMS))).toBe('TooManyAttempts');
    later(OTP_LOCK_BASE_MS);
    expect(await outcome(app.repository.sendOtp(SEED_PLAYER_PHONE, SMS))).toBe('ok');
    // Sending again at once is refused: the wait belongs to the phone, not to the code.
    expect(await outcome(app.repository.sendOtp(SEED_PLAYER_PHONE, SMS))).toBe('OtpRateLimited');
    await burn();
    // The second burned code locks twice as long.
    later(OTP_LOCK_BASE_MS);
    // One base period after the second burn the phone is still locked, and one more opens it. The
    // two steps together show a lock longer than one period and no longer than two.
    expect(await outcome(app.repository.sendOtp(SEED_PLAYER_PHONE, SMS))).toBe('TooManyAttempts');
    later(OTP_LOCK_BASE_MS);
    expect(await outcome(app.repository.sendOtp(SEED_PLAYER_PHONE, SMS))).toBe('ok');
    // The right code signs in after two burned ones, so the lock leaves no lasting mark on the
    // account.
    expect(await outcome(verify(codeOf(SEED_PLAYER_PHONE)))).toBe('ok');
    app.dispose();
  });

  it('caps the codes a phone is sent per hour and per day', async () => {
    const app = anApp();
    const send = async () => {
      // The resend wait answers with the same OtpRateLimited as the caps. Lifting it before each
      // send makes sure that a refusal comes from the hourly or daily count.
      liftResendWait(sandbox.control.db, NEW_PHONE);
      return outcome(app.repository.sendOtp(NEW_PHONE, SMS));
    };
    for (let i = 0; i < OTP_MAX_PER_HOUR; i++) expect(await send()).toBe('ok');
    expect(await send()).toBe('OtpRateLimited');
    later(HOUR);
    // The count goes on from the first batch, so both loops together send exactly the daily
    // number. The rest must fit into one hour's allowance: with caps of 5 and 10, for example,
    // five go out in each hour.
    for (let i = OTP_MAX_PER_HOUR; i < OTP_MAX_PER_DAY; i++) expect(await send()).toBe('ok');
    // Another hour empties the hourly count, which leaves the daily cap as the one reason for the
    // refusal that follows.
    later(HOUR);
    expect(await send()).toBe('OtpRateLimited');
    // 1 + 1 + 22 hours make 24 since the first batch, so those sends drop out of the daily count
    // and a new one is allowed.
    later(22 * HOUR);
    expect(await send()).toBe('ok');
    app.dispose();
  });

  it('applies the same attempt limit to every operation that takes a code', async () => {
    const app = anApp();
    // Attaching a phone needs a signed-in player. Signing once is enough for the whole loop, as
    // tokens outlive the resets inside it.
    app.world.token = await signPlayerToken(sandbox.control.db, 'player-2');
    // A function, not a value, so the pairing code is read at the moment of each claim, after the
    // reset of that round.
    const pairingCode = () => sandbox.control.value<string>(PAIRING_CODE_KEY)!;
    const uses: Array<[string, (code: string) => Promise<unknown>]> = [
      ['sign-in', (code) => app.repository.verifyOtp(NEW_PHONE, code, { termsAccepted: true, marketing: false }, 'KZ')],
      ['phone attachment', (code) => app.repository.attachPhone(NEW_PHONE, code)],
      ['pairing claim', (code) => app.repository.claimPlayerPairingCode(pairingCode(), NEW_PHONE, code, 'KZ')],
    ];
    for (const [name, use] of uses) {
      // The three operations use the same phone, so without a reset the failures of one would
      // count against the next and the lock would hide its own limit.
      await sandbox.control.reset();
      await app.repository.sendOtp(NEW_PHONE, SMS);
      const code = codeOf(NEW_PHONE);
      const answers = [];
      for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) answers.push(await outcome(use(wrong(code))));
      answers.push(await outcome(use(code)));
      // The name is compared along with the answers so that a failure shows which operation broke
      // the rule. The last two entries are the final wrong guess and then the right code, refused
      // because the code is burned.
      expect({ name, answers }).toEqual({ name, answers: [...Array(OTP_MAX_ATTEMPTS - 1).fill('OtpInvalid'), 'TooManyAttempts', 'TooManyAttempts'] });
    }
    app.dispose();
  });

  it('creates an account only with the terms accepted, and the code survives the refusal', async () => {
    const app = anApp();
    await app.repository.sendOtp(NEW_PHONE, SMS);
    const code = codeOf(NEW_PHONE);
    // The same code is offered three times in this test. Had a refusal spent it, the sign-up with
    // accepted terms further down would fail.
    expect(await outcome(app.repository.verifyOtp(NEW_PHONE, code, null, 'KZ'))).toBe('SignUpRequired');
    expect(await outcome(app.repository.verifyOtp(NEW_PHONE, code, { termsAccepted: false, marketing: true }, 'KZ'))).toBe('SignUpRequired');
    // Looks into the player table itself, as a refused sign-up must not leave a half-made account
    // behind.
    expect([...sandbox.control.db.players.values()].some((p) => p.phone === NEW_PHONE)).toBe(false);
    const signedUp = await app.repository.verifyOtp(NEW_PHONE, code, { termsAccepted: true, marketing: false }, 'KZ');
    expect(signedUp.accessToken).toBeTruthy();
    expect([...sandbox.control.db.players.values()].some((p) => p.phone === NEW_PHONE)).toBe(true);
    // An existing account signs in without consents.
    await app.repository.sendOtp(SEED_PLAYER_PHONE, SMS);
    expect(await outcome(app.repository.verifyOtp(SEED_PLAYER_PHONE, codeOf(SEED_PLAYER_PHONE), null, 'KZ'))).toBe('ok');
    app.dispose();
  });

  it('keeps codes, PINs and tokens out of the request log', async () => {
    const app = anApp();
    const pin = sandbox.control.value<string>(pinValueKey(SEED_PLAYER_PHONE))!;
    await app.repository.sendOtp(NEW_PHONE, SMS);
    const code = codeOf(NEW_PHONE);
    await app.repository.verifyOtp(NEW_PHONE, code, { termsAccepted: true, marketing: false }, 'KZ');
    await app.repository.loginWithPassword(SEED_PLAYER_PHONE, pin, 'KZ');
    const verify = sandbox.control.requests({ operationName: 'VerifyPhoneOtp' })[0]!;
    // Compared whole and not in part: the code must be hidden, while the phone, country and
    // consents must stay readable in the log.
    expect(verify.variables).toEqual({ phone: NEW_PHONE, code: '[redacted]', countryCode: 'KZ', consents: { termsAccepted: true, marketing: false } });
    expect(sandbox.control.requests({ operationName: 'LoginWithPhonePassword' })[0]!.variables).toMatchObject({ password: '[redacted]' });
    // Fetched over HTTP as well, so the log is searched in the form a reader outside the process
    // gets, headers included.
    const log = JSON.stringify(await (await fetch(`${sandbox.url}/__control/requests`)).json());
    // The quotes limit the match to a complete string value. Without them a code such as 1234
    // would be found inside the phone number +77011234567 and fail the test by chance.
    expect(log).not.toMatch(new RegExp(`"(${code}|${pin})"`));
    app.dispose();
  });
});

describe('PIN lock', () => {
  it('answers every try during the lock with the lock, the right PIN included', async () => {
    const app = anApp();
    const pin = sandbox.control.value<string>(pinValueKey(SEED_PLAYER_PHONE))!;
    const login = (p: string) => outcome(app.repository.loginWithPassword(SEED_PLAYER_PHONE, p, 'KZ'));
    const answers = [];
    for (let i = 0; i < PIN_MAX_ATTEMPTS; i++) answers.push(await login(wrong(pin)));
    // The first call uses the right PIN and the second a wrong one. Equal answers mean that a
    // guesser cannot learn from the lock whether a PIN was right.
    answers.push(await login(pin), await login(wrong(pin)));
    expect(answers).toEqual([...Array(PIN_MAX_ATTEMPTS - 1).fill('InvalidCredentials'), 'TooManyAttempts', 'TooManyAttempts', 'TooManyAttempts']);
    // The lock runs on the sandbox clock, so moving it by the lock's length is enough for the
    // right PIN to work again.
    later(PIN_LOCK_MS);
    expect(await login(pin)).toBe('ok');
    app.dispose();
  });
});

describe('ending sessions', () => {
  it('ends a code sign-in, and takes no refresh token as an access token', async () => {
    const app = anApp();
    await app.repository.sendOtp(SEED_PLAYER_PHONE, SMS);
    app.world.token = (await app.repository.verifyOtp(SEED_PLAYER_PHONE, codeOf(SEED_PLAYER_PHONE), null, 'KZ')).accessToken;
    // The query service reports failure in its result and does not throw, so the code is read from
    // result.errors and not through outcome.
    const profile = async () => {
      const result = await app.service.runQuery(ProfileOperation, {});
      return result.success ? 'ok' : String(result.errors?.[0]?.extensions?.['code']);
    };
    // Shows that the token works before the sessions are ended; otherwise the later Unauthorized
    // could have another cause.
    expect(await profile()).toBe('ok');
    // Tokens outlive a reset, so earlier sign-ins of the player end too.
    expect((await endSessions(SEED_PLAYER_ID)).ended).toBeGreaterThan(0);
    expect(await profile()).toBe('Unauthorized');

    // Signed after the sessions were ended, so it is not among the revoked tokens. Its claims name
    // a real player, which leaves its kind as the reason for the refusal.
    app.world.token = await sandbox.control.db.tokens.sign(SEED_PLAYER_ID, { kind: 'refresh', claims: { role: 'PLAYER' } });
    expect(await profile()).toBe('Unauthorized');
    app.dispose();
  });

  // Each row gives the case's name, the action that ends the session and whether the close must
  // come without a further event. Two hours in the second row have to exceed the life of the
  // access token.
  it.each([
    // Ending the sessions closes the socket at once; a token that runs out is caught at the next event.
    ['the server ends the sessions', async () => void (await endSessions(SEED_PLAYER_ID)), true],
    // Tokens keep to the wall clock, not the sandbox's, so this case moves the process's own time.
    ['the token runs out', async () => void vi.setSystemTime(Date.now() + 2 * HOUR), false],
  ])('closes the live feed with 4403 and delivers nothing more when %s', async (_case, end, closesAtOnce) => {
    // Only Date is faked. Timers stay real, because the polling, the socket and the link chain
    // would stand still without them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = anApp();
    app.world.token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    let events = 0;
    // The feed is live once its resolver has taken the topic: a publish before that would be lost.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    const feed = subscribeTransactionUpdates(
      app.service,
      { clubId: WORLD.clubs.main, playerId: SEED_PLAYER_ID },
      {
        onEvent: () => void (events += 1),
        onError: () => undefined,
        onDone: () => undefined,
      },
    );
    // The spy is set up before the subscription starts, so its first call cannot be missed.
    // Restoring it right after leaves the event source as it was for the rest of the test.
    await until(() => topics.mock.calls.length === 1, 'the live subscription');
    topics.mockRestore();
    publishTransaction(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: SEED_PLAYER_ID });
    // The first event must arrive before the session ends: it proves the feed was delivering, so
    // the later silence means something.
    await until(() => events === 1, 'the first event');

    await end();
    // For a revoked session the close has to come before the second publish, which proves that no
    // event was needed. For an expired token nothing happens yet, so waiting here would time out.
    if (closesAtOnce) await until(() => app.world.accessDenied.length === 1, 'the 4403 close');
    // For the expired token this event sets off the check on delivery, which drops it and closes
    // the socket. For the revoked one it goes out to a feed that is already closed.
    publishTransaction(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: SEED_PLAYER_ID });
    await until(() => app.world.accessDenied.length === 1, 'the 4403 close');
    expect(app.world.accessDenied[0]).toContain('code=4403');
    // An event wrongly let through could arrive just after the close, so a short real wait gives
    // it time to show up before the count is compared with 1.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toBe(1);
    await feed.cancel();
    app.dispose();
  });
});
