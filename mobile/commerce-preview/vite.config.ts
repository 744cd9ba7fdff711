// A test-only build of the app with the commerce probe; never shipped.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../../aliases.ts';
import { translationParts } from '../../scripts/translationParts.ts';

export const COMMERCE_PREVIEW_OUT = fileURLToPath(new URL('../../.e2e-artifacts/commerce-preview', import.meta.url));
/**
 * The serving helper builds its address from this same constant, and the strict port setting makes
 * a taken port fail instead of moving the server elsewhere.
 */
export const COMMERCE_PREVIEW_PORT = 4178;

/**
 * The output folder lies outside the root, where Vite empties it only when told to explicitly.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envPrefix: 'JOX_',
  resolve: { alias: aliases },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: COMMERCE_PREVIEW_OUT, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: COMMERCE_PREVIEW_PORT, strictPort: true },
  logLevel: 'warn',
  plugins: [react(), translationParts()],
});
