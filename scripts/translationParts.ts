// The build's cut of a translation file into the part the first screen draws and the part loaded after
// it: `import texts from '.../en.json?texts=first'` (or `?texts=rest`) gets only those top-level groups.
// Unit tests take the whole file in one piece (`whole`): their first part is every group, the rest empty.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { isFirstScreenTextGroup, textPart, type TextPart } from '../shared/src/core/locale/textGroups.ts';

const PART_ID = /^(.*\/translations\/[a-z]+\.json)\?(?:.*&)?texts=(first|rest)(?:&.*)?$/;

export function translationParts(options: { readonly whole?: boolean } = {}): Plugin {
  return {
    name: 'jox-translation-parts',
    enforce: 'pre',
    async load(id) {
      const match = PART_ID.exec(id);
      if (!match) return null;
      const [, file, part] = match as unknown as [string, string, TextPart];
      this.addWatchFile(file);
      const texts = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
      const picked = options.whole ? (part === 'first' ? texts : {}) : textPart(texts, part);
      return { code: `export default JSON.parse(${JSON.stringify(JSON.stringify(picked))});`, map: null };
    },
  };
}

/**
 * The text groups a set of source files names (`'group.key'` literals and `` `group.${...}` `` templates)
 * that load only after the first screen: each is a text the first screen would draw before it exists.
 * `groups` are the English file's top-level groups. The error code table names keys of the pages that
 * meet those errors, so it is left out.
 */
export function laterTextGroupsNamedBy(sources: ReadonlyMap<string, string>, groups: ReadonlySet<string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [path, text] of sources) {
    if (path.endsWith('/errorCodesConfig.ts')) continue;
    for (const match of text.matchAll(/['"`]([a-z_]+)\.(?:[a-z0-9_]|\$\{)/g)) {
      const group = match[1]!;
      if (!groups.has(group) || isFirstScreenTextGroup(group)) continue;
      const files = found.get(group) ?? [];
      if (!files.includes(path)) files.push(path);
      found.set(group, files);
    }
  }
  return found;
}
