/*
 * Runs the signed-in player's code against a sandbox server in the same process, over real HTTP
 * and subscription traffic. A session helper wires storage, repository, controller and the
 * Unauthorized handler around one plain object that stands for the app's state, and the tests
 * watch that object, the stores, the log and the sandbox's request record. Faults set on the
 * sandbox produce the failures. Much of the work goes on after a call has returned, so tests poll
 * for its visible effect before they check anything else.
 */
import { SendPhoneOtpOperation } from '#core/auth/graphql/__generated__/SendPhoneOtp';
import { VerifyPhoneOtpOperation } from '#core/auth/graphql/__generated__/VerifyPhoneOtp';
import { UnauthorizedHandlerService } from '#core/auth/UnauthorizedHandlerService';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { LogStorageService } from '#core/logging/LogStorageService';
import { logEntryFullText } from '#core/logging/LogEntry';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import type { GraphQLService } from '#core/network/GraphQLService';
import { StallGuardClient } from '#core/network/StallGuardClient';
import { systemClock } from '#core/utils/Clock';
import { subscribeTransactionUpdates } from '#features/transactions';
import { FakeClock } from '#testing/FakeClock';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { aUserProfile } from '#testing/userFixtures';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src';
import player, { PLAYER_NUMBER_UNSUPPORTED, SEED_PLAYER_ID, SEED_PLAYER_PHONE, otpValueKey, publishTransaction, signPlayerToken } from '../../../../sandbox/src/features/player';
import { BalanceRefreshStates } from './BalanceRefreshStates';
import { GraphQLUserRepository } from './GraphQLUserRepository';
import { loadPlayerNumber } from './PlayerNumber';
import { fetchBalances } from './UserBalances';
import { BALANCE_REFRESH_MIN_INTERVAL_S, UserBalancesAutoRefresh } from './UserBalancesAutoRefresh';
import { UserController, type AuthStatus, type UserControllerState } from './UserController';
import { USER_DATA_KEY, UserStorage } from './UserStorage';
import { WORLD } from '../../../../sandbox/src/seed';

let sandbox: RunningSandbox;
// Port 0 lets the system pick a free port; the URLs are read from the running sandbox afterwards.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player] });
});
afterAll(() => sandbox.close());
// The sandbox is shared by the whole file, and some tests expect exact request counts, so the
// record has to start afresh for each of them.
afterEach(() => sandbox.control.reset());

/**
 * Polls every 10 ms in real time. The condition is tried before the time limit is looked at, and a
 * timeout names what was awaited.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const requests = (operationName: string) => sandbox.control.requests({ operationName }).length;

/** The signed-in player's pieces wired as the app root wires them, over the in-process sandbox. */
/** The app's real link chain and service over the sandbox, with the session's handler behind it. */
function appService(world: { token: string | null }, handler: () => UnauthorizedHandlerService | null): { service: GraphQLService; dispose(): void } {
  // Path failures play no part in these tests, so the client and both HTTP clients get the same
  // empty callback.
  const onPathFailure = () => undefined;
  const client = createAppGraphQLClient({
    endpoint: sandbox.graphqlUrl,
    clock: systemClock,
    queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure, clock: systemClock }),
    mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure, clock: systemClock }),
    // Read through a function, so a sign-in or sign-out after the client is built takes effect
    // without a new client.
    currentToken: () => world.token,
    unauthorizedHandler: handler,
    onPathFailure,
    appMode: () => 'mobile',
    hasIdentity: true,
    invalidate: () => undefined,
    instanceId: 1,
    clientVersion: '0'.repeat(40),
  });
  return { service: new ApolloGraphQLService(client, sandbox.graphqlUrl, systemClock), dispose: () => client.dispose() };
}

function aSession(options: { appChain?: boolean } = {}) {
  // Tests wait for log messages, and one left over from an earlier session would end such a wait
  // too soon.
  LogStorageService.instance.clear();
  // Stands for the app's state. The controller and the handler read and write it through
  // callbacks, and the tests read it directly.
  const world = {
    token: null as string | null,
    status: 'anonymous' as AuthStatus,
    flagged: false,
    state: { status: 'loading' } as UserControllerState,
    dialogs: 0,
  };
  // Both stores are kept outside `UserStorage`, so a test can fill them before the controller
  // starts and look into them afterwards.
  const keyValue = new MemoryKeyValueStorage();
  const secure = new FakeSecureStorage();
  // Breaks a circle: the service needs the handler, the handler needs the controller and the
  // repository, and the repository needs the service. The reference is filled in last and is read
  // only when an Unauthorized answer comes.
  const handlerRef: { current: UnauthorizedHandlerService | null } = { current: null };
  let service: GraphQLService;
  let dispose: () => Promise<void> | void;
  // The app chain brings its own route to the handler through the client; the plain sandbox
  // service is given a callback that calls it directly.
  if (options.appChain) {
    const app = appService(world, () => handlerRef.current);
    service = app.service;
    dispose = app.dispose;
  } else {
    const plain = new SandboxGraphQLService({
      httpUrl: sandbox.graphqlUrl,
      wsUrl: sandbox.wsUrl,
      token: () => world.token,
      onUnauthorized: (e) => void handlerRef.current?.handleUnauthorizedError(e),
    });
    service = plain;
    dispose = () => plain.dispose();
  }
  const repository = new GraphQLUserRepository(service);
  // A rejection belongs to one token, so a different token clears the flag, while setting the same
  // one again keeps it.
  const setToken = (token: string | null) => {
    if (token !== world.token) world.flagged = false;
    world.token = token;
  };
  const controller = new UserController({
    clock: systemClock,
    // A new object for each call is enough, as the data lives in the two stores.
    userStorage: async () => new UserStorage(keyValue, secure),
    repository: () => repository,
    getAccessToken: () => world.token,
    setAccessToken: setToken,
    clearAccessToken: () => setToken(null),
    getAuthStatus: () => world.status,
    setAuthStatus: (s) => void (world.status = s),
    getState: () => world.state,
    setState: (s) => void (world.state = s),
    setReporterUser: () => undefined,
    refreshFcmRegistration: async () => undefined,
    runPostLogoutHooks: async () => undefined,
    isWidgetMode: () => false,
    isRegionReady: () => true,
    // Counts the dialogs, so a test can tell one sign-out from several.
    showReauthDialog: async () => void (world.dialogs += 1),
    isUnauthorizedError,
  });
  handlerRef.current = new UnauthorizedHandlerService({
    isUserEndingSession: () => controller.isUserEndingSession,
    isAuthenticated: () => world.status === 'authenticated',
    isWidgetMode: () => false,
    accessToken: () => world.token,
    graphQLToken: () => world.token,
    markUnauthorized: () => void (world.flagged = true),
    clearUnauthorized: () => void (world.flagged = false),
    // The session check is an ordinary profile fetch through the same repository, which is why it
    // can be counted as a Profile request.
    fetchProfile: () => repository.fetchProfile(),
    endRejectedSession: () => controller.endRejectedSession(),
    isUnauthorizedError,
  });
  // Undefined means that the state holds no data yet; null means that it holds data without a
  // player.
  const profile = () => (world.state.status === 'data' ? world.state.profile : undefined);
  // Writes a sign-in straight to storage, as if left by an earlier run. The name differs from the
  // server's 'Alex', so a test can tell which profile it sees.
  const store = (token: string) => new UserStorage(keyValue, secure).saveAuth(token, aUserProfile({ id: SEED_PLAYER_ID, name: 'Cached' }));
  return { world, keyValue, secure, service, controller, profile, store, dispose };
}

describe('signed-in player against the sandbox', () => {
  it('restores the stored sign-in and takes the profile the server has now', async () => {
    const s = aSession();
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    await s.store(token);
    // The build answers with the stored profile; the server's copy arrives later and is awaited
    // below.
    expect((await s.controller.build())?.name).toBe('Cached');
    expect(s.world).toMatchObject({ token, status: 'authenticated' });
    await until(() => s.profile()?.name === 'Alex', 'the fetched profile');
    // The fetched profile is written back to storage as well, so the next start would show 'Alex'
    // first.
    expect(JSON.parse(s.keyValue.values.get(USER_DATA_KEY)!).name).toBe('Alex');
    // The record shows that the header was sent, but with its value masked.
    expect(sandbox.control.requests({ operationName: 'Profile' })[0]?.headers['authorization']).toBe('[redacted]');
  });

  it('keeps the cached profile when the server cannot be reached', async () => {
    const s = aSession();
    await s.store(await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID));
    // Set before the build, because the build itself starts the profile request.
    sandbox.control.fault({ kind: 'http502', operationName: 'Profile' });
    await s.controller.build();
    // A failed refresh leaves the state as it was, so the log line is the only sign that it is
    // over.
    await until(() => LogStorageService.instance.logs.some((l) => l.message.startsWith('UserController: Failed to refresh profile')), 'the failed refresh');
    expect(s.profile()?.name).toBe('Cached');
    expect(s.world.status).toBe('authenticated');
  });

  it('checks the session once for many Unauthorized answers through the app chain, and signs out only when that check is rejected too', async () => {
    const s = aSession({ appChain: true });
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    await s.controller.saveUser(token, aUserProfile({ id: SEED_PLAYER_ID, name: 'Signed' }));
    // The sign-in starts a profile fetch of its own; it has to be over before the count below is
    // taken.
    await until(() => s.profile()?.name === 'Alex', 'the refresh after sign-in');
    // One resolver answers Unauthorized while the session is in fact alive.
    sandbox.control.fault({ kind: 'graphqlError', code: 'UNAUTHENTICATED', operationName: 'MyClubBalances' });
    // A slow check, so that every answer arrives while it runs.
    sandbox.control.fault({ kind: 'delay', ms: 300, operationName: 'Profile', times: 1 });
    const profileChecksBefore = requests('Profile');
    // Eight answers arrive together. `allSettled` is used because the test cares about what they
    // set off, not about how each fetch ends.
    await Promise.allSettled(Array.from({ length: 8 }, () => fetchBalances(WORLD.clubs.main, s.service)));
    await until(() => requests('Profile') > profileChecksBefore, 'the session check');
    await until(() => LogStorageService.instance.logs.some((l) => l.message.includes('Treating as backend resolver bug')), 'the decision');
    // One check served all eight answers. Counting the difference leaves out the fetch made at
    // sign-in.
    expect(requests('Profile') - profileChecksBefore).toBe(1);
    expect(s.world).toMatchObject({ status: 'authenticated', flagged: false, dialogs: 0 });

    // Now the token itself is rejected: the check fails too and the session ends.
    const claims = await sandbox.control.db.tokens.verify(token);
    // Revoked by its id on the server, while the client still holds the token unchanged.
    sandbox.control.db.tokens.revoke(claims!.jti);
    await Promise.allSettled(Array.from({ length: 4 }, () => fetchBalances(WORLD.clubs.main, s.service)));
    await until(() => s.world.status === 'anonymous', 'the sign-out');
    // Four rejected fetches lead to one sign-out and one dialog.
    expect(s.world).toMatchObject({ token: null, dialogs: 1 });
    expect(s.profile()).toBeNull();
    // Read through a new `UserStorage`, so the answer comes from the stores and not from an
    // object's memory.
    expect(await new UserStorage(s.keyValue, s.secure).loadToken()).toBeNull();
    await s.dispose();
  });

  it('refreshes the balance on a transaction event, at most once per 5 s', async () => {
    const s = aSession();
    const token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    await s.controller.saveUser(token, aUserProfile({ id: SEED_PLAYER_ID, name: 'Signed' }));
    // Only the refresher runs on this clock. Requests and the feed take real time, so five-second
    // windows can be stepped through at once while `until` waits for the network.
    const clock = new FakeClock();
    let invalidations = 0;
    const refresher = new UserBalancesAutoRefresh({
      clubId: WORLD.clubs.main,
      clock,
      states: new BalanceRefreshStates(),
      fetchBalances: () => fetchBalances(WORLD.clubs.main, s.service),
      invalidateBalances: () => void (invalidations += 1),
      isSignedIn: () => s.world.status === 'authenticated',
      graphQLToken: () => s.world.token,
      playerIdOf: () => SEED_PLAYER_ID,
      subscribe: (variables, handlers) => subscribeTransactionUpdates(s.service, variables, handlers),
    });
    refresher.start();
    await until(() => invalidations === 1 && requests('TransactionUpdates') === 1, 'the initial refresh and the subscription');
    // A counted request alone does not show that the feed already delivers, so a short real pause
    // comes before the first publish.
    await new Promise((r) => setTimeout(r, 50));

    const burst = () => {
      for (let i = 0; i < 3; i++) publishTransaction(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: SEED_PLAYER_ID });
    };
    burst();
    // The fake clock has not moved since the start refresh, so each event waits the full 5 s and
    // replaces the timer before it.
    await until(() => clock.pendingTimers === 1, 'the debounce timer');
    await clock.advance(BALANCE_REFRESH_MIN_INTERVAL_S * 1000 - 1);
    expect(invalidations).toBe(1);
    await clock.advance(1);
    await until(() => invalidations === 2, 'the debounced refresh');
    // The start refresh and the debounced one; the three events added a single request.
    expect(requests('MyClubBalances')).toBe(2);

    // Now 5 s have passed since the debounced refresh began, so the first event of the next burst
    // fetches without waiting.
    await clock.advance(BALANCE_REFRESH_MIN_INTERVAL_S * 1000);
    burst();
    await until(() => invalidations === 3, 'the immediate refresh');
    // Real time for the other two events to arrive; the checks that follow would otherwise pass
    // too early.
    await new Promise((r) => setTimeout(r, 100));
    // The rest of that burst waits for the next window: one trailing refresh, not one per event.
    expect(invalidations).toBe(3);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(BALANCE_REFRESH_MIN_INTERVAL_S * 1000);
    await until(() => invalidations === 4, 'the trailing refresh');
    // Gives a surplus refresh the time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(invalidations).toBe(4);
    expect(clock.pendingTimers).toBe(0);
    refresher.dispose();
    await s.dispose();
  });

  it('gives no player number on an older server and stops asking', async () => {
    const s = aSession();
    // The token is set directly: `loadPlayerNumber` takes its inputs as arguments and needs no
    // controller.
    s.world.token = await signPlayerToken(sandbox.control.db, SEED_PLAYER_ID);
    const inputs = { canQuery: true, profileId: SEED_PLAYER_ID, phone: SEED_PLAYER_PHONE, isUnsupported: false };
    // First shows that the same inputs do give a number, so the null below comes from the switched
    // server.
    expect(await loadPlayerNumber(inputs, s.service, () => undefined)).toBe(1042);
    // From here on the sandbox answers as a server that does not know the field.
    sandbox.control.db.setValue(PLAYER_NUMBER_UNSUPPORTED, true);
    let unsupported = false;
    expect(await loadPlayerNumber(inputs, s.service, () => void (unsupported = true))).toBeNull();
    expect(unsupported).toBe(true);
    const asked = requests('PlayerNumber');
    // The mark from the previous call is passed back in, and the unchanged request count shows
    // that the guard returned before the network.
    expect(await loadPlayerNumber({ ...inputs, isUnsupported: unsupported }, s.service, () => undefined)).toBeNull();
    expect(requests('PlayerNumber')).toBe(asked);
  });

  it('never puts the token into the key-value store or a log line, through the app chain', async () => {
    const s = aSession({ appChain: true });
    // Signs in with a real code exchange, so the token also travels in an answer and not only in
    // request headers.
    await s.service.runMutation(SendPhoneOtpOperation, { phone: SEED_PLAYER_PHONE, channel: 'SMS' });
    // Takes the code from the sandbox's own values, where the request above has put it.
    const code = sandbox.control.value<string>(otpValueKey(SEED_PLAYER_PHONE))!;
    const signedIn = await s.service.runMutation(VerifyPhoneOtpOperation, { phone: SEED_PLAYER_PHONE, code, countryCode: 'RU' });
    const token = signedIn.dataOrThrow('verify the code').verifyPhoneOtp.accessToken;

    await s.controller.saveUser(token, aUserProfile({ id: SEED_PLAYER_ID, name: 'Signed' }));
    await until(() => s.profile()?.name === 'Alex', 'the refresh after sign-in');
    // Builds once more from storage, so the path that reads the token back is part of the log as
    // well.
    await s.controller.build();
    // One Unauthorized answer brings in the handler and its session check, whose log lines are
    // then searched too.
    sandbox.control.fault({ kind: 'graphqlError', code: 'UNAUTHENTICATED', operationName: 'MyClubBalances', times: 1 });
    await fetchBalances(WORLD.clubs.main, s.service).catch(() => undefined);
    await until(() => LogStorageService.instance.logs.some((l) => l.message.includes('Treating as backend resolver bug')), 'the decision');
    await s.controller.logout();

    // Uses the full text of each entry, so details beyond the message are searched as well.
    const lines = LogStorageService.instance.logs.map(logEntryFullText).join('\n');
    // Shows that a line about the token was really written, in masked form; without it the next
    // checks could pass on a log that never mentions the token.
    expect(lines).toContain('UserController: Current token=***');
    expect(lines).not.toContain(token);
    // The last of the token's three dot-separated parts is looked for by itself, to catch a line
    // that holds only a piece of the token.
    expect(lines).not.toContain(token.split('.')[2]!);
    for (const value of s.keyValue.values.values()) expect(value).not.toContain(token);
    // The token went to secure storage only.
    expect(new Set(s.secure.writes.map((w) => w.key))).toEqual(new Set(['user_access_token']));
    await s.dispose();
  });
});
