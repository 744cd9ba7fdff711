import { overridableAtom } from '#core/state/serviceAtom';
import { atomWithDefault } from '#core/state/atoms';
import type { KeyValueStorage } from './KeyValueStorage';
import { createSharedPrefsStorage, openBrowserPreferenceStore, type PlatformPreferenceStore } from './SharedPrefsStorage';

/** Opens the platform preference store; the app root installs the process's store, opened once, here. */
export const platformPreferenceStoreProvider = overridableAtom<() => PlatformPreferenceStore | Promise<PlatformPreferenceStore>>(openBrowserPreferenceStore);

/**
 * The key-value storage of the store, made once per store; read it with `await store.get(storageProvider)`.
 * Tests set it to a memory storage.
 */
export const storageProvider = atomWithDefault<Promise<KeyValueStorage>>((get) => createSharedPrefsStorage(get(platformPreferenceStoreProvider)));
