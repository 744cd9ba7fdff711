/*
 * Picks the picture cache for this environment, checking for the needed browser features first and
 * falling back to memory if opening still fails.
 */
import type { Clock } from '#core/utils/Clock';
import type { ImageCacheStore } from './ImageCacheStore';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';
import { SqliteImageCacheStore } from './SqliteImageCacheStore';

/** SQLite on OPFS where the browser has it, else the in-memory store; never rejects. */
export async function createImageCacheStore(clock: Clock, warn: (line: string, error?: unknown) => void): Promise<ImageCacheStore> {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof Worker !== 'undefined';
  if (!hasOpfs) return new MemoryImageCacheStore();
  try {
    // The `await` keeps a rejected open inside this `try`; returning the bare promise would pass
    // the error to the caller.
    return await SqliteImageCacheStore.open(clock);
  } catch (error) {
    warn('createImageCacheStore: OPFS store failed to open, keeping pictures in memory', error);
    return new MemoryImageCacheStore();
  }
}
