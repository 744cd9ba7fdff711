import type { ImageCacheStore, StoreOpenedLater } from './ImageCacheStore';
import { imageCacheKey } from './mediaUrl';

export interface ImageLoaderLog {
  warning(line: string, error?: unknown): void;
}

export interface ImageRequest {
  url: string;
  cacheKey?: string | null;
  /** Decode size in device pixels; null for none. */
  decodeWidth: number | null;
  decodeHeight: number | null;
}

/** How many decoded pictures stay as object URLs in memory. */
export const DECODED_MEMORY_ENTRIES = 300;

/** Pictures kept for a store opened later, at most, while it is not open yet (the latest ones). */
export const HELD_WRITES = 50;

/** How long one task may go on sending picture requests before the rest wait for the next task. */
const SEND_BUDGET_MS = 3;

/**
 * Loads raster pictures through the persistent store and keeps the decoded ones in memory at the size
 * they are shown. Concurrent loads of one picture share one download. One loader per store.
 *
 * A store opened later is opened a task after the first moment no download is running (at once when
 * another loader opened it already): the pictures asked for first (a screen's worth) come from the
 * network without waiting for it, nor sharing the link with its code, and are written to it once it
 * is open. A picture the network fails to bring before then is looked for in the store, opened at
 * once for it.
 */
export class ImageLoader {
  private readonly decoded = new Map<string, string>();
  private readonly inflight = new Map<string, Promise<string>>();
  private store: Promise<ImageCacheStore> | null;
  private readonly later: StoreOpenedLater | null;
  private readonly heldWrites = new Map<string, Blob>();
  private downloads = 0;
  private openScheduled = false;
  /** Requests asked for and not sent yet, each as the call that sends it. */
  private readonly waitingToSend: (() => void)[] = [];

  constructor(
    store: ImageCacheStore | Promise<ImageCacheStore> | StoreOpenedLater,
    private readonly fetchFn: typeof fetch,
    private readonly log: ImageLoaderLog,
  ) {
    this.later = 'openLater' in store ? store : null;
    this.store = this.later ? null : Promise.resolve(store as ImageCacheStore | Promise<ImageCacheStore>);
  }

  /** An object URL of the picture, or a rejection when it cannot be loaded or decoded. */
  load(r: ImageRequest): Promise<string> {
    const key = imageCacheKey(r.url, r.cacheKey);
    const memKey = `${key}\n${r.decodeWidth ?? ''}x${r.decodeHeight ?? ''}`;
    const hit = this.decoded.get(memKey);
    if (hit) {
      this.decoded.delete(memKey);
      this.decoded.set(memKey, hit);
      return Promise.resolve(hit);
    }
    const running = this.inflight.get(memKey);
    if (running) return running;
    const job = this.fetchAndDecode(r, key)
      .then((blob) => {
        const objectUrl = URL.createObjectURL(blob);
        this.remember(memKey, objectUrl);
        return objectUrl;
      })
      .finally(() => this.inflight.delete(memKey));
    this.inflight.set(memKey, job);
    return job;
  }

  private async fetchAndDecode(r: ImageRequest, key: string): Promise<Blob> {
    // Opened by another loader of the process (an earlier life of the app): read at once.
    if (!this.store && this.later?.opened) this.openNow();
    const store = this.store;
    let blob = store ? await this.read(store, key) : null;
    if (!blob) {
      const fetched = await this.download(r.url).catch(async (error: unknown) => {
        // Offline before the store was opened: what it kept from an earlier run is still shown.
        const kept = store ? null : await this.read(this.openNow(), key);
        if (!kept) throw error;
        return { blob: kept, kept: true };
      });
      blob = fetched.blob;
      if (!fetched.kept) this.write(key, blob);
    }
    return resizeForDisplay(blob, r.decodeWidth, r.decodeHeight);
  }

  private async download(url: string): Promise<{ blob: Blob; kept: boolean }> {
    this.downloads++;
    try {
      const res = await this.send(url);
      if (!res.ok) throw new Error(`ImageLoader: HTTP ${res.status}`);
      return { blob: await res.blob(), kept: false };
    } finally {
      this.downloads--;
      if (this.downloads === 0 && !this.store && !this.openScheduled) {
        this.openScheduled = true;
        setTimeout(() => void this.openNow(), 0);
      }
    }
  }

  /**
   * Sends the request in a task after the current one, in the order asked, a few milliseconds' worth of
   * requests per task: a list drawn at once asks for a dozen pictures in the task that mounts it, and
   * sending every request there made that one long task.
   */
  private send(url: string): Promise<Response> {
    return new Promise((resolve, reject) => {
      this.waitingToSend.push(() => {
        try {
          this.fetchFn(url).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
      if (this.waitingToSend.length === 1) setTimeout(this.sendSome, 0);
    });
  }

  private readonly sendSome = (): void => {
    const started = performance.now();
    do this.waitingToSend.shift()!();
    while (this.waitingToSend.length > 0 && performance.now() - started < SEND_BUDGET_MS);
    if (this.waitingToSend.length > 0) setTimeout(this.sendSome, 0);
  };

  private read(store: Promise<ImageCacheStore>, key: string): Promise<Blob | null> {
    return store
      .then((s) => s.get(key))
      .catch((error: unknown) => {
        this.log.warning('ImageLoader: Cache read failed', error);
        return null;
      });
  }

  private write(key: string, blob: Blob): void {
    if (!this.store) {
      this.heldWrites.delete(key);
      this.heldWrites.set(key, blob);
      if (this.heldWrites.size > HELD_WRITES) this.heldWrites.delete(this.heldWrites.keys().next().value!);
      return;
    }
    this.store.then((s) => s.put(key, blob)).catch((error: unknown) => this.log.warning('ImageLoader: Cache write failed', error));
  }

  /** The store opened later, opened now; the pictures held for it are written to it. */
  private openNow(): Promise<ImageCacheStore> {
    if (this.store) return this.store;
    this.store = this.later!.openLater();
    const held = [...this.heldWrites];
    this.heldWrites.clear();
    for (const [key, blob] of held) this.write(key, blob);
    return this.store;
  }

  private remember(memKey: string, objectUrl: string): void {
    this.decoded.set(memKey, objectUrl);
    while (this.decoded.size > DECODED_MEMORY_ENTRIES) {
      const oldest = this.decoded.keys().next().value;
      if (oldest === undefined) break;
      URL.revokeObjectURL(this.decoded.get(oldest) ?? '');
      this.decoded.delete(oldest);
    }
  }
}

/**
 * Decodes the picture at no more than the pixels it is drawn with (cover fit keeps the aspect), where
 * the browser can resize off screen; elsewhere the original bytes are shown.
 */
async function resizeForDisplay(blob: Blob, w: number | null, h: number | null): Promise<Blob> {
  if ((w === null && h === null) || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return blob;
  // Vector pictures are drawn at any size by <img>; bitmaps cannot be made from them anyway.
  if (blob.type === 'image/svg+xml') return blob;
  const bitmap = await createImageBitmap(blob).catch(() => null);
  if (!bitmap) return blob;
  try {
    const scale = Math.max(w !== null ? w / bitmap.width : 0, h !== null ? h / bitmap.height : 0);
    if (!(scale > 0 && scale < 1)) return blob;
    const tw = Math.max(1, Math.round(bitmap.width * scale));
    const th = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(tw, th);
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, tw, th);
    return await canvas.convertToBlob({ type: blob.type === 'image/png' ? 'image/png' : 'image/webp', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}
