import { createAppStore } from '#core/state/atoms';
import { LocalStoragePreferenceStore, SharedPrefsStorage } from './SharedPrefsStorage';
import { platformPreferenceStoreProvider, storageProvider } from './storageProvider';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Only undefined becomes null here, so a stored empty text stays distinct from a missing key.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('SharedPrefsStorage', () => {
  it('round-trips text, keeps an empty text, forgets deleted and missing keys', async () => {
    const storage = new SharedPrefsStorage(new LocalStoragePreferenceStore(new MemoryStorage()));
    expect(await storage.read('never')).toBeNull();
    await storage.write('api_domain', '');
    expect(await storage.read('api_domain')).toBe('');
    await storage.write('api_domain', 'https://api.test');
    expect(await storage.read('api_domain')).toBe('https://api.test');
    await storage.delete('api_domain');
    // The second delete finds nothing and must still resolve.
    await storage.delete('api_domain');
    expect(await storage.read('api_domain')).toBeNull();
  });

  it('keeps values across stores over the same platform store, and reports its failures', async () => {
    const platform = new LocalStoragePreferenceStore(new MemoryStorage());
    const first = createAppStore();
    first.set(platformPreferenceStoreProvider, () => platform);
    await (await first.get(storageProvider)).write('theme_mode', 'light');
    // The second store shares nothing with the first but the platform object, so the value must
    // have reached that object.
    const second = createAppStore();
    second.set(platformPreferenceStoreProvider, () => platform);
    expect(await (await second.get(storageProvider)).read('theme_mode')).toBe('light');
    // Compares the promises themselves: repeated gets return the same one, so the storage is not
    // opened again.
    expect(second.get(storageProvider)).toBe(second.get(storageProvider));

    const refusing = new SharedPrefsStorage(
      new LocalStoragePreferenceStore({
        // setItem throws synchronously; the async `set` turns that into a rejection, and `write`
        // hands the promise on unchanged.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      } as unknown as Storage),
    );
    await expect(refusing.write('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
