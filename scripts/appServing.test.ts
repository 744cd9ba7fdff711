import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFiles, compressFiles } from './appServing';

// A built app in small: a hashed script with its compressed copies, the document with its own, and the
// service worker without any.
const SCRIPT = 'console.log("app");'.repeat(100);
const DOCUMENT = '<!doctype html><div id="root"></div>'.repeat(50);
let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-serving-'));
  mkdirSync(join(dir, 'assets'));
  for (const [file, text] of [
    ['assets/start-abc123.js', SCRIPT],
    ['index.html', DOCUMENT],
  ] as const) {
    writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("push", () => {});');
  const files = appFiles(dir);
  server = createServer((req, res) => files(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

function get(path: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  it.each([
    // [path, Accept-Encoding, encoding served, Cache-Control]
    ['/assets/start-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/start-abc123.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/start-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', 'no-cache'],
    // A route of the app gets the document, which is asked for again each time.
    ['/home', 'gzip', 'gzip', 'no-cache'],
    ['/sw.js', 'gzip, br', undefined, 'no-cache'],
  ])('%s with "%s" comes as %s, cached as "%s"', async (path, accept, encoding, cacheControl) => {
    const { status, headers } = await get(path, accept);
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(cacheControl);
    expect(headers.vary).toBe('Accept-Encoding');
  });

  it('leaves a missing hashed file to the next handler rather than answering it with the document', async () => {
    expect((await get('/assets/gone-0000.js', 'br')).status).toBe(404);
  });
});

describe('the copies made after the bundle', () => {
  it('packs each file as written, skipping one too small to gain and one not there', async () => {
    const out = mkdtempSync(join(tmpdir(), 'app-worker-'));
    try {
      const worker = 'self.__precache = ["/assets/start-abc123.js"];'.repeat(200);
      writeFileSync(join(out, 'sw.js'), worker);
      writeFileSync(join(out, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js")');
      await compressFiles(out, ['sw.js', 'registerSW.js', 'gone.js']);
      expect(brotliDecompressSync(readFileSync(join(out, 'sw.js.br'))).toString()).toBe(worker);
      expect(gunzipSync(readFileSync(join(out, 'sw.js.gz'))).toString()).toBe(worker);
      expect(readdirSync(out).sort()).toEqual(['registerSW.js', 'sw.js', 'sw.js.br', 'sw.js.gz']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
