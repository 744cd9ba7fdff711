import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SandboxFeature } from './types';

export const FEATURES_DIR = fileURLToPath(new URL('../features/', import.meta.url));

/** Every `sandbox/src/features/*.ts` file (tests excluded), in file-name order. */
export async function loadFeatures(dir = FEATURES_DIR): Promise<SandboxFeature[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const features: SandboxFeature[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${dir}${file}`).href)) as { default?: SandboxFeature };
    const feature = module.default;
    if (!feature || typeof feature.name !== 'string') {
      throw new Error(`sandbox: ${file} must default-export a SandboxFeature (defineFeature({...}))`);
    }
    features.push(feature);
  }
  return features;
}
