import { LogStorageService } from '#core/logging/LogStorageService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { aUserProfile } from '#testing/userFixtures';
import { userEquals } from './userRecord';
import { USER_ACCESS_TOKEN_KEY, USER_DATA_KEY, USER_SIGN_OUT_PENDING_KEY, UserStorage } from './UserStorage';

const TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJwbGF5ZXItMSJ9.c2lnbmF0dXJl';

function setup(kv: Record<string, string> = {}) {
  LogStorageService.instance.clear();
  const keyValue = new MemoryKeyValueStorage(kv);
  const secure = new FakeSecureStorage();
  return { keyValue, secure, storage: new UserStorage(keyValue, secure) };
}
const lines = () => LogStorageService.instance.logs.map((l) => `${l.level} ${l.message}`);

describe('UserStorage', () => {
  it('gives back what it saved, keeping the token out of the key-value store', async () => {
    const { storage, keyValue, secure } = setup();
    const profile = aUserProfile();
    await storage.saveAuth(TOKEN, profile);
    expect(await storage.loadToken()).toBe(TOKEN);
    expect(userEquals((await storage.loadUser())!, profile)).toBe(true);
    expect(secure.values.get(USER_ACCESS_TOKEN_KEY)).toBe(TOKEN);
    expect([...keyValue.values.values()].join('\n')).not.toContain(TOKEN);
    expect(lines().join('\n')).not.toContain(TOKEN);
  });

  it('gives null for nothing stored, with info lines and no error', async () => {
    const { storage } = setup();
    expect([await storage.loadToken(), await storage.loadUser()]).toEqual([null, null]);
    expect(lines()).toEqual(['info UserStorage: No token found', 'info UserStorage: No user data found']);
  });

  it.each([
    { name: 'not JSON', stored: '{' },
    { name: 'an array', stored: '[]' },
    { name: 'no id', stored: '{"__typename":"Player"}' },
    { name: 'no type name', stored: '{"id":"p"}' },
  ])('gives null for a stored user that is $name, logs it and leaves it stored', async ({ stored }) => {
    const { storage, keyValue } = setup({ [USER_DATA_KEY]: stored });
    expect(await storage.loadUser()).toBeNull();
    expect(lines()).toContain('error UserStorage: Failed to load user data');
    expect(keyValue.values.get(USER_DATA_KEY)).toBe(stored);
  });

  it('gives null when the secure store cannot be read', async () => {
    const { storage, secure } = setup();
    secure.failNext('read');
    expect(await storage.loadToken()).toBeNull();
    expect(lines()).toContain('error UserStorage: Failed to load token');
  });

  it('clears both values, token first, and passes a failure on', async () => {
    const { storage, keyValue, secure } = setup();
    await storage.saveAuth(TOKEN, aUserProfile());
    secure.failNext('delete');
    await expect(storage.clear()).rejects.toThrow();
    expect(keyValue.values.has(USER_DATA_KEY)).toBe(true);
    await storage.clear();
    expect([await storage.loadToken(), await storage.loadUser()]).toEqual([null, null]);
  });

  it('finishes a pending sign-out at the next start', async () => {
    const { storage, keyValue, secure } = setup();
    await storage.saveAuth(TOKEN, aUserProfile());
    secure.failNext('delete');
    await expect(storage.clear()).rejects.toThrow();
    await storage.markSignOutPending();
    expect(keyValue.values.has(USER_DATA_KEY)).toBe(false);
    secure.failNext('delete');
    expect(await storage.finishPendingSignOut()).toBe(true);
    expect(secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(true);
    expect(await storage.finishPendingSignOut()).toBe(false);
    expect(secure.values.has(USER_ACCESS_TOKEN_KEY)).toBe(false);
    expect(keyValue.values.has(USER_SIGN_OUT_PENDING_KEY)).toBe(false);
  });
});
