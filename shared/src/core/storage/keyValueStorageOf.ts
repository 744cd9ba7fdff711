import type { KeyValueStorage } from './KeyValueStorage';

/**
 * A storage handed out before the one it stands for is open: each call awaits `open()` first. Pass an
 * opener that keeps its promise (`store.get(storageProvider)`, or one memoised per process), so the
 * platform store is opened once, on first use.
 */
export function keyValueStorageOf(open: () => Promise<KeyValueStorage>): KeyValueStorage {
  return {
    read: async (key) => (await open()).read(key),
    write: async (key, value) => (await open()).write(key, value),
    delete: async (key) => (await open()).delete(key),
  };
}
