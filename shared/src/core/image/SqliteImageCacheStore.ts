/*
 * Sends cache calls to a worker as messages and matches each answer to its caller by id. An
 * instance comes from `open`, which starts the worker and waits for it to accept the limits, so
 * `get`, `put` and `clear` reach a database that is ready. Failures in the worker come back as
 * rejected promises.
 */
import type { Clock } from '#core/utils/Clock';
import { IMAGE_CACHE_EVICT_TO, IMAGE_CACHE_MAX_BYTES, IMAGE_CACHE_MAX_ENTRY_BYTES, type ImageCacheStore } from './ImageCacheStore';
import type { ImageCacheRequest, ImageCacheResponse } from './sqliteImageCacheProtocol';

type Pending = { resolve: (r: ImageCacheResponse) => void };
/**
 * Omits `id` from each member of the union separately; a plain `Omit` on the union would keep just
 * the fields that all operations share.
 */
type Body = ImageCacheRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The image cache on SQLite in OPFS, talked to through its worker. `open` fails where OPFS is missing. */
export class SqliteImageCacheStore implements ImageCacheStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(
    private readonly worker: Worker,
    private readonly clock: Clock,
  ) {
    worker.onmessage = (e: MessageEvent<ImageCacheResponse>) => {
      const p = this.pending.get(e.data.id);
      // Removed before it is settled, so the map holds unanswered calls only.
      this.pending.delete(e.data.id);
      p?.resolve(e.data);
    };
  }

  static async open(clock: Clock, maxBytes = IMAGE_CACHE_MAX_BYTES): Promise<SqliteImageCacheStore> {
    const worker = new Worker(new URL('./sqliteImageCache.worker.ts', import.meta.url), { type: 'module' });
    const store = new SqliteImageCacheStore(worker, clock);
    try {
      await store.call({ op: 'open', maxBytes, evictTo: IMAGE_CACHE_EVICT_TO, maxEntryBytes: IMAGE_CACHE_MAX_ENTRY_BYTES });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return store;
  }

  async get(key: string): Promise<Blob | null> {
    const r = await this.call({ op: 'get', key, now: this.clock.now() });
    return r.found && r.data ? new Blob([r.data], { type: r.mime ?? '' }) : null;
  }

  async put(key: string, blob: Blob): Promise<void> {
    const data = await blob.arrayBuffer();
    // Listing the buffer moves it to the worker instead of copying it, which leaves `data`
    // detached here; the blob itself stays readable.
    await this.call({ op: 'put', key, now: this.clock.now(), mime: blob.type, data }, [data]);
  }

  async clear(): Promise<void> {
    await this.call({ op: 'clear' });
  }

  close(): void {
    this.worker.terminate();
  }

  private call(body: Body, transfer: Transferable[] = []): Promise<ImageCacheResponse & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (r) => (r.ok ? resolve(r) : reject(new Error(`SqliteImageCacheStore: ${r.error}`))),
      });
      // The entry is registered before posting, so an answer finds its caller.
      this.worker.postMessage({ ...body, id } as ImageCacheRequest, transfer);
    });
  }
}
