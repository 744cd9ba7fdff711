/// <reference lib="webworker" />
// The image cache in SQLite on OPFS, inside a worker because the OPFS pool needs synchronous access
// handles. Every statement binds its values: keys come from server addresses.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { ImageCacheRequest, ImageCacheResponse } from './sqliteImageCacheProtocol';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | null = null;
let limits = { maxBytes: 0, evictTo: 0.9, maxEntryBytes: 0 };

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'jox-image-cache', initialCapacity: 6 });
  const d = new pool.OpfsSAHPoolDb('/images.sqlite3');
  d.exec(`
    PRAGMA journal_mode = WAL;
    CREATE TABLE IF NOT EXISTS images (
      key TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      data BLOB NOT NULL
    );
    CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
  `);
  return d;
}

function totalBytes(d: Database): number {
  return Number(d.selectValue('SELECT COALESCE(SUM(size), 0) FROM images') ?? 0);
}

function evict(d: Database): void {
  let total = totalBytes(d);
  if (total <= limits.maxBytes) return;
  const target = limits.maxBytes * limits.evictTo;
  const rows = d.selectArrays('SELECT key, size FROM images ORDER BY last_used ASC') as [string, number][];
  d.transaction(() => {
    for (const [key, size] of rows) {
      if (total <= target) break;
      d.exec({ sql: 'DELETE FROM images WHERE key = ?', bind: [key] });
      total -= Number(size);
    }
  });
}

async function handle(r: ImageCacheRequest): Promise<ImageCacheResponse> {
  if (r.op === 'open') {
    limits = { maxBytes: r.maxBytes, evictTo: r.evictTo, maxEntryBytes: r.maxEntryBytes };
    db ??= await open();
    return { id: r.id, ok: true };
  }
  if (!db) return { id: r.id, ok: false, error: 'not open' };
  const d = db;
  switch (r.op) {
    case 'get': {
      const row = d.selectArray('SELECT mime, data FROM images WHERE key = ?', [r.key]) as [string, Uint8Array] | undefined;
      if (!row) return { id: r.id, ok: true, found: false };
      d.exec({ sql: 'UPDATE images SET last_used = ? WHERE key = ?', bind: [r.now, r.key] });
      const bytes = row[1].slice();
      return { id: r.id, ok: true, found: true, mime: row[0], data: bytes.buffer };
    }
    case 'put': {
      if (r.data.byteLength > limits.maxEntryBytes) return { id: r.id, ok: true };
      d.exec({
        sql: 'INSERT OR REPLACE INTO images (key, mime, size, last_used, data) VALUES (?, ?, ?, ?, ?)',
        bind: [r.key, r.mime, r.data.byteLength, r.now, new Uint8Array(r.data)],
      });
      evict(d);
      return { id: r.id, ok: true };
    }
    case 'clear':
      d.exec('DELETE FROM images');
      return { id: r.id, ok: true };
  }
}

self.onmessage = (e: MessageEvent<ImageCacheRequest>) => {
  handle(e.data).then(
    (res) => {
      if (res.ok && res.data) self.postMessage(res, [res.data]);
      else self.postMessage(res);
    },
    (error: unknown) => self.postMessage({ id: e.data.id, ok: false, error: String(error) } satisfies ImageCacheResponse),
  );
};
