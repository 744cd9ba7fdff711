// Builds the commerce preview against a given sandbox and serves it on loopback for the cart and orders flows.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { COMMERCE_PREVIEW_PORT } from './vite.config';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

export async function serveCommercePreview(nameServiceUrls: readonly string[]): Promise<{ url: string; close: () => Promise<void> }> {
  process.env.JOX_NS_ENDPOINTS = nameServiceUrls.join(',');
  await build({ configFile, logLevel: 'warn' });
  const server: PreviewServer = await preview({ configFile, logLevel: 'warn' });
  return { url: `http://127.0.0.1:${COMMERCE_PREVIEW_PORT}`, close: () => server.close() };
}
