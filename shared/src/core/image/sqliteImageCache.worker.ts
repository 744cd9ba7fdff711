/// <reference lib="webworker" />
// The image cache in SQLite on OPFS, inside a worker because the OPFS pool needs synchronous access handles.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { clearImages, createImageCacheSchema, getImage, putImage, type SqliteCacheLimits } from './sqliteImageCacheDb';
import type { ImageCacheRequest, ImageCacheResponse } from './sqliteImageCacheProtocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Stays null until an `open` request has finished; other requests are answered with "not open"
 * until then.
 */
let db: Database | null = null;
/**
 * Starting values that `open` replaces before a `put` can get through.
 */
let limits: SqliteCacheLimits = { maxBytes: 0, evictTo: 0.9, maxEntryBytes: 0 };

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'jox-image-cache', initialCapacity: 6 });
  const d = new pool.OpfsSAHPoolDb('/images.sqlite3');
  createImageCacheSchema(d);
  return d;
}

/**
 * Each result carries the request's id, which the page needs to find the waiting call.
 */
async function handle(r: ImageCacheRequest): Promise<ImageCacheResponse> {
  if (r.op === 'open') {
    limits = { maxBytes: r.maxBytes, evictTo: r.evictTo, maxEntryBytes: r.maxEntryBytes };
    // A repeated `open` on a ready database takes over the new limits and keeps the existing
    // connection.
    db ??= await open();
    return { id: r.id, ok: true };
  }
  if (!db) return { id: r.id, ok: false, error: 'not open' };
  switch (r.op) {
    case 'get': {
      const row = getImage(db, r.key, r.now);
      if (!row) return { id: r.id, ok: true, found: false };
      // `slice` copies the bytes into a buffer of exactly their length, which can then be
      // transferred without touching the memory the row came from.
      return { id: r.id, ok: true, found: true, mime: row.mime, data: row.data.slice().buffer };
    }
    case 'put':
      putImage(db, r.key, r.mime, new Uint8Array(r.data), r.now, limits);
      return { id: r.id, ok: true };
    case 'clear':
      clearImages(db);
      return { id: r.id, ok: true };
  }
}

self.onmessage = (e: MessageEvent<ImageCacheRequest>) => {
  handle(e.data).then(
    (res) => {
      // A found picture moves to the page without a copy; answers without data are posted plainly.
      if (res.ok && res.data) self.postMessage(res, [res.data]);
      else self.postMessage(res);
    },
    (error: unknown) => self.postMessage({ id: e.data.id, ok: false, error: String(error) } satisfies ImageCacheResponse),
  );
};
