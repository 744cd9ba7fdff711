/*
 * Checks that the theme mode starts dark and then settles on the stored value, with in-memory
 * storage behind the platform preference store.
 */
import { createAppStore } from '#core/state/atoms';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { platformPreferenceStoreProvider } from '#core/storage/storageProvider';
import { themeModeProvider } from './themeModeProvider';

describe('the theme mode', () => {
  // An unknown name such as "blue" falls back to dark, as does a missing entry.
  it.each([
    { stored: 'light', mode: 'light' },
    { stored: 'system', mode: 'system' },
    { stored: 'blue', mode: 'dark' },
    { stored: undefined, mode: 'dark' },
  ])('theme "$stored" gives $mode once loaded', async ({ stored, mode }) => {
    const store = createAppStore();
    const kv = new MemoryKeyValueStorage(stored === undefined ? {} : { theme_mode: stored });
    store.set(platformPreferenceStoreProvider, () => ({ get: (k) => kv.read(k), set: (k, v) => kv.write(k, v), remove: (k) => kv.delete(k) }));
    const seen: string[] = [];
    // Subscribing mounts the atom, which starts the load. That load waits for a microtask, so the
    // read just below still sees dark.
    const unsub = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    expect(store.get(themeModeProvider)).toBe('dark');
    await vi.waitFor(() => expect(store.get(themeModeProvider)).toBe(mode));
    unsub();
  });
});
