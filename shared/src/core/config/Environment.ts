import { atom } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { ENV_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';

export type Environment = 'dev' | 'stage' | 'prod';

/** The environment configuration; it carries no settings of its own in this app. */
export interface EnvConfig {
  readonly environment: Environment;
}

export function parseEnvironment(text: string | null): Environment {
  switch (text?.toLowerCase()) {
    case 'dev':
      return 'dev';
    case 'stage':
    case 'test':
      return 'stage';
    default:
      return 'prod';
  }
}

export async function loadEnvConfig(storage: KeyValueStorage): Promise<EnvConfig> {
  return { environment: parseEnvironment(await storage.read(ENV_KEY)) };
}

export const envStateProvider = atom(async (get) => loadEnvConfig(await get(storageProvider)));

