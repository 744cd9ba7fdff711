/*
 * Holds the SQL of the picture cache: storing, reading with a refresh of the last use, and
 * evicting by it. `putImage` ends each write with `evictImages`, so the stored sizes are checked
 * against the budget after every insert. The schema must exist before the other functions run.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * Sizes are in bytes; `evictTo` is a fraction of `maxBytes`, so 100 and 0.9 give an eviction
 * target of 90.
 */
export interface SqliteCacheLimits {
  maxBytes: number;
  evictTo: number;
  maxEntryBytes: number;
}

/** The table of the image cache; every statement binds its values, since keys come from server addresses. */
export function createImageCacheSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS images (
      key TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      data BLOB NOT NULL
    );
    CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
  `);
}

export function getImage(db: Database, key: string, now: number): { mime: string; data: Uint8Array } | null {
  const row = db.selectArray('SELECT mime, data FROM images WHERE key = ?', [key]) as [string, Uint8Array] | undefined;
  if (!row) return null;
  // A hit counts as a use and moves the row to the young end of the eviction order.
  db.exec({ sql: 'UPDATE images SET last_used = ? WHERE key = ?', bind: [now, key] });
  return { mime: row[0], data: row[1] };
}

export function putImage(db: Database, key: string, mime: string, data: Uint8Array, now: number, limits: SqliteCacheLimits): void {
  // An oversized picture is skipped without an error, before anything is written or evicted.
  if (data.byteLength > limits.maxEntryBytes) return;
  db.exec({
    sql: 'INSERT OR REPLACE INTO images (key, mime, size, last_used, data) VALUES (?, ?, ?, ?, ?)',
    bind: [key, mime, data.byteLength, now, data],
  });
  evictImages(db, limits, key);
}

/** Drops the least recently used pictures once over budget, down to `evictTo` of it; never the one just put. */
export function evictImages(db: Database, limits: SqliteCacheLimits, keep: string): void {
  let total = Number(db.selectValue('SELECT COALESCE(SUM(size), 0) FROM images') ?? 0);
  if (total <= limits.maxBytes) return;
  // Stopping below the budget leaves room, so the next small put need not evict again.
  const target = limits.maxBytes * limits.evictTo;
  const rows = db.selectArrays('SELECT key, size FROM images WHERE key <> ? ORDER BY last_used ASC', [keep]) as [string, number][];
  db.transaction(() => {
    for (const [key, size] of rows) {
      if (total <= target) break;
      db.exec({ sql: 'DELETE FROM images WHERE key = ?', bind: [key] });
      total -= Number(size);
    }
  });
}

export function clearImages(db: Database): void {
  db.exec('DELETE FROM images');
}
