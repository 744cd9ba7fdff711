import { IMAGE_CACHE_EVICT_TO, IMAGE_CACHE_MAX_ENTRY_BYTES, MEMORY_IMAGE_CACHE_MAX_BYTES, type ImageCacheStore } from './ImageCacheStore';

/** The store where OPFS is missing, and in tests: a byte-bounded map in last-use order. */
export class MemoryImageCacheStore implements ImageCacheStore {
  private readonly entries = new Map<string, Blob>();
  private bytes = 0;

  constructor(private readonly maxBytes = MEMORY_IMAGE_CACHE_MAX_BYTES) {}

  get size(): number {
    return this.bytes;
  }

  async get(key: string): Promise<Blob | null> {
    const blob = this.entries.get(key);
    if (!blob) return null;
    // Re-inserting moves the entry to the young end of the map's order.
    this.entries.delete(key);
    this.entries.set(key, blob);
    return blob;
  }

  async put(key: string, blob: Blob): Promise<void> {
    if (blob.size > Math.min(IMAGE_CACHE_MAX_ENTRY_BYTES, this.maxBytes)) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(key);
    }
    this.entries.set(key, blob);
    this.bytes += blob.size;
    if (this.bytes <= this.maxBytes) return;
    const target = this.maxBytes * IMAGE_CACHE_EVICT_TO;
    for (const [k, b] of this.entries) {
      if (this.bytes <= target || k === key) break;
      this.entries.delete(k);
      this.bytes -= b.size;
    }
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.bytes = 0;
  }
}
