/*
 * Drives the sign-out confirmation through its rendered dialog, against a signed-in session store.
 * The cases cover confirming, cancelling, a sign-out that cannot start and a reset that throws.
 * They look at the session, at the states the loader went through and at the callback, which is
 * expected only once the session has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createI18n } from '#core/locale/i18n';
import { LogStorageService } from '#core/logging/LogStorageService';
import { authStateProvider, accessTokenProvider } from '#core/credentials/authSession';
import { storageProvider } from '#core/storage/storageProvider';
import { authController } from '#features/auth';
import { renderWithKit } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createPlayerSessionStore } from '#testing/playerSessionStore';
import { confirmLogout } from './confirmLogout';

/**
 * `prepare` runs before anything is rendered, so a case can break a dependency before the dialog
 * opens. The loader is recorded from its first notification on, so its initial state is not in the
 * list. `loggedOut` is returned as a function because a plain number would stay at 0.
 */
function setup(prepare: (s: ReturnType<typeof createPlayerSessionStore>) => void = () => {}) {
  const session = createPlayerSessionStore({ signedIn: true });
  prepare(session);
  const harness = renderWithKit(<div />, { clock: session.clock });
  const loaderStates: string[] = [];
  harness.services.loader.subscribe(() => loaderStates.push(harness.services.loader.value.state));
  let loggedOut = 0;
  const open = () => act(() => confirmLogout(session.store, { services: harness.services, i18n: createI18n('en') }, () => loggedOut++));
  const confirm = async () => {
    // Flushing inside `act` lets the promise steps started by the click, and the renders they
    // cause, finish before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
      await flushMicrotasks();
    });
  };
  return { ...session, harness, loaderStates, loggedOut: () => loggedOut, open, confirm };
}

describe('confirmLogout', () => {
  it('signs out under the loader on confirm, then calls back', async () => {
    const s = setup();
    s.open();
    expect(screen.getByText('Sign out?')).toBeInTheDocument();
    await s.confirm();
    expect(s.store.get(authStateProvider)).toBe('anonymous');
    expect(s.store.get(accessTokenProvider)).toBeNull();
    expect(s.loaderStates).toEqual(['loading', 'hidden']);
    expect(s.loggedOut()).toBe(1);
  });

  it('cancelling does nothing', async () => {
    const s = setup();
    s.open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await flushMicrotasks();
    });
    // An empty list of loader states means the loader was not even shown briefly.
    expect([s.store.get(authStateProvider), s.loggedOut(), s.loaderStates.length]).toEqual(['authenticated', 0, 0]);
  });

  it('tells the player and does not call back when the player is still signed in afterwards', async () => {
    // The device storage is gone: the sign-out cannot start, the token stays.
    const s = setup(({ store }) => store.set(storageProvider, Promise.reject(new Error('storage unavailable'))));
    s.open();
    await s.confirm();
    expect(s.store.get(authStateProvider)).toBe('authenticated');
    // The loader has to be hidden on failure too, or it would stay over the message.
    expect(s.loaderStates).toEqual(['loading', 'hidden']);
    expect(await screen.findByText('Could not sign out. Try again.')).toBeInTheDocument();
    expect(s.loggedOut()).toBe(0);
  });

  it('logs a failing reset of the sign-in flow, hides the loader and still calls back', async () => {
    const s = setup(({ store }) => {
      // Replaces the method on this store's controller, so the sign-out meets the error in its
      // reset step.
      authController(store).reset = () => {
        throw new Error('reset failed');
      };
    });
    // The log service is one shared instance, so its length is noted first and only entries added
    // after this point are searched.
    const before = LogStorageService.instance.logs.length;
    s.open();
    await s.confirm();
    expect(s.store.get(authStateProvider)).toBe('anonymous');
    expect(s.loaderStates).toEqual(['loading', 'hidden']);
    // The session has already ended, so the failed reset must not hold back the callback.
    expect(s.loggedOut()).toBe(1);
    expect(LogStorageService.instance.logs.slice(before).some((e) => e.level === 'error' && e.message.startsWith('confirmLogout: Error during logout'))).toBe(true);
  });
});
