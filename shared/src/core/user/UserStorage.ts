import { logError, logInfo } from '#core/logging/log';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import type { SecureStorage } from '#core/storage/SecureStorage';
import { userFromJson, userToJson, type UserProfile } from './userRecord';

export const USER_ACCESS_TOKEN_KEY = 'user_access_token';
export const USER_DATA_KEY = 'user_data';
/** Set when a sign-out could not delete the stored sign-in; the next start deletes it first. */
export const USER_SIGN_OUT_PENDING_KEY = 'user_sign_out_pending';

/**
 * The stored sign-in: the access token in secure storage, the user record as JSON in the key-value
 * storage (never the token). Reads never fail outward; writes and deletes pass failures on after logging.
 */
export class UserStorage {
  constructor(
    private readonly keyValue: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  async saveAuth(token: string, profile: UserProfile): Promise<void> {
    try {
      await this.secure.write(USER_ACCESS_TOKEN_KEY, token);
      await this.keyValue.write(USER_DATA_KEY, JSON.stringify(userToJson(profile)));
      logInfo('UserStorage: Saved token and user data');
    } catch (e) {
      logError('UserStorage: Failed to save auth data', e, stackOf(e));
      throw e;
    }
  }

  async loadToken(): Promise<string | null> {
    try {
      const token = await this.secure.read(USER_ACCESS_TOKEN_KEY);
      logInfo(token === null ? 'UserStorage: No token found' : 'UserStorage: Token loaded');
      return token;
    } catch (e) {
      logError('UserStorage: Failed to load token', e, stackOf(e));
      return null;
    }
  }

  async loadUser(): Promise<UserProfile | null> {
    try {
      const text = await this.keyValue.read(USER_DATA_KEY);
      if (text === null) {
        logInfo('UserStorage: No user data found');
        return null;
      }
      const user = userFromJson(JSON.parse(text));
      logInfo('UserStorage: User data loaded');
      return user;
    } catch (e) {
      logError('UserStorage: Failed to load user data', e, stackOf(e));
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.secure.delete(USER_ACCESS_TOKEN_KEY);
      await this.keyValue.delete(USER_DATA_KEY);
      logInfo('UserStorage: Cleared all auth data');
    } catch (e) {
      logError('UserStorage: Failed to clear auth data', e, stackOf(e));
      throw e;
    }
  }

  /** Remembers that the stored sign-in must still be deleted; best effort, never fails. */
  async markSignOutPending(): Promise<void> {
    try {
      await this.keyValue.write(USER_SIGN_OUT_PENDING_KEY, 'true');
      // With the token gone or not, the profile must not restore the session on the next start.
      await this.keyValue.delete(USER_DATA_KEY);
    } catch (e) {
      logError('UserStorage: Failed to remember pending sign-out', e, stackOf(e));
    }
  }

  /**
   * Finishes a sign-out that could not delete the stored sign-in: clears it and drops the mark.
   * Gives true when a pending sign-out is still left (the stored sign-in must not be restored).
   */
  async finishPendingSignOut(): Promise<boolean> {
    let pending: boolean;
    try {
      pending = (await this.keyValue.read(USER_SIGN_OUT_PENDING_KEY)) !== null;
    } catch {
      return false;
    }
    if (!pending) return false;
    try {
      await this.clear();
      await this.keyValue.delete(USER_SIGN_OUT_PENDING_KEY);
      logInfo('UserStorage: Finished pending sign-out');
      return false;
    } catch {
      return true;
    }
  }
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
