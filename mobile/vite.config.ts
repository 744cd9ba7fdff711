import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { aliases } from '../aliases.ts';
import { precompressedAssets, previewAppFiles } from '../scripts/appServing.ts';
import { chunkImports } from '../scripts/chunkImports.ts';
import { earlyRequests } from '../scripts/earlyRequests.ts';
import { reactRouterProductionBuild } from '../scripts/reactRouterBuild.ts';
import { CHUNK_ORDER, HOME_PAGE_MODULE, STARTUP_ON_DEMAND_MODULES, routeChunks } from '../scripts/routeChunks.ts';
import { translationParts } from '../scripts/translationParts.ts';

// The face the first screen draws its text in (the latin subset of the kit's font); preloaded from
// index.html so the text does not wait for the style sheet before its font is asked for. Its names and
// buttons in 600 are not: that face comes once the layout asks for it, as preloading it too would hold
// the first paint back by its size on a slow network.
const FIRST_SCREEN_FONTS = [/^assets\/onest-latin-500-normal-[^/]*\.woff2$/];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'jox-preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((file) => FIRST_SCREEN_FONTS.some((re) => re.test(file)));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Chunks only the app root's background work loads (the session devices' monitoring, app/DeviceStatusAutoReconnectWidget). */
const BACKGROUND_CHUNKS = [/^assets\/session-devices-[^/]*\.js$/];

const fromRoot = (path: string) => join(import.meta.dirname, path);
const ownSources = [fromRoot('src/'), fromRoot('../shared/src/')];
const routes = routeChunks({
  entry: fromRoot('src/main.tsx'),
  home: fromRoot(HOME_PAGE_MODULE),
  later: fromRoot('src/app/afterFirstScreen.ts'),
  startup: STARTUP_ON_DEMAND_MODULES.map(fromRoot),
  // The shared package declares only its style sheets as having effects (its package.json).
  sideEffectFree: (id) => id.startsWith(ownSources[1]!) && !id.split('?')[0]!.endsWith('.css'),
  readClosely: (id) => ownSources.some((dir) => id.startsWith(dir)),
});

export default defineConfig({
  root: import.meta.dirname,
  envDir: import.meta.dirname,
  envPrefix: 'JOX_',
  resolve: { alias: aliases },
  // The image cache runs SQLite in a module worker; its wasm loader must not be pre-bundled.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  // The manifest is read by the bundle's size budget (scripts/bundleBudget.ts).
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    manifest: true,
    // A chunk the app loads in the background once the browser is idle asks only for its style sheets
    // up front; its scripts come through its own imports. A preload link per file, some 40 inserted in
    // one go, was one long task of the idle time.
    modulePreload: {
      resolveDependencies: (filename: string, deps: string[]) => (BACKGROUND_CHUNKS.some((re) => re.test(filename)) ? deps.filter((dep) => dep.endsWith('.css')) : deps),
    },
    // Pictures stay files of their own: inlined into a script they would weigh on whichever chunk
    // names them (the first screen's, for the kit's covers and icons) and could not be cached apart.
    assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
    // Everything the page runs before its entry's own code (the modules it imports statically) is one
    // chunk: split along the lines the lazy pages share, the same code came as some 75 files, each a
    // request before the first frame, with its own import and export glue, and compressed far worse
    // (231.5 KB gzip against 206). The entry module itself stays out of it, so the page keeps its entry.
    // The home's code and the work after the first screen come as a few chunks in the same way
    // (scripts/routeChunks.ts says how they are cut); the other lazy pages keep the bundler's split.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], test: (id: string) => !id.endsWith('.html') && !id.endsWith('/src/main.tsx') },
            // Each holds what its modules need unless a chunk before it does (the cut sees to that), so
            // the bundler need not pull their imports in after them.
            ...CHUNK_ORDER.map((name) => ({ name, includeDependenciesRecursively: false, test: (id: string) => routes.chunkOf(id) === name })),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    reactRouterProductionBuild(),
    routes.plugin,
    react(),
    translationParts(),
    preloadFirstScreenFonts(),
    earlyRequests(),
    chunkImports(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // Our own worker (src/sw.ts): the precache and the "/index.html" fallback, plus push handling.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Jox',
        short_name: 'Jox',
        description: 'Book a seat at your gaming club, pay and run your session.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0d0f14',
        theme_color: '#0d0f14',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,wasm}'],
        // The faces of other scripts (hundreds of files for Korean) are fetched when a page needs them.
        globIgnores: ['**/noto-sans-*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The worker's build is a second one: it needs the translation cut too (the app's error texts).
        buildPlugins: { vite: [translationParts()] },
      },
    }),
    // The compressed copies and the caching a host serves them with: scripts/appServing.ts.
    precompressedAssets(),
    previewAppFiles(),
  ],
});
