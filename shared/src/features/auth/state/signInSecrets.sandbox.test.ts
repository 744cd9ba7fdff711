/*
 * Drives real sign-ins and deep links against a running sandbox backend and checks that no secret
 * shows up in the text the app puts out. Each test installs a recorder first, runs the controller
 * or the link handler, then searches the collected lines for the codes, PINs and tokens it used.
 * Most of those values are read back from the sandbox, which is how a test knows what to look for.
 * The sandbox serves all tests of the file, so its data and the global log sinks are reset after
 * each one.
 */
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { logEntryFullText } from '#core/logging/LogEntry';
import { LogStorageService } from '#core/logging/LogStorageService';
import { setLogSinks, type ChatErrorReport } from '#core/logging/logSinks';
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import { StallGuardClient } from '#core/network/StallGuardClient';
import type { RegionConfig } from '#core/region/regionProviders';
import { DeepLinkDuplicateMemory, DeepLinkHandlerService } from '#core/navigation/DeepLinkHandlerService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { UserController, type AuthStatus, type UserControllerState } from '#core/user/UserController';
import { UserStorage } from '#core/user/UserStorage';
import { GraphQLUserRepository } from '#core/user/GraphQLUserRepository';
import { systemClock } from '#core/utils/Clock';
import { FakeClock } from '#testing/FakeClock';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import auth, { pinValueKey } from '../../../../../sandbox/src/features/auth';
import player, { SEED_PLAYER_PHONE, otpValueKey } from '../../../../../sandbox/src/features/player';
import { GraphQLAuthRepository } from '../data/GraphQLAuthRepository';
import { AuthFlowStage, AuthState } from '../domain/AuthState';
import { AuthController } from './AuthController';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [auth, player] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The sinks are global: left in place, they would go on writing into the record of a finished
  // test.
  setLogSinks({ telemetry: null, chat: null });
  await sandbox.control.reset();
});

/** Everything that left the app as text: log store, telemetry records and chat reports. */
function recordOutput() {
  // The log store is a singleton that outlives a test, so entries of an earlier one must go first.
  LogStorageService.instance.clear();
  const records: string[] = [];
  // The message and stack of an Error are not enumerable, so JSON.stringify alone would turn it
  // into "{}" and a secret inside it would go unseen. For undefined, JSON.stringify returns
  // undefined, and String(v) steps in.
  const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}\n${v.stack ?? ''}` : typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
  // The error of a chat report is turned into text before the report is, because an Error nested
  // in it would be lost in the same way.
  setLogSinks({
    telemetry: {
      reportWarning: (message, attributes, error, stack) => void records.push([message, text(attributes), text(error), stack].join('\n')),
      // The arguments arrive in another order than in reportWarning. Both methods join all of them
      // into one record, so a secret in the attributes, the error or the stack is found alike.
      reportErrorWithDemotion: (attributes, error, message, stack) => void records.push([message, text(attributes), text(error), stack].join('\n')),
    },
    chat: { accepts: () => true, sendError: async (report: ChatErrorReport) => void records.push(text({ ...report, error: text(report.error) })) },
  });
  // The store is read when the returned function is called, not here, so call it after the actions
  // under test.
  return () => [...LogStorageService.instance.logs.map(logEntryFullText), ...records];
}

/** The sign-in flow over the app's real link chain and user controller. */
function aFlow() {
  // Stands in for the app's stores. The user controller writes the token here and the client reads
  // it from here, so a token saved by a sign-in reaches the requests that follow.
  const world = { token: null as string | null, status: 'anonymous' as AuthStatus, state: { status: 'loading' } as UserControllerState };
  const onPathFailure = () => undefined;
  const client = createAppGraphQLClient({
    endpoint: sandbox.graphqlUrl,
    clock: systemClock,
    queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure, clock: systemClock }),
    mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure, clock: systemClock }),
    // Passed as a function because the client is built before any token exists.
    currentToken: () => world.token,
    unauthorizedHandler: () => null,
    onPathFailure,
    appMode: () => 'mobile',
    hasIdentity: true,
    invalidate: () => undefined,
    instanceId: 1,
    clientVersion: '0'.repeat(40),
  });
  const service = new ApolloGraphQLService(client, sandbox.graphqlUrl, systemClock);
  const keyValue = new MemoryKeyValueStorage();
  const secure = new FakeSecureStorage();
  const users = new UserController({
    clock: systemClock,
    userStorage: async () => new UserStorage(keyValue, secure),
    // Shares one service, and so one client and token source, with the auth repository below.
    repository: () => new GraphQLUserRepository(service),
    getAccessToken: () => world.token,
    setAccessToken: (t) => void (world.token = t),
    clearAccessToken: () => void (world.token = null),
    getAuthStatus: () => world.status,
    setAuthStatus: (s) => void (world.status = s),
    getState: () => world.state,
    setState: (s) => void (world.state = s),
    setReporterUser: () => undefined,
    refreshFcmRegistration: async () => undefined,
    runPostLogoutHooks: async () => undefined,
    isWidgetMode: () => false,
    isRegionReady: () => true,
    showReauthDialog: async () => undefined,
    isUnauthorizedError,
  });
  let state = AuthState.initial;
  // Only part of the region config is filled in. The cast hides the gap, so a field that the flow
  // starts to read must be added here or it will be undefined.
  const config = { countryCode: 'KZ', graphqlEndpoint: sandbox.graphqlUrl, baseUrls: { userMarketingConsent: null } } as unknown as RegionConfig;
  const controller = new AuthController({
    getState: () => state,
    setState: (s) => (state = s),
    repository: () => new GraphQLAuthRepository(service),
    regionConfig: () => config,
    currentCountryCode: () => 'KZ',
    appMode: () => 'mobile',
    userSession: () => users,
    setWidgetLoginToken: () => undefined,
    notices: () => ({ showInfoToast: () => undefined, confirmPairing: async () => true }),
  });
  // The state is handed out as a function because setState replaces the object; a plain property
  // would keep showing the initial state.
  return { world, controller, state: () => state, dispose: () => client.dispose() };
}

/**
 * A four-digit value that differs from the given one: '0041' becomes 42 and is padded to '0042',
 * while '9999' wraps round to '0000'.
 */
const wrong = (digits: string) => String((Number(digits) + 1) % 10_000).padStart(4, '0');
/**
 * Matches the secret only where no letter or digit touches it, so that 8642 inside a longer number
 * such as 1718642000 does not count as a leak. The secret goes into the pattern unescaped and must
 * therefore hold no regex characters.
 */
const containing = (lines: string[], secret: string) => lines.filter((l) => new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`).test(l));

describe('sign-in output', () => {
  it('carries no code, PIN or token after failed and successful sign-ins', async () => {
    // Must come before the flow is built, so that its very first output is recorded too.
    const output = recordOutput();
    const flow = aFlow();
    const newcomer = '+79990000002';
    const newPin = '8642';

    // By one-time code: a wrong code first, then the right one, then a PIN set after the sign-in.
    await flow.controller.submitPhone(newcomer);
    await flow.controller.selectOtpChannelAndSend('SMS');
    // Read after the send, since this is the code issued for that phone number.
    const code = sandbox.control.value<string>(otpValueKey(newcomer))!;
    // The refused attempt takes the error path, which reports failures, while the wrong code is in
    // the request.
    await flow.controller.submitOtp(wrong(code));
    expect(flow.state().errorMessage).toEqual({ kind: 'key', key: 'errors.shared.server.graphql.otp_invalid' });
    await flow.controller.submitOtp(code);
    expect(flow.state().stage).toBe(AuthFlowStage.setPinCode);
    // Kept now because the sign-in by PIN further down replaces the token.
    const codeToken = flow.world.token!;
    await flow.controller.submitPinCode(newPin);
    expect(flow.state().stage).toBe(AuthFlowStage.completed);

    // By PIN: a wrong one first, then the right one.
    flow.controller.reset();
    // The seeded player already has a PIN, which is why submitting this phone leads to the
    // password stage instead of a code.
    const pin = sandbox.control.value<string>(pinValueKey(SEED_PLAYER_PHONE))!;
    await flow.controller.submitPhone(SEED_PLAYER_PHONE);
    expect(flow.state().stage).toBe(AuthFlowStage.enterPassword);
    await flow.controller.submitPassword(wrong(pin));
    expect(flow.state().errorMessage).toEqual({ kind: 'key', key: 'errors.shared.server.graphql.invalid_credentials' });
    await flow.controller.submitPassword(pin);
    expect(flow.state().stage).toBe(AuthFlowStage.completed);
    const pinToken = flow.world.token!;
    // Shows that the second sign-in stored a token of its own, so the search below covers two
    // distinct values.
    expect(pinToken).not.toBe(codeToken);
    // Comes before the output is read, so anything logged while the client shuts down is searched
    // as well.
    flow.dispose();

    const lines = output();
    // A line that must be there. Without it the checks below would also pass on an empty
    // recording.
    expect(lines.some((l) => l.includes('GraphQLAuthRepository: loginWithPassword'))).toBe(true);
    for (const secret of [code, wrong(code), newPin, pin, wrong(pin)]) expect(containing(lines, secret)).toEqual([]);
    // The first 20 characters are searched too, so a token that was cut short in the log still
    // counts.
    for (const token of [codeToken, pinToken]) expect(lines.filter((l) => l.includes(token) || l.includes(token.slice(0, 20)))).toEqual([]);
  });

  it('carries no code that came with a link', async () => {
    const output = recordOutput();
    const pairing = sandbox.control.value<string>('auth.pairingCode')!;
    const deviceCode = '918273';
    const handler = new DeepLinkHandlerService(
      {
        clock: new FakeClock(),
        settings: { knownLinkHosts: { 'go.jox.test': 'go.jox.test' }, defaultGoHost: 'go.jox.test', appScheme: 'jox', ownHosts: [] },
        go: () => undefined,
        push: () => undefined,
        // Bootstrap is reported as ready at once, so the handler has nothing to wait for and works
        // through each link directly.
        waitForBootstrap: async () => ({ status: 'data', state: BootstrapStates.ready({ code: 'KZ' } as never, sandbox.graphqlUrl, undefined) }),
        clusterGoHost: () => 'go.jox.test',
        showErrorDialog: async () => undefined,
        redirectIfForeignClub: async () => false,
        loadClub: async (id) => ({ id }),
        startClaimPairing: () => undefined,
        nextFrame: async () => {},
      },
      new DeepLinkDuplicateMemory(),
    );
    // Covers a web link, an app-scheme link and a web link that carries a second secret beside the
    // code.
    const links = [`https://go.jox.test/app/claim?code=${pairing}`, `jox://app/login?code=${deviceCode}&clubId=club-1`, `https://go.jox.test/app/claim?code=${pairing}&pin=4321`];
    for (const link of links) await handler.handle(new URL(link));
    const lines = output();
    // The link itself must be logged with its code masked, which also proves that the recorder saw
    // the handler's output.
    expect(lines.some((l) => l.includes('DeepLinkHandlerService: tryHandle uri=https://go.jox.test/app/claim?code=***'))).toBe(true);
    // A plain substring search, stricter than `containing`: a code glued to other characters
    // counts as well.
    for (const secret of [pairing, deviceCode, '4321']) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
