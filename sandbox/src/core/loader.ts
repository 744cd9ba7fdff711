/*
 * Builds the list of sandbox features from what is on disk, so an area takes part by being in the
 * folder, with no list to keep. A directory scan gives name and file pairs, and their modules are
 * then imported one after another in name order. The first module without a usable default export
 * stops the whole load.
 */
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SandboxFeature } from './types';

export const FEATURES_DIR = fileURLToPath(new URL('../features/', import.meta.url));

/**
 * Every feature under `sandbox/src/features/`: each `<area>.ts` file (tests excluded) and each
 * `<area>/index.ts` of an area kept in a folder, in name order.
 */
export async function loadFeatures(dir = FEATURES_DIR): Promise<SandboxFeature[]> {
  // `dir` must end in a slash, because file names are appended to it directly.
  const entries = readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      if (entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')) {
        return [{ name: entry.name.slice(0, -3), file: entry.name }];
      }
      if (entry.isDirectory() && existsSync(`${dir}${entry.name}/index.ts`)) return [{ name: entry.name, file: `${entry.name}/index.ts` }];
      return [];
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  const features: SandboxFeature[] = [];
  for (const { file } of entries) {
    const module = (await import(pathToFileURL(`${dir}${file}`).href)) as { default?: SandboxFeature };
    const feature = module.default;
    if (!feature || typeof feature.name !== 'string') {
      throw new Error(`sandbox: ${file} must default-export a SandboxFeature (defineFeature({...}))`);
    }
    features.push(feature);
  }
  return features;
}
