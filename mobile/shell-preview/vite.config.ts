// A test-only build of the app with the shell's root; never shipped.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../../aliases.ts';
import { translationParts } from '../../scripts/translationParts.ts';

/**
 * Resolved from this module's own URL, so the folder is the same whatever directory the command
 * runs in.
 */
export const SHELL_PREVIEW_OUT = fileURLToPath(new URL('../../.e2e-artifacts/shell-preview', import.meta.url));
export const SHELL_PREVIEW_PORT = 4176;

/**
 * The output folder lies outside the root, where Vite empties it only when emptyOutDir is set. The
 * es2022 target admits main.tsx's top-level await.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envPrefix: 'JOX_',
  resolve: { alias: aliases },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: SHELL_PREVIEW_OUT, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: SHELL_PREVIEW_PORT, strictPort: true },
  logLevel: 'warn',
  plugins: [react(), translationParts()],
});
