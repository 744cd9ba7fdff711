/**
 * Stored settings by key, as text: the one interface the app's code stores through. Reads of a missing
 * key give null; nothing here throws for a missing key. Its implementation is `SharedPrefsStorage` over
 * the platform's preference store (`PlatformPreferenceStore`: localStorage, or the native preferences
 * plugin), which only the storage area and the platform code touch; tests use `MemoryKeyValueStorage`.
 */
export interface KeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
