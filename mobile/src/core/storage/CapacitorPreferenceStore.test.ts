/*
 * Checks the preference store over an in-memory plugin, once through the storage that wraps it and
 * once directly.
 */
import { CapacitorPreferenceStore, type NativePreferencesApi } from './CapacitorPreferenceStore';
import { SharedPrefsStorage } from '#core/storage/SharedPrefsStorage';

/**
 * The map is handed out with the calls, so a test can see what was written without relying on the
 * read path.
 */
function fakePreferences(): NativePreferencesApi & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A map gives undefined for a missing key; the plugin's contract is null.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  };
}

describe('CapacitorPreferenceStore', () => {
  it('stores, reads and deletes through the plugin, with null for a missing key', async () => {
    const native = fakePreferences();
    const storage = new SharedPrefsStorage(new CapacitorPreferenceStore(native));
    expect(await storage.read('theme_mode')).toBeNull();
    await storage.write('theme_mode', 'light');
    expect(native.values.get('theme_mode')).toBe('light');
    expect(await storage.read('theme_mode')).toBe('light');
    await storage.delete('theme_mode');
    expect(await storage.read('theme_mode')).toBeNull();
  });

  it('passes a plugin failure on to the caller', async () => {
    // Only set is replaced, and the store must let its rejection through unchanged.
    const native = { ...fakePreferences(), set: async () => Promise.reject(new Error('disk full')) };
    await expect(new CapacitorPreferenceStore(native).set('k', 'v')).rejects.toThrow('disk full');
  });
});
