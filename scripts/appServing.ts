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
import { resolve } from 'node:path';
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

/** The build's compressed copies (`<file>.br`, `<file>.gz`); source maps stay as they are. */
export function precompressedAssets(): Plugin {
  return compression({ include: COMPRESSED, exclude: [/\.map$/], threshold: 1024, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' });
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
