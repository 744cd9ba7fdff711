// One table of import aliases, shared by Vite, Vitest and (mirrored) tsconfig paths.
import { fileURLToPath } from 'node:url';

/**
 * Resolves against this module's own URL, so the absolute paths don't depend on the working
 * directory of the process.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * `#features/bar` becomes `shared/src/features/bar/index.ts`, while `#features/bar/x` matches no
 * entry; the other patterns swap only the prefix, so their replacements need the trailing slash.
 */
export const aliases = [
  { find: /^#features\/([^/]+)$/, replacement: here('./shared/src/features/$1/index.ts') },
  { find: /^#core\//, replacement: here('./shared/src/core/') },
  { find: /^#formatters\//, replacement: here('./shared/src/formatters/') },
  { find: /^#kit\//, replacement: here('./shared/src/ui/kit/') },
  { find: /^#testing\//, replacement: here('./shared/src/testing/') },
  { find: /^#graphql\//, replacement: here('./shared/graphql/') },
  { find: /^#assets\//, replacement: here('./shared/assets/') },
];
