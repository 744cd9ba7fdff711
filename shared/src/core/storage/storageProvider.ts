import { overridableAtom } from '#core/restart/serviceAtom';
import { atom } from '#core/state/atoms';
import type { KeyValueStorage } from './KeyValueStorage';
import { createSharedPrefsStorage, openBrowserPreferenceStore, type PlatformPreferenceStore } from './SharedPrefsStorage';

/** Opens the platform preference store; the native app installs its plugin store here. */
export const platformPreferenceStoreProvider = overridableAtom<() => PlatformPreferenceStore | Promise<PlatformPreferenceStore>>(openBrowserPreferenceStore);

/** The key-value storage of the store, made once per store; read it with `await store.get(storageProvider)`. */
export const storageProvider = atom<Promise<KeyValueStorage>>((get) => createSharedPrefsStorage(get(platformPreferenceStoreProvider)));
