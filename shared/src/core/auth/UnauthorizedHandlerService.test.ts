/*
 * Runs UnauthorizedHandlerService against fake dependencies that record their effects in one
 * shared state object. The Profile answer is a promise each test settles by hand, so a test can
 * start a check, look at the flag while it is pending, and then choose its outcome. What counts is
 * how often Profile is queried, whether the session is ended, and whether the unauthorized flag
 * stays up.
 */
import { flushMicrotasks } from '#testing/FakeClock';
import { UnauthorizedHandlerService, defaultOwnerConfirmationGate, type UnauthorizedHandlerDeps } from './UnauthorizedHandlerService';

/**
 * Recognised by instanceof in the fake isUnauthorizedError, so a plain Error or a TypeError counts
 * as some other failure.
 */
class Unauthorized extends Error {}

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The returned state is the very object the fakes read and write, so a test can change a condition
 * between two calls. Overrides are spread last and replace the default fakes.
 */
function setup(overrides: Partial<UnauthorizedHandlerDeps> = {}) {
  const state = { flagged: false, authenticated: true, endingSession: false, widget: false, ended: 0, profileQueries: 0 };
  let profile = deferred<unknown>();
  const deps: UnauthorizedHandlerDeps = {
    isUserEndingSession: () => state.endingSession,
    isAuthenticated: () => state.authenticated,
    isWidgetMode: () => state.widget,
    accessToken: () => 'token-1',
    graphQLToken: () => 'token-1',
    markUnauthorized: () => void (state.flagged = true),
    clearUnauthorized: () => void (state.flagged = false),
    fetchProfile: () => {
      state.profileQueries += 1;
      // Until resetProfile is called, each query gets the same promise, so a later check would
      // find it already settled.
      return profile.promise;
    },
    endRejectedSession: async () => {
      state.ended += 1;
      // Signs the fake session out as well, so isAuthenticated answers false from here on.
      state.authenticated = false;
    },
    isUnauthorizedError: (e) => e instanceof Unauthorized,
    ...overrides,
  };
  return {
    service: new UnauthorizedHandlerService(deps),
    state,
    // A function rather than the value, because resetProfile puts a new deferred into the variable
    // and a copy would go stale.
    profile: () => profile,
    resetProfile: () => (profile = deferred<unknown>()),
  };
}

describe('UnauthorizedHandlerService', () => {
  it('runs one Profile check for many concurrent Unauthorized errors', async () => {
    const { service, state, profile } = setup();
    // All 50 calls start before the Profile answer is settled, so they have to share one pending
    // check: one query, and later one ended session.
    const calls = Array.from({ length: 50 }, () => service.handleUnauthorizedError(new Unauthorized()));
    // Lets the handler run up to its wait for Profile, so the flag is seen raised while the answer
    // is still open.
    await flushMicrotasks();
    expect(state.profileQueries).toBe(1);
    expect(state.flagged).toBe(true);
    profile().reject(new Unauthorized());
    await Promise.all(calls);
    expect(state.ended).toBe(1);
    expect(state.flagged).toBe(true);
  });

  it.each([
    { name: 'Profile succeeds', outcome: 'ok' as const },
    { name: 'Profile fails with a network error', outcome: 'network' as const },
  ])('keeps the session and lifts the flag when $name', async ({ outcome }) => {
    const { service, state, profile } = setup();
    const done = service.handleUnauthorizedError(new Unauthorized());
    if (outcome === 'ok') profile().resolve({});
    else profile().reject(new TypeError('Failed to fetch'));
    await done;
    expect(state.ended).toBe(0);
    expect(state.authenticated).toBe(true);
    expect(state.flagged).toBe(false);
  });

  it('keeps the flag when the token changed while the check ran', async () => {
    let token = 'token-1';
    const { service, state, profile } = setup({ accessToken: () => token });
    const done = service.handleUnauthorizedError(new Unauthorized());
    // The check began with token-1 and its answer arrives when token-2 is held. The flag is raised
    // by hand after the change, and a success for the old token must not lower it.
    token = 'token-2';
    state.flagged = true;
    profile().resolve({});
    await done;
    expect(state.flagged).toBe(true);
  });

  it('ignores errors while signed out, while the player ends the session, and errors that are not Unauthorized', async () => {
    const { service, state } = setup();
    state.authenticated = false;
    await service.handleUnauthorizedError(new Unauthorized());
    // Signed in again, so that the next call is ignored for the type of its error and not for the
    // missing session.
    state.authenticated = true;
    await service.handleUnauthorizedError(new Error('boom'));
    state.endingSession = true;
    // While the player ends the session, access denied is answered with true, yet nothing is
    // flagged, queried or ended.
    expect(await service.handleAccessDenied('WebSocket closed: code=4403, reason=')).toBe(true);
    expect(state).toMatchObject({ flagged: false, profileQueries: 0, ended: 0 });
  });

  it('ends the session without a query when no token is held', async () => {
    const { service, state } = setup({ accessToken: () => null });
    await service.handleUnauthorizedError(new Unauthorized());
    expect(state).toMatchObject({ profileQueries: 0, ended: 1, flagged: true });
  });

  describe('access denied (4403)', () => {
    it('answers false and does not flag while the session is alive', async () => {
      const { service, state, profile } = setup();
      const answer = service.handleAccessDenied('WebSocket closed: code=4403, reason=denied');
      // The flag is read with the check still open: unlike handleUnauthorizedError, access denied
      // raises it only once Profile has been rejected.
      await flushMicrotasks();
      expect(state.flagged).toBe(false);
      profile().resolve({});
      expect(await answer).toBe(false);
      expect(state.flagged).toBe(false);
    });

    it('flags, ends the session and answers true when Profile is rejected', async () => {
      const { service, state, profile } = setup();
      const answer = service.handleAccessDenied('WebSocket closed: code=4403, reason=denied');
      profile().reject(new Unauthorized());
      expect(await answer).toBe(true);
      expect(state).toMatchObject({ flagged: true, ended: 1 });
    });
  });

  it('flags and answers true in widget mode without a Profile query', async () => {
    const { service, state } = setup();
    state.widget = true;
    expect(await service.handleAccessDenied('x')).toBe(true);
    // The session is not ended here, although the flag is raised and the answer is true.
    expect(state).toMatchObject({ flagged: true, profileQueries: 0, ended: 0 });
  });

  it('starts a new check after the previous one ended', async () => {
    const { service, state, profile, resetProfile } = setup();
    const first = service.handleUnauthorizedError(new Unauthorized());
    profile().resolve({});
    await first;
    // The first deferred is already resolved; a new one keeps the second check pending until the
    // test answers it.
    resetProfile();
    const second = service.handleUnauthorizedError(new Unauthorized());
    profile().resolve({});
    await second;
    expect(state.profileQueries).toBe(2);
  });

  it('reads no token when the GraphQL client is not ready', () => {
    const { service } = setup({
      // The getter must turn this throw into null and not pass it on to its reader.
      graphQLToken: () => {
        throw new Error('not ready');
      },
    });
    expect(service.currentGraphQLToken).toBeNull();
  });

  it('lets every screen go on through the default owner confirmation gate', async () => {
    expect(await defaultOwnerConfirmationGate({})).toBe(true);
  });
});
