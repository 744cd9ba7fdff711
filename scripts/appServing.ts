// How the built app is served, the same way wherever it is served from: `vite preview` (which `npm start`,
// the end-to-end tests and the benches all use) and any real host.
//  - The build writes a brotli and a gzip copy beside every text asset (scripts, styles, the document,
//    texts, the wasm), so nothing is compressed per request; the server picks the copy the browser's
//    Accept-Encoding asks for.
//  - Files under assets/ carry a hash of their content in their name: they are cached for a year and
//    never asked for again. Everything else (the document, the service worker and its loader, the web
//    manifest, the icon) keeps its name across releases, so the browser asks each time whether it
//    changed.
// The preview's own serving compresses gzip on the fly and marks every file `no-cache`; this plugin's
// static server answers before it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sirv from 'sirv';
import type { Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';

/** Files the build compresses: text, and the wasm; pictures and fonts are compressed already. */
const COMPRESSED = /\.(html|css|js|mjs|json|webmanifest|svg|wasm|txt)$/;
const HASHED_DIR = '/assets/';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control a file of the built app is served with, by its path in the build. */
export function cacheControlOf(path: string): string {
  return path.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE;
}

const THRESHOLD = 1024;

/**
 * The build's compressed copies (`<file>.br`, `<file>.gz`); source maps stay as they are. The service
 * worker is written after the app's bundle, by its own build, once the bundle's files are listed in it:
 * its copies are made after that, by the second plugin, which goes after the worker's in the list.
 */
export function precompressedAssets(): Plugin[] {
  let outDir = '';
  return [
    compression({ include: COMPRESSED, exclude: [/\.map$/], threshold: THRESHOLD, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    {
      name: 'jox-precompressed-service-worker',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          await compressFiles(outDir, SERVICE_WORKER_FILES);
        },
      },
    },
  ];
}

/** The files the service worker's build writes beside the bundle. */
const SERVICE_WORKER_FILES = ['sw.js', 'registerSW.js'];

// The bundle's copies take each algorithm's best compression; the worker's the same.
const packs = [
  ['.br', (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })],
  ['.gz', (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION })],
] as const;

/** Writes `<file>.br` and `<file>.gz` beside each of `files` in `dir` that is there and large enough. */
export async function compressFiles(dir: string, files: readonly string[]): Promise<void> {
  for (const file of files) {
    const path = join(dir, file);
    const content = await readFile(path).catch(() => null);
    if (!content || content.length < THRESHOLD) continue;
    for (const [suffix, pack] of packs) await writeFile(`${path}${suffix}`, await pack(content));
  }
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

const DOCUMENT = '/index.html';

/**
 * The static server over a built app folder: the compressed copies by Accept-Encoding, the caching
 * above, and the document for any other path that names no file (the app routes itself). A path under
 * assets/ that names no file (a chunk of an older release, a typo) is not found: answered with the
 * document, it would be run as a script by the import that asked for it, and cached for a year.
 */
export function appFiles(distDir: string): Middleware {
  // No guessed extensions: a file is sent only for its own path, which is what its caching is read from.
  const files = sirv(distDir, {
    brotli: true,
    gzip: true,
    etag: true,
    extensions: [],
    setHeaders: (res, path, stats) => {
      res.setHeader('Cache-Control', cacheControlOf(path));
      settleRange(res.req, stats.size);
    },
  });
  return (req, res, next) =>
    files(req, res, () => {
      if (lookupPath(req.url).startsWith(HASHED_DIR)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      const url = req.url;
      req.url = DOCUMENT;
      files(req, res, () => {
        req.url = url;
        next();
      });
    });
}

/** The path the static server looks a request's file up by: its URL's path, percent-decoded when it can be. */
function lookupPath(url = '/'): string {
  const path = url.split(/[?#]/, 1)[0]!;
  if (!path.includes('%')) return path;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/** A Range header read against a file of `size` bytes: one range, the whole file, or none it can give. */
function byteRange(header: string, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Not one byte range (several, another unit, garbled, reversed): the header is ignored.
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  const [first, last] = [match[1] === '' ? null : Number(match[1]), match[2] === '' ? null : Number(match[2])];
  if (first === null) {
    // A suffix: the last `last` bytes.
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last!), end: size - 1 };
  }
  if (last !== null && last < first) return 'whole';
  if (first >= size) return 'unsatisfiable';
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

/**
 * The static server reads a Range header as it sends the file, after `setHeaders`, and only in the form
 * `bytes=first-last`: it sent a suffix range's first bytes, and a reversed range threw while sending,
 * dropping the connection. The header is put in that form here, against the size of the file chosen;
 * one the file cannot satisfy becomes one it answers with 416, and one it would misread is dropped.
 */
function settleRange(req: IncomingMessage, size: number): void {
  const header = req.headers.range;
  if (header === undefined) return;
  const range = byteRange(header, size);
  if (range === 'unsatisfiable') req.headers.range = `bytes=${size}-`;
  // It reads a last byte of 0 as "to the end": the first byte alone comes as the whole file.
  else if (range === 'whole' || range.end === 0) delete req.headers.range;
  else req.headers.range = `bytes=${range.start}-${range.end}`;
}

/** Serves the built app through `appFiles` in `vite preview`, ahead of the preview's own serving. */
export function previewAppFiles(): Plugin {
  return {
    name: 'jox-preview-app-files',
    configurePreviewServer(server) {
      const { root, build } = server.config;
      server.middlewares.use(appFiles(resolve(root, build.outDir)));
    },
  };
}
