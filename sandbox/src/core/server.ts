// Starts a sandbox: the shared state, its HTTP, control and WebSocket sides, and two listeners.
import { createControl } from './control';
import { createHttpHandler } from './http';
import { createListeners } from './listeners';
import { loadFeatures } from './loader';
import { createRuntime } from './runtime';
import type { RunningSandbox, SandboxFeature } from './types';
import { createWebSockets } from './webSocket';

export interface StartSandboxOptions {
  /** Primary API port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Second API listener; 0 picks a free one. Default: port + 1, or 0 when port is 0. */
  fallbackPort?: number;
  host?: string;
  /** Features to load; default: every feature in sandbox/src/features. */
  features?: readonly SandboxFeature[];
  /** Extra schema text for the sandbox's own tests (never for features: they use the shared schema). */
  extraTypeDefs?: string;
  /** Receives the sandbox's console lines; default: silent. */
  log?: (line: string) => void;
}

export async function startSandbox(options: StartSandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const fallbackPort = options.fallbackPort ?? (port === 0 ? 0 : port + 1);
  const log = options.log ?? (() => {});
  const runtime = await createRuntime({ features: options.features ?? (await loadFeatures()), extraTypeDefs: options.extraTypeDefs, log });
  const control = createControl(runtime);
  const webSockets = createWebSockets(runtime);
  const listeners = createListeners({ host, http: createHttpHandler(runtime, control), webSockets, log });

  const { addresses } = runtime;
  try {
    addresses.api = await listeners.listen('api', port);
    addresses.apiFallback = await listeners.listen('api-fallback', fallbackPort);
  } catch (error) {
    await listeners.close();
    throw error;
  }
  addresses.nameService = [1, 2, 3].map((n) => `${addresses.api}/ns/${n}/graphql`) as [string, string, string];
  // Seeded once the addresses are known: seeded rows may hold links to the sandbox itself.
  await runtime.reseed();

  return {
    url: addresses.api,
    fallbackUrl: addresses.apiFallback,
    graphqlUrl: `${addresses.api}/graphql`,
    wsUrl: `${addresses.api.replace(/^http/, 'ws')}/graphql`,
    nameServiceUrls: addresses.nameService,
    control,
    async close() {
      runtime.releaseHung();
      runtime.events.closeAll();
      await webSockets.dispose();
      await listeners.close();
    },
  };
}
