/*
 * Runs the player feature in a live sandbox server and checks it from the outside: GraphQL over
 * HTTP, the sandbox transaction route and a WebSocket subscription. One server serves the whole
 * suite, and its state is reset after each test, so a test can change balances, codes or switches.
 * Most tests sign a token for the seeded player, send a query through gql, then compare the data
 * or the first error code. What the API does not reveal, such as a sent code or a raw membership
 * row, is read through sandbox.control.
 */
import { createClient } from 'graphql-ws';
import WebSocket from 'ws';
import { startSandbox } from '../../core/server';
import type { RunningSandbox } from '../../core/types';
import player, { memberships, OTP_MAX_ATTEMPTS, OTP_TTL_MS, PLAYER_NUMBER_UNSUPPORTED, SEED_PLAYER_ID, SEED_PLAYER_PHONE, otpValueKey, publishTransaction, signPlayerToken } from '.';
import { WORLD } from '../../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so every address below is taken from the sandbox
  // object, never written out.
  sandbox = await startSandbox({ port: 0, features: [player] });
});
afterAll(() => sandbox.close());
// Without the reset, the 5,000 added by one balance test would carry into the next, which expects
// exactly 155,000.
afterEach(() => sandbox.control.reset());

// Answers are checked by value, so a loosely typed tree keeps the tests short.
interface Loose {
  /**
   * Leaves are typed as Loose too, which is why the tests wrap values in Number(...) or
   * String(...) before using them as such.
   */
  [key: string]: Loose;
}

/**
 * With no token the authorization header is left out, so the call is anonymous. The HTTP status is
 * not looked at: refusals are read from the errors in the JSON body.
 */
async function gql(query: string, variables: object = {}, token?: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Loose | null; errors?: Array<{ message: string; extensions?: { code?: string } }> };
}
/**
 * Gives undefined when the answer has no errors, so a call that wrongly succeeds fails the
 * comparison with an expected code.
 */
const codeOf = (r: Awaited<ReturnType<typeof gql>>) => r.errors?.[0]?.extensions?.code;

const SEND = 'mutation SendPhoneOtp($phone: PhoneNumber!, $channel: PhoneOtpType!) { sendPhoneOtp(phone: $phone, channel: $channel) { retryAfterSeconds type } }';
const VERIFY =
  'mutation VerifyPhoneOtp($phone: PhoneNumber!, $code: String!, $countryCode: CountryCode!) { verifyPhoneOtp(phone: $phone, code: $code, countryCode: $countryCode) { accessToken player { id phone } suggestPasswordSetup } }';

describe('player sandbox', () => {
  it('answers Profile and balances for the token holder only', async () => {
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    const profile = await gql('{ playerProfile { id phone playerNumber } }', {}, token);
    expect(profile.data?.playerProfile).toEqual({ id: SEED_PLAYER_ID, phone: SEED_PLAYER_PHONE, playerNumber: 1042 });
    expect(codeOf(await gql('{ playerProfile { id } }'))).toBe('Unauthorized');
    const balances = await gql('query($c: ID!) { myClubMembership(clubId: $c) { gamingBalance { minor } club { sharedBalanceWith { id } } } }', { c: WORLD.clubs.main }, token);
    expect(balances.data?.myClubMembership).toEqual({ gamingBalance: { minor: 150000 }, club: { sharedBalanceWith: [{ id: 'club-2' }] } });
    // toBeNull does not accept undefined, so this also proves that data itself came back and only
    // the membership is null.
    expect((await gql('query { myClubMembership(clubId: "nowhere") { clubId } }', {}, token)).data?.myClubMembership).toBeNull();
  });

  it('keeps one balance for the clubs that share it: seeded alike, and money moved in one shows in the other', async () => {
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    // Reads the pair in a fixed order, main then north, so the same helper serves before and after
    // the move.
    const balances = async () => {
      const query = 'query($c: ID!) { myClubMembership(clubId: $c) { gamingBalance { minor } bonusBalance { minor } } }';
      const read = async (c: string) => (await gql(query, { c }, token)).data?.myClubMembership;
      return [await read(WORLD.clubs.main), await read(WORLD.clubs.north)];
    };
    const [main, north] = await balances();
    expect(north).toEqual(main);
    // The move names only the north club and no player; the seeded player's balance must change in
    // both clubs.
    await fetch(`${sandbox.url}/__sandbox/player/transaction`, { method: 'POST', body: JSON.stringify({ clubId: WORLD.clubs.north, gamingDelta: 5_000, bonusDelta: 100 }) });
    const [mainAfter, northAfter] = await balances();
    expect(mainAfter).toEqual(northAfter);
    // The expected amounts build on the first reading, so this check does not depend on the seeded
    // figures.
    expect(mainAfter).toEqual({ gamingBalance: { minor: Number(main!.gamingBalance!.minor) + 5_000 }, bonusBalance: { minor: Number(main!.bonusBalance!.minor) + 100 } });
  });

  it('opens a balance in a club that shares one the player holds at that balance, not at nothing', async () => {
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    // Rows are keyed by player id and club id. Removing the north row makes the next transaction
    // open it anew: it must start from main's 150,000 and reach 155,000, where a start from
    // nothing would give 5,000.
    memberships(sandbox.control.db).delete(`${SEED_PLAYER_ID}:${WORLD.clubs.north}`);
    await fetch(`${sandbox.url}/__sandbox/player/transaction`, { method: 'POST', body: JSON.stringify({ clubId: WORLD.clubs.north, gamingDelta: 5_000 }) });
    const query = 'query($c: ID!) { myClubMembership(clubId: $c) { gamingBalance { minor } } }';
    const read = async (c: string) => (await gql(query, { c }, token)).data?.myClubMembership?.gamingBalance?.minor;
    expect([await read(WORLD.clubs.main), await read(WORLD.clubs.north)]).toEqual([155_000, 155_000]);
  });

  it('keeps one balance for every player of the clubs that share it, a newcomer with a debt too', async () => {
    // The two moves add 6,000 and the result is 2,000, so the newcomer starts 4,000 in debt. Each
    // move goes to a different club, yet both must count in both rows.
    const playerId = WORLD.players.newbie.id;
    const move = (clubId: string, gamingDelta: number) => fetch(`${sandbox.url}/__sandbox/player/transaction`, { method: 'POST', body: JSON.stringify({ clubId, playerId, gamingDelta }) });
    await move(WORLD.clubs.north, 5_000);
    await move(WORLD.clubs.main, 1_000);
    // Reads the stored rows directly, so no token for this player is needed.
    const read = (clubId: string) => memberships(sandbox.control.db).get(`${playerId}:${clubId}`)?.gamingMinor;
    expect([read(WORLD.clubs.main), read(WORLD.clubs.north)]).toEqual([2_000, 2_000]);
  });

  it('answers PlayerNumber as an older server when switched', async () => {
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    // With the switch on, asking for playerNumber fails the whole query at validation, so data is
    // null. The last check shows that a query without that field still works.
    sandbox.control.db.setValue(PLAYER_NUMBER_UNSUPPORTED, true);
    const answer = await gql('{ playerProfile { id playerNumber } }', {}, token);
    expect(answer.data).toBeNull();
    expect(codeOf(answer)).toBe('GRAPHQL_VALIDATION_FAILED');
    expect((await gql('{ playerProfile { id } }', {}, token)).data?.playerProfile?.id).toBe(SEED_PLAYER_ID);
  });

  it('tells whether a phone has an account and rejects a malformed one', async () => {
    const known = await gql('mutation($p: PhoneNumber!) { checkPhone(phone: $p) { exists passwordAuthAllowed } }', { p: SEED_PLAYER_PHONE });
    expect(known.data?.checkPhone).toEqual({ exists: true, passwordAuthAllowed: true });
    // A well-formed number without an account is an ordinary answer of false; only a malformed one
    // is an error.
    const unknown = await gql('mutation($p: PhoneNumber!) { checkPhone(phone: $p) { exists } }', { p: '+79990009999' });
    expect(unknown.data?.checkPhone?.exists).toBe(false);
    expect(codeOf(await gql('mutation { checkPhone(phone: "12") { exists } }'))).toBe('BAD_USER_INPUT');
  });

  it('offers channels per country and refuses an unknown country', async () => {
    const q = 'query($c: CountryCode!) { phoneOtpChannels(countryCode: $c, supportedChannels: [SMS, TELEGRAM]) { channels } }';
    // The request lists SMS first and the answer lists TELEGRAM first: toEqual compares order, so
    // the server's own preference is checked here.
    expect((await gql(q, { c: 'RU' })).data?.phoneOtpChannels?.channels).toEqual(['TELEGRAM', 'SMS']);
    expect(codeOf(await gql(q, { c: 'ZZ' }))).toBe('CountryNotSupported');
  });

  it('signs in with the code read through the control values, once', async () => {
    const sent = await gql(SEND, { phone: SEED_PLAYER_PHONE, channel: 'SMS' });
    expect(sent.data?.sendPhoneOtp).toEqual({ retryAfterSeconds: 60, type: 'SMS' });
    // The second send follows at once, well inside the 60 seconds just announced.
    expect(codeOf(await gql(SEND, { phone: SEED_PLAYER_PHONE, channel: 'SMS' }))).toBe('OtpRateLimited');
    // Read after the refused send, so signing in with it also shows that the refusal left a usable
    // code in place.
    const code = sandbox.control.value<string>(otpValueKey(SEED_PLAYER_PHONE))!;
    expect(code).toMatch(/^\d{4}$/);
    const ok = await gql(VERIFY, { phone: SEED_PLAYER_PHONE, code, countryCode: 'RU' });
    expect(ok.data?.verifyPhoneOtp?.player?.id).toBe(SEED_PLAYER_ID);
    const claims = await sandbox.control.db.tokens.verify(String(ok.data?.verifyPhoneOtp?.accessToken));
    expect(claims).toMatchObject({ sub: SEED_PLAYER_ID, role: 'PLAYER' });
    // A code that was already used answers as expired, not as invalid.
    expect(codeOf(await gql(VERIFY, { phone: SEED_PLAYER_PHONE, code, countryCode: 'RU' }))).toBe('OtpExpired');
  });

  it('lets a code expire on the sandbox clock', async () => {
    await gql(SEND, { phone: '+79990005556', channel: 'SMS' });
    const code = sandbox.control.value<string>(otpValueKey('+79990005556'))!;
    // Moves the sandbox clock by the full lifetime instead of waiting for real time to pass.
    sandbox.control.clock.advance(OTP_TTL_MS);
    expect(codeOf(await gql(VERIFY, { phone: '+79990005556', code, countryCode: 'RU' }))).toBe('OtpExpired');
  });

  it('burns a code after too many wrong tries', async () => {
    await gql(SEND, { phone: '+79990005555', channel: 'SMS' });
    const code = sandbox.control.value<string>(otpValueKey('+79990005555'))!;
    // The real code could be 0000 itself, so the wrong one is picked to differ from it.
    const wrong = code === '0000' ? '1111' : '0000';
    // Starts at 1 to make one try fewer than the limit: with a limit of 3, two tries answer
    // OtpInvalid and the third, below, answers TooManyAttempts.
    for (let i = 1; i < OTP_MAX_ATTEMPTS; i++) {
      expect(codeOf(await gql(VERIFY, { phone: '+79990005555', code: wrong, countryCode: 'RU' }))).toBe('OtpInvalid');
    }
    expect(codeOf(await gql(VERIFY, { phone: '+79990005555', code: wrong, countryCode: 'RU' }))).toBe('TooManyAttempts');
    // Even the right code is refused now, which shows the code is burnt and not just the wrong
    // guess rejected.
    expect(codeOf(await gql(VERIFY, { phone: '+79990005555', code, countryCode: 'RU' }))).toBe('TooManyAttempts');
  });

  it("delivers only the token's own transactions, whatever playerId is sent", async () => {
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    // The feed is live once its resolver has taken the topic: a publish before that would be lost.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    // The token travels in connectionParams, sent when the connection is initialised. By default
    // graphql-ws opens the socket only at the first subscribe, so the spy above is in place before
    // the server can see the subscription.
    const client = createClient({ url: sandbox.wsUrl, webSocketImpl: WebSocket, connectionParams: { Authorization: `Bearer ${token}` } });
    const events: unknown[] = [];
    const done = new Promise<void>((resolve, reject) => {
      client.subscribe(
        {
          query: 'subscription($c: ID!, $p: ID) { transactionUpdates(clubId: $c, playerId: $p) { __typename id clubId type } }',
          variables: { c: WORLD.clubs.main, p: 'player-2' },
        },
        {
          next: (v) => {
            events.push(v.data);
            // The first event settles the promise; resolving again for later events has no effect.
            resolve();
          },
          error: reject,
          complete: () => undefined,
        },
      );
    });
    await vi.waitFor(() => expect(topics).toHaveBeenCalled(), { timeout: 20_000, interval: 20 });
    topics.mockRestore();
    // The other player's transaction goes first on purpose: if it leaked, it would be collected
    // ahead of the player's own and break the exact comparison at the end. The subscription even
    // asks for player-2, so the token must win over the argument.
    publishTransaction(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: 'player-2', id: 'theirs' });
    publishTransaction(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: SEED_PLAYER_ID, id: 'mine', type: 'REFUND' });
    await done;
    await client.dispose();
    expect(events).toEqual([{ transactionUpdates: { __typename: 'Transaction', id: 'mine', clubId: WORLD.clubs.main, type: 'REFUND' } }]);
  });
});
