/**
 * The persistent store of downloaded pictures, keyed by cache key. It bounds its own size and evicts
 * the entries used least recently; a failure to read or write is reported to the caller, who may
 * treat it as a miss. It never fetches anything itself.
 */
export interface ImageCacheStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  clear(): Promise<void>;
}

/** Disk budget: large enough for a few hundred product pictures at phone size. */
export const IMAGE_CACHE_MAX_BYTES = 64 * 1024 * 1024;
/** Eviction stops once the store is back under this share of the budget, so it does not run on every put. */
export const IMAGE_CACHE_EVICT_TO = 0.9;
/** A single picture larger than this is shown but not kept. */
export const IMAGE_CACHE_MAX_ENTRY_BYTES = 8 * 1024 * 1024;
/** The in-memory fallback's budget. */
export const MEMORY_IMAGE_CACHE_MAX_BYTES = 24 * 1024 * 1024;

/**
 * A store opened by its first read or write, not before: `open` runs once, and every call waits for
 * the store it gives. Where the disk store's code is large, this keeps it off the start of the app.
 */
export function openedOnFirstUse(open: () => Promise<ImageCacheStore>): ImageCacheStore {
  let opened: Promise<ImageCacheStore> | undefined;
  const store = () => (opened ??= open());
  return {
    get: async (key) => (await store()).get(key),
    put: async (key, blob) => (await store()).put(key, blob),
    clear: async () => (await store()).clear(),
  };
}
