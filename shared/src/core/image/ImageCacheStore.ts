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
 * A store whose opening is costly (the disk store's code, its worker and SQLite's wasm): the picture
 * loader opens it itself, once the pictures asked for first have come (see `ImageLoader`). `open` runs
 * once, whichever loader asks.
 */
export interface StoreOpenedLater {
  readonly openLater: () => Promise<ImageCacheStore>;
  /** The store once some loader has asked for it to open. */
  readonly opened: Promise<ImageCacheStore> | undefined;
}

export function openedLater(open: () => Promise<ImageCacheStore>): StoreOpenedLater {
  let opened: Promise<ImageCacheStore> | undefined;
  return {
    openLater: () => (opened ??= open()),
    get opened() {
      return opened;
    },
  };
}
