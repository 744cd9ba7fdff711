/*
 * Drives a real UserController over in-memory stores, a fake clock and a plain object that stands
 * in for the app state it reads and writes. A test optionally seeds a stored sign-in, calls the
 * controller, then settles the profile fetch by hand to choose what happens while it is pending.
 * Assertions read the state object, the stores and the shared log. Seeding is asynchronous, so a
 * test that passes stored data must await it before the controller starts.
 */
import { OperationException } from '#core/errors/failures';
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { LogStorageService } from '#core/logging/LogStorageService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { aUserProfile } from '#testing/userFixtures';
import { REFRESH_AFTER_SIGN_IN_MS, UserController, type AuthStatus, type UserControllerState } from './UserController';
import type { UserRepository } from './UserRepository';
import type { UserProfile } from './userRecord';
import { USER_ACCESS_TOKEN_KEY, USER_DATA_KEY, UserStorage } from './UserStorage';

const TOKEN = 'header.payload.signature-AB12';
/**
 * The controller gets the real isUnauthorizedError, so this error has to carry a shape that check
 * recognises; a plain Error would only reach the warning branch of the refresh.
 */
const unauthorized = () => new OperationException({ graphqlErrors: [{ message: 'no', extensions: { code: 'UNAUTHENTICATED' } }] });

/**
 * Hands out a promise together with its settlers. The executor runs synchronously, so both
 * variables are assigned before the return, which is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(options: { stored?: { token?: string; profile?: UserProfile }; regionReady?: boolean } = {}) {
  // The log store is one shared instance; without clearing it, lines from an earlier test could
  // satisfy or break the assertions on `lines()`.
  LogStorageService.instance.clear();
  const clock = new FakeClock();
  const keyValue = new MemoryKeyValueStorage();
  const secure = new FakeSecureStorage();
  const seed = new UserStorage(keyValue, secure);
  // Stands for the app state behind the controller's getters and setters. `reporter` starts as
  // 'unset' so that a test can tell "never written" from the null written at sign-out.
  const world = {
    token: null as string | null,
    status: 'anonymous' as AuthStatus,
    state: { status: 'loading' } as UserControllerState,
    reporter: 'unset' as string | null,
    dialogs: 0,
    hooks: 0,
    fcm: 0,
    fetches: [] as Array<ReturnType<typeof deferred<UserProfile>>>,
  };
  const repository: UserRepository = {
    // Each fetch stays pending until the test settles its entry, so a sign-out can be placed
    // between request and response.
    fetchProfile: () => {
      const d = deferred<UserProfile>();
      world.fetches.push(d);
      return d.promise;
    },
    markPodGuideSeen: async () => undefined,
  };
  const controller = new UserController({
    clock,
    // Builds a new storage object per call over the same two stores, so what one call saves is
    // visible to the next and to `seed`.
    userStorage: async () => new UserStorage(keyValue, secure),
    repository: () => repository,
    getAccessToken: () => world.token,
    setAccessToken: (t) => void (world.token = t),
    clearAccessToken: () => void (world.token = null),
    getAuthStatus: () => world.status,
    setAuthStatus: (s) => void (world.status = s),
    getState: () => world.state,
    setState: (s) => void (world.state = s),
    setReporterUser: (t) => void (world.reporter = t),
    refreshFcmRegistration: async () => void (world.fcm += 1),
    runPostLogoutHooks: async () => void (world.hooks += 1),
    isWidgetMode: () => false,
    isRegionReady: () => options.regionReady ?? true,
    showReauthDialog: async () => void (world.dialogs += 1),
    isUnauthorizedError,
  });
  // Starts seeding at once but finishes later. A profile without a token is saved under the
  // placeholder 'x', which is then deleted, leaving only the profile stored.
  const ready = (async () => {
    if (options.stored?.token) await secure.write(USER_ACCESS_TOKEN_KEY, options.stored.token);
    if (options.stored?.profile) await seed.saveAuth(options.stored.token ?? 'x', options.stored.profile);
    if (!options.stored?.token) await secure.delete(USER_ACCESS_TOKEN_KEY);
    secure.writes.length = 0;
  })();
  // Gives undefined while loading or after an error and null when signed out, so `toBeNull` also
  // proves that the state reached 'data'.
  const profileOf = () => (world.state.status === 'data' ? world.state.profile : undefined);
  const lines = () => LogStorageService.instance.logs.map((l) => l.message);
  return { controller, world, clock, keyValue, secure, ready, profileOf, lines, seed };
}

describe('UserController', () => {
  it('restores a stored sign-in at once, then follows the server profile', async () => {
    const h = setup({ stored: { token: TOKEN, profile: aUserProfile({ phone: '+79990000001' }) } });
    await h.ready;
    expect((await h.controller.build())?.id).toBe('player-1');
    // The fetch is still pending here, so the reporter text comes from the stored phone: a plus,
    // nine masked digits and the last two.
    expect(h.world).toMatchObject({ token: TOKEN, status: 'authenticated', reporter: '+*********01' });
    expect(h.world.fetches).toHaveLength(1);
    h.world.fetches[0]!.resolve(aUserProfile({ phone: '+79995550042' }));
    await flushMicrotasks();
    expect(h.profileOf()?.phone).toBe('+79995550042');
    expect((await h.seed.loadUser())?.phone).toBe('+79995550042');
    expect(h.world.reporter).toBe('+*********42');
    expect(h.lines()).toContain('UserController: Current token=***AB12');
    expect(h.lines().join('\n')).not.toContain(TOKEN);
    expect(h.lines().join('\n')).not.toContain('79995550042');
  });

  it('starts signed out with only a token stored, and leaves it', async () => {
    const h = setup({ stored: { token: TOKEN } });
    await h.ready;
    expect(await h.controller.build()).toBeNull();
    expect(h.secure.values.get(USER_ACCESS_TOKEN_KEY)).toBe(TOKEN);
    // A restore needs both token and profile; with one missing, no access token is set and no
    // refresh starts.
    expect(h.world.fetches).toHaveLength(0);
  });

  it('drops the refresh result when the player signs out while it waits', async () => {
    const h = setup({ stored: { token: TOKEN, profile: aUserProfile() } });
    await h.ready;
    await h.controller.build();
    await h.controller.clearAuth();
    // clearAuth has already set the access token to null, which differs from the token noted
    // before the fetch, so the late profile is neither stored nor published.
    h.world.fetches[0]!.resolve(aUserProfile({ name: 'Other' }));
    await flushMicrotasks();
    expect(h.lines()).toContain('UserController: Token changed during refresh, result dropped');
    expect(h.profileOf()).toBeNull();
    expect(h.keyValue.values.has(USER_DATA_KEY)).toBe(false);
  });

  it('clears the stored sign-in again when a sign-out lands while the refresh stores', async () => {
    const h = setup({ stored: { token: TOKEN, profile: aUserProfile() } });
    await h.ready;
    await h.controller.build();
    // The sign-out happens between the refresh's token write and its profile write.
    const write = h.secure.write.bind(h.secure);
    h.secure.write = async (k, v) => {
      await write(k, v);
      h.world.token = null;
      // Set by hand because this simulated sign-out bypasses clearAuth; the null checked at the
      // end shows that the fetched profile was not published over it.
      h.world.state = { status: 'data', profile: null };
    };
    h.world.fetches[0]!.resolve(aUserProfile());
    await flushMicrotasks();
    expect(h.secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(false);
    expect(h.keyValue.values.has(USER_DATA_KEY)).toBe(false);
    expect(h.profileOf()).toBeNull();
  });

  it('ends the session with a dialog when the refresh after a sign-in is rejected', async () => {
    const h = setup();
    await h.controller.saveUser(TOKEN, aUserProfile());
    expect(h.world).toMatchObject({ token: TOKEN, status: 'authenticated', fcm: 1 });
    // 99 ms pass without a fetch; the next millisecond reaches the 100 ms delay and fires the
    // timer.
    await h.clock.advance(REFRESH_AFTER_SIGN_IN_MS - 1);
    expect(h.world.fetches).toHaveLength(0);
    await h.clock.advance(1);
    h.world.fetches[0]!.reject(unauthorized());
    await flushMicrotasks();
    expect(h.world).toMatchObject({ token: null, status: 'anonymous', dialogs: 1, hooks: 1 });
    expect(h.profileOf()).toBeNull();
  });

  it('only warns when the refresh started at restore is rejected', async () => {
    const h = setup({ stored: { token: TOKEN, profile: aUserProfile() } });
    await h.ready;
    await h.controller.build();
    // build starts the refresh before it publishes the restored user, so the refresh notes no held
    // profile and takes the warning branch. After saveUser the profile is already published, and
    // the same error ends the session.
    h.world.fetches[0]!.reject(unauthorized());
    await flushMicrotasks();
    expect(h.world).toMatchObject({ status: 'authenticated', dialogs: 0 });
    expect(h.lines().some((l) => l.startsWith('UserController: Failed to refresh profile: '))).toBe(true);
  });

  it('does nothing on a rejected session while signed out or while the player ends the session', async () => {
    const h = setup();
    await h.controller.endRejectedSession();
    // Gets past the signed-out guard, so that only the ending-session flag can stop the call made
    // inside the action.
    h.world.status = 'authenticated';
    let inside: Promise<void> | undefined;
    await h.controller.endSessionByUser(async () => {
      inside = h.controller.endRejectedSession();
    });
    await inside;
    expect(h.world.dialogs).toBe(0);
    expect(h.lines()).not.toContain('UserController: Session rejected by server, clearing auth');
  });

  it('clears but shows no dialog before the country is known', async () => {
    const h = setup({ regionReady: false });
    await h.controller.saveUser(TOKEN, aUserProfile());
    await h.controller.endRejectedSession();
    expect(h.world).toMatchObject({ status: 'anonymous', dialogs: 0 });
    expect(h.lines()).toContain('UserController: Skipping reauth dialog (during initialization)');
  });

  it('stays signed in when the action under endSessionByUser fails', async () => {
    const h = setup();
    await h.controller.saveUser(TOKEN, aUserProfile());
    await expect(h.controller.endSessionByUser(() => Promise.reject(new Error('delete failed')))).rejects.toThrow('delete failed');
    // The failing action is rethrown before clearAuth is reached, and the flag is reset first; if
    // it stayed set, later rejections would be ignored.
    expect(h.world.status).toBe('authenticated');
    expect(h.controller.isUserEndingSession).toBe(false);
  });

  it('signs out even when the stored sign-in cannot be deleted, and deletes it at the next start', async () => {
    const h = setup();
    await h.controller.saveUser(TOKEN, aUserProfile());
    // Fails one delete only: logout's clear throws and a pending sign-out is marked, while the
    // delete at the next build succeeds.
    h.secure.failNext('delete');
    await h.controller.logout();
    // `fcm` is 2 because saveUser and logout each refresh the registration once.
    expect(h.world).toMatchObject({ token: null, status: 'anonymous', reporter: null, hooks: 1, fcm: 2 });
    expect(h.world.state).toEqual({ status: 'data', profile: null });
    expect(h.lines()).toContain('UserController: Logout complete');
    expect(h.secure.values.get(USER_ACCESS_TOKEN_KEY)).toBe(TOKEN);

    expect(await h.controller.build()).toBeNull();
    expect(h.world.token).toBeNull();
    expect(h.secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('stores an updated profile with the stored token, and publishes a local one without storing', async () => {
    const h = setup();
    await h.controller.saveUser(TOKEN, aUserProfile());
    await h.controller.applyUpdatedProfile(aUserProfile({ nickname: 'new' }));
    expect((await h.seed.loadUser())?.nickname).toBe('new');
    // Only publishes, so the stored nickname stays 'new' while the held one becomes 'local'.
    h.controller.setLocalProfile(aUserProfile({ nickname: 'local' }));
    expect(h.profileOf()?.nickname).toBe('local');
    expect((await h.seed.loadUser())?.nickname).toBe('new');
  });
});
