import { maskToken } from '#core/logging/redactSecrets';
import { maskPhone } from '#core/auth/maskPhone';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { UserRepository } from './UserRepository';
import type { UserProfile } from './userRecord';
import type { UserStorage } from './UserStorage';

import type { AuthStatus } from '#core/credentials/authSession';

export type { AuthStatus };

export type UserControllerState =
  { readonly status: 'loading' } | { readonly status: 'data'; readonly profile: UserProfile | null } | { readonly status: 'error'; readonly error: unknown; readonly stack?: string };

export const REFRESH_AFTER_SIGN_IN_MS = 100;

/** What the controller reads and drives; the provider wires these to the store's atoms and services. */
export interface UserControllerDeps {
  clock: Clock;
  /** A storage over the key-value store once it is ready. */
  userStorage(): Promise<UserStorage>;
  repository(): UserRepository;
  getAccessToken(): string | null;
  setAccessToken(token: string): void;
  clearAccessToken(): void;
  getAuthStatus(): AuthStatus;
  setAuthStatus(status: AuthStatus): void;
  getState(): UserControllerState;
  setState(state: UserControllerState): void;
  /** The user line of error reports; absent when the reporter is not set up. */
  setReporterUser(text: string | null): void;
  refreshFcmRegistration(): Promise<void>;
  runPostLogoutHooks(): Promise<void>;
  isWidgetMode(): boolean;
  /** The current country is known (neither loading nor failed). */
  isRegionReady(): boolean;
  showReauthDialog(): Promise<void>;
  isUnauthorizedError(error: unknown): boolean;
}

/** Thrown by a repository that cannot fetch the profile yet; the held profile then stays. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';
}

/**
 * Owns who is signed in: the held profile, kept consistent with the access token, the sign-in status
 * and the stored sign-in. Only its methods change that state; one instance per store.
 */
export class UserController {
  private endingSession = false;
  private refreshTimer: TimerHandle | undefined;

  constructor(private readonly deps: UserControllerDeps) {}

  /** True while `endSessionByUser` runs: rejections then open no re-sign-in dialog. */
  get isUserEndingSession(): boolean {
    return this.endingSession;
  }

  get profile(): UserProfile | null {
    const state = this.deps.getState();
    return state.status === 'data' ? state.profile : null;
  }

  /** Restores a stored sign-in; gives the restored profile or null. */
  async build(): Promise<UserProfile | null> {
    logInfo('UserController: Initialising');
    this.deps.setState({ status: 'loading' });
    const storage = await this.deps.userStorage();
    if (this.deps.isWidgetMode()) {
      await storage.clear().catch(() => undefined);
      return this.publish(null);
    }
    const stillPending = await storage.finishPendingSignOut();
    const token = stillPending ? null : await storage.loadToken();
    const user = stillPending ? null : await storage.loadUser();
    if (token !== null && user !== null) {
      logInfo('UserController: Restoring session for user');
      this.deps.setAccessToken(token);
      this.deps.setAuthStatus('authenticated');
      this.deps.setReporterUser(reporterTextOf(user));
      void this.tryRefreshProfile(storage);
      return this.publish(user);
    }
    logInfo('UserController: No saved session found');
    return this.publish(null);
  }

  async refreshProfile(): Promise<void> {
    await this.tryRefreshProfile(await this.deps.userStorage());
  }

  async saveUser(token: string, profile: UserProfile): Promise<void> {
    logInfo('UserController: Saving user');
    const storage = await this.deps.userStorage();
    await storage.saveAuth(token, profile);
    this.deps.setAccessToken(token);
    this.deps.setAuthStatus('authenticated');
    this.deps.setReporterUser(reporterTextOf(profile));
    this.publish(profile);
    try {
      await this.deps.refreshFcmRegistration();
      logInfo('UserController: FCM token refreshed after login');
    } catch (e) {
      logWarning(`UserController: Failed to refresh FCM token after login: ${String(e)}`);
    }
    this.deps.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.deps.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.tryRefreshProfile(storage);
    }, REFRESH_AFTER_SIGN_IN_MS);
  }

  async applyUpdatedProfile(profile: UserProfile): Promise<void> {
    const storage = await this.deps.userStorage();
    const token = await storage.loadToken();
    if (token !== null) await storage.saveAuth(token, profile);
    this.publish(profile);
  }

  setLocalProfile(profile: UserProfile): void {
    this.publish(profile);
  }

  /** Signs out without push re-registration; always ends signed out, whatever the storage does. */
  async clearAuth(): Promise<void> {
    logInfo('UserController: Clearing auth due to context change');
    this.signOutState();
    try {
      await (await this.deps.userStorage()).clear();
    } catch (e) {
      logError('UserController: Failed to clear auth storage', e, stackOf(e));
    }
    this.deps.setReporterUser(null);
    this.publish(null);
    await this.deps.runPostLogoutHooks();
  }

  /** Sign-out asked for by the player; never fails outward. */
  async logout(): Promise<void> {
    logInfo('UserController: Logging out');
    try {
      const storage = await this.deps.userStorage();
      this.signOutState();
      try {
        await storage.clear();
      } catch (e) {
        // The stored sign-in would restore the session the player just ended: go on signing out and
        // delete it again at the next start.
        logError('UserController: Failed to clear auth storage', e, stackOf(e));
        await storage.markSignOutPending();
      }
      this.deps.setReporterUser(null);
      this.publish(null);
      try {
        await this.deps.refreshFcmRegistration();
        logInfo('UserController: FCM token refreshed after logout');
      } catch (e) {
        logWarning(`UserController: Failed to refresh FCM token after logout: ${String(e)}`);
      }
      await this.deps.runPostLogoutHooks();
      logInfo('UserController: Logout complete');
    } catch (e) {
      logError('UserController: Logout failed', e, stackOf(e));
      this.deps.setState({ status: 'error', error: e, ...(stackOf(e) ? { stack: stackOf(e)! } : {}) });
    }
  }

  async endSessionByUser<T>(action: () => Promise<T>): Promise<T> {
    this.endingSession = true;
    let value: T;
    try {
      value = await action();
    } catch (e) {
      this.endingSession = false;
      throw e;
    }
    try {
      await this.clearAuth();
    } catch (e) {
      logError('UserController: clearAuth after user-ended session failed', e, stackOf(e));
    }
    this.endingSession = false;
    return value;
  }

  async endRejectedSession(): Promise<void> {
    if (this.endingSession) return;
    if (this.deps.getAuthStatus() !== 'authenticated') return;
    logWarning('UserController: Session rejected by server, clearing auth');
    await this.clearAuth();
    if (this.deps.isRegionReady()) await this.deps.showReauthDialog();
    else logInfo('UserController: Skipping reauth dialog (during initialization)');
  }

  /** Cancels the refresh scheduled after a sign-in (the store is going away). */
  dispose(): void {
    this.deps.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private async tryRefreshProfile(storage: UserStorage): Promise<void> {
    const heldAtStart = this.profile;
    try {
      logInfo('UserController: Attempting to refresh profile from server');
      const tokenBefore = this.deps.getAccessToken();
      logInfo(`UserController: Current token=${maskToken(tokenBefore)}`);
      const fetched = await this.deps.repository().fetchProfile();
      if (this.deps.getAccessToken() !== tokenBefore) {
        logInfo('UserController: Token changed during refresh, result dropped');
        return;
      }
      logInfo('UserController: Profile refreshed successfully');
      this.deps.setReporterUser(reporterTextOf(fetched));
      if (tokenBefore) await storage.saveAuth(tokenBefore, fetched);
      const tokenAfter = this.deps.getAccessToken();
      if (tokenAfter !== tokenBefore) {
        // A sign-out landed while storing: the stored sign-in must not outlive it.
        if (!tokenAfter) await storage.clear();
        return;
      }
      this.publish(fetched);
    } catch (e) {
      if (e instanceof NotImplementedError) {
        logInfo('UserController: fetchProfile not implemented yet, using cached data');
      } else if (this.deps.isUnauthorizedError(e) && heldAtStart) {
        await this.endRejectedSession();
      } else {
        logWarning(`UserController: Failed to refresh profile: ${String(e)}`);
      }
    }
  }

  private signOutState(): void {
    this.deps.clearAccessToken();
    this.deps.setAuthStatus('anonymous');
  }

  private publish(profile: UserProfile | null): UserProfile | null {
    this.deps.setState({ status: 'data', profile });
    return profile;
  }
}

function reporterTextOf(profile: UserProfile): string | null {
  return profile.phone ? maskPhone(profile.phone) : null;
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
