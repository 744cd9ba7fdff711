// Builds the map preview page and serves it on loopback; used by the map view e2e test.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { MAP_PREVIEW_PORT } from './vite.config';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

export async function serveMapPreview(): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ configFile, logLevel: 'warn' });
  const server: PreviewServer = await preview({ configFile, logLevel: 'warn' });
  return { url: `http://127.0.0.1:${MAP_PREVIEW_PORT}/`, close: () => server.close() };
}
