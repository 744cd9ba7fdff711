import type { KeyValueStorage } from './KeyValueStorage';

/**
 * The platform's preference store: the browser's localStorage, or the native preferences plugin
 * (`CapacitorPreferenceStore`). App code never uses it directly; it stores through `KeyValueStorage`.
 */
export interface PlatformPreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** localStorage behind the async port. Its failures (storage refused, quota) reach the caller as rejections. */
export class LocalStoragePreferenceStore implements PlatformPreferenceStore {
  constructor(private readonly storage: Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** The app's key-value storage over the platform preference store. Catches nothing. */
export class SharedPrefsStorage implements KeyValueStorage {
  constructor(private readonly store: PlatformPreferenceStore) {}

  read(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

export async function createSharedPrefsStorage(openStore: () => PlatformPreferenceStore | Promise<PlatformPreferenceStore>): Promise<SharedPrefsStorage> {
  return new SharedPrefsStorage(await openStore());
}

/** The browser's store; reading `localStorage` itself can throw where the page may not use it. */
export function openBrowserPreferenceStore(): PlatformPreferenceStore {
  return new LocalStoragePreferenceStore(globalThis.localStorage);
}
