/*
 * Runs the cache's SQL functions against an in-memory SQLite database, created anew for each test.
 * Times are passed in as small numbers, so the order of last use is fixed by the test and not by a
 * clock.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearImages, createImageCacheSchema, getImage, putImage } from './sqliteImageCacheDb';

/**
 * Going over 100 bytes evicts down to 90; a single picture may have at most 60.
 */
const limits = { maxBytes: 100, evictTo: 0.9, maxEntryBytes: 60 };
const bytes = (n: number) => new Uint8Array(n).fill(7);
let db: Database;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  createImageCacheSchema(db);
});

describe('the SQLite image cache', () => {
  it('gives back what was put, with its type', () => {
    putImage(db, 'https://cdn/a.png?', 'image/png', bytes(10), 1, limits);
    expect(getImage(db, 'https://cdn/a.png?', 2)).toEqual({ mime: 'image/png', data: bytes(10) });
    expect(getImage(db, 'missing', 2)).toBeNull();
  });

  it('evicts by last use, not by age of writing, and keeps the picture just put', () => {
    putImage(db, 'a', 'image/png', bytes(40), 1, limits);
    putImage(db, 'b', 'image/png', bytes(40), 2, limits);
    // This read makes "a" younger than "b". Putting "c" brings the total to 120, over 100, and
    // dropping "b" leaves 80, under the target of 90, so "a" survives.
    getImage(db, 'a', 3);
    putImage(db, 'c', 'image/png', bytes(40), 4, limits);
    expect(getImage(db, 'b', 5)).toBeNull();
    expect(getImage(db, 'a', 5)).not.toBeNull();
    expect(getImage(db, 'c', 5)).not.toBeNull();
  });

  it('does not keep a picture above the entry limit', () => {
    // One byte over the entry limit of 60.
    putImage(db, 'big', 'image/png', bytes(61), 1, limits);
    expect(getImage(db, 'big', 2)).toBeNull();
  });

  it('treats a hostile key as data', () => {
    const key = "x'); DROP TABLE images; --";
    putImage(db, key, 'image/png', bytes(5), 1, limits);
    expect(getImage(db, key, 2)?.data).toEqual(bytes(5));
    clearImages(db);
    expect(getImage(db, key, 3)).toBeNull();
  });
});
