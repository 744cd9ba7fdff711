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
  // What comes after in `vite preview` answers any path with the document: a request that reaches it
  // was not answered by the app's server.
  server = createServer((req, res) => files(req, res, () => res.writeHead(299).end('next')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

function get(path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    // A request the server drops would otherwise wait for the test's own time-out.
    req.setTimeout(5000, () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', reject);
    req.end();
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the app server', () => {
  it.each([
    // [path, Accept-Encoding, encoding served, Cache-Control]
    ['/assets/start-abc123.js', 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/assets/start-abc123.js', 'gzip, deflate', 'gzip', IMMUTABLE],
    ['/assets/start-abc123.js', 'identity', undefined, IMMUTABLE],
    ['/', 'gzip, br', 'br', 'no-cache'],
    // A route of the app gets the document, which is asked for again each time.
    ['/home', 'gzip', 'gzip', 'no-cache'],
    ['/sw.js', 'gzip, br', undefined, 'no-cache'],
  ])('%s with "%s" comes as %s, cached as "%s"', async (path, accept, encoding, cacheControl) => {
    const { status, headers } = await get(path, { 'accept-encoding': accept });
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(cacheControl);
    expect(headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    // A chunk of an older release, a typo, the folder itself, a way out of it: never the document.
    ['/assets/gone-0000.js', 404, undefined],
    ['/assets/x', 404, undefined],
    ['/assets/', 404, undefined],
    ['/assets/..%2f..%2fpackage.json', 404, undefined],
    ['/%61ssets/gone-0000.js', 404, undefined],
    // Anywhere else a path that names no file is the app's own, and gets the document.
    ['/pod/session/7/guide', 200, 'no-cache'],
    ['/missing.png', 200, 'no-cache'],
  ])('%s answers %i, cached as %s', async (path, status, cacheControl) => {
    const answer = await get(path, { 'accept-encoding': 'identity' });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    if (status === 200) expect(answer.body).toBe(DOCUMENT);
  });

  const size = SCRIPT.length;
  it.each([
    // [Range, status, Content-Range, the bytes sent]
    ['bytes=0-9', 206, `bytes 0-9/${size}`, SCRIPT.slice(0, 10)],
    ['bytes=1890-', 206, `bytes 1890-${size - 1}/${size}`, SCRIPT.slice(1890)],
    ['bytes=-100', 206, `bytes ${size - 100}-${size - 1}/${size}`, SCRIPT.slice(-100)],
    ['bytes=-5000', 206, `bytes 0-${size - 1}/${size}`, SCRIPT],
    ['bytes=100-99999', 206, `bytes 100-${size - 1}/${size}`, SCRIPT.slice(100)],
    // Ranges the file cannot give.
    [`bytes=${size}-`, 416, `bytes */${size}`, ''],
    ['bytes=-0', 416, `bytes */${size}`, ''],
    // Not one valid byte range: the whole file.
    ['bytes=500-100', 200, undefined, SCRIPT],
    ['bytes=0-5,10-15', 200, undefined, SCRIPT],
    ['bytes=-', 200, undefined, SCRIPT],
    ['lines=1-2', 200, undefined, SCRIPT],
    ['bytes=0-0', 200, undefined, SCRIPT],
  ])('Range "%s" answers %i (%s)', async (range, status, contentRange, body) => {
    const answer = await get('/assets/start-abc123.js', { 'accept-encoding': 'identity', range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body).toBe(body);
  });

  it('gives a range of the document on a route of the app', async () => {
    const answer = await get('/home', { 'accept-encoding': 'identity', range: 'bytes=-16' });
    expect([answer.status, answer.body]).toEqual([206, DOCUMENT.slice(-16)]);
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
