/*
 * Checks that asking for a push token settles in each outcome: a token, a registration error, a
 * rejected registration or no answer at all. A fake plugin lets each case decide what happens
 * during registration, and a fake clock stands in for the waiting time. Failures must give null,
 * with the reason left as the newest log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogStorageService } from '#core/logging';
import { FakeClock } from '#testing/FakeClock';
import { FirebasePushTokenProvider, type NativePushApi } from './FirebasePushTokenProvider';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

type Listener = (payload: never) => void;

function fakeNative(onRegister: (emit: (event: string, payload: unknown) => void) => Promise<void>, receive = 'granted') {
  const listeners = new Map<string, Listener>();
  let removed = 0;
  const api = {
    checkPermissions: () => Promise.resolve({ receive }),
    // An event without a listener is dropped silently, so the provider must attach its listeners
    // before it registers.
    register: () => onRegister((event, payload) => listeners.get(event)?.(payload as never)),
    addListener: (event: string, fn: Listener) => {
      listeners.set(event, fn);
      return Promise.resolve({ remove: () => ((removed += 1), Promise.resolve()) });
    },
  } as unknown as NativePushApi;
  return { api, removed: () => removed };
}

/**
 * Reads just the newest entry, as the shared log is not cleared between these cases.
 */
const lastLine = () => LogStorageService.instance.logs.at(-1)?.message;

describe('FirebasePushTokenProvider', () => {
  it('gives the token the plugin registers and removes its listeners', async () => {
    const native = fakeNative(async (emit) => emit('registration', { value: 'tok-9' }));
    expect(await new FirebasePushTokenProvider(native.api, new FakeClock()).getToken()).toBe('tok-9');
    // Each removed handle counts once, so two means the listener that did not fire is released as
    // well.
    expect(native.removed()).toBe(2);
  });

  it.each([
    {
      name: 'a registration error',
      register: async (emit: (e: string, p: unknown) => void) => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      line: 'FirebasePushTokenProvider: Platform exception while getting token: SERVICE_NOT_AVAILABLE',
    },
    {
      name: 'a missing APNS token',
      register: () => Promise.reject(Object.assign(new Error('x'), { code: 'apns-token-not-set' })),
      line: 'FirebasePushTokenProvider: APNS token not set (normal for iOS simulator)',
    },
  ])('gives null on $name', async ({ register, line }) => {
    expect(await new FirebasePushTokenProvider(fakeNative(register).api, new FakeClock()).getToken()).toBeNull();
    expect(lastLine()).toBe(line);
  });

  it('gives null after 10 s without an answer', async () => {
    const clock = new FakeClock();
    // Not awaited here: registration succeeds but emits nothing, so the promise settles only once
    // the clock is moved on below.
    const token = new FirebasePushTokenProvider(fakeNative(() => Promise.resolve()).api, clock).getToken();
    await clock.advance(10_000);
    expect(await token).toBeNull();
    expect(lastLine()).toMatch(/^FirebasePushTokenProvider: Cannot get FCM token: .*TimeoutException/);
  });

  it.each([
    { receive: 'granted', mode: 'granted' },
    { receive: 'prompt', mode: 'denied' },
    { receive: 'denied', mode: 'denied' },
  ])('reads permission $receive as $mode', async ({ receive, mode }) => {
    expect(await new FirebasePushTokenProvider(fakeNative(() => Promise.resolve(), receive).api).getAccessMode()).toBe(mode);
  });
});
