import type { ImageCacheStore } from './ImageCacheStore';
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

/**
 * Loads raster pictures through the persistent store and keeps the decoded ones in memory at the size
 * they are shown. Concurrent loads of one picture share one download. One loader per store.
 */
export class ImageLoader {
  private readonly decoded = new Map<string, string>();
  private readonly inflight = new Map<string, Promise<string>>();
  private readonly store: Promise<ImageCacheStore>;

  constructor(
    store: ImageCacheStore | Promise<ImageCacheStore>,
    private readonly fetchFn: typeof fetch,
    private readonly log: ImageLoaderLog,
  ) {
    this.store = Promise.resolve(store);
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
    const store = await this.store;
    let blob = await store.get(key).catch((error: unknown) => {
      this.log.warning('ImageLoader: Cache read failed', error);
      return null;
    });
    if (!blob) {
      const res = await this.fetchFn(r.url);
      if (!res.ok) throw new Error(`ImageLoader: HTTP ${res.status}`);
      blob = await res.blob();
      const fetched = blob;
      store.put(key, fetched).catch((error: unknown) => this.log.warning('ImageLoader: Cache write failed', error));
    }
    return resizeForDisplay(blob, r.decodeWidth, r.decodeHeight);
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
