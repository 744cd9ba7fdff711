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

/** The Cache-Control a path of the built app is served with. */
export function cacheControlOf(pathname: string): string {
  return pathname.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE;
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

/**
 * The static server over a built app folder: the compressed copies by Accept-Encoding, the caching
 * above, and the document for any path that names no file (the app routes itself).
 */
export function appFiles(distDir: string): Middleware {
  return sirv(distDir, {
    brotli: true,
    gzip: true,
    single: true,
    etag: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControlOf(pathname)),
  });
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
