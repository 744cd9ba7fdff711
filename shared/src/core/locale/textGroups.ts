// The app's texts travel in two parts per language: the groups the first screen draws (start-up, the
// region choice, the home's map header, club list and prompts, the error texts, the router's
// own pages) load with it; every other group loads right after, and a page loaded on demand other than
// the home waits for them before it is drawn. The English file stays one file; the build cuts it
// (scripts/translationParts.ts).

export const FIRST_SCREEN_TEXT_GROUPS: readonly string[] = [
  'bootstrap',
  'club',
  'common',
  'developer',
  'errors',
  'feedback',
  'location',
  'map',
  'map_header',
  'menu',
  'notifications',
  'region',
  'router',
];

/**
 * Parts of the first screen's groups that load with the others all the same: the messages of the
 * server's error codes, which only the pages loaded on demand show (start-up and the region choice
 * word their failures with their own texts).
 */
export const LATER_TEXT_PATHS: readonly (readonly string[])[] = [['errors', 'shared', 'server', 'graphql']];

export type TextPart = 'first' | 'rest';

export function isFirstScreenTextGroup(group: string): boolean {
  return FIRST_SCREEN_TEXT_GROUPS.includes(group);
}

/** One part of a language's texts: the top-level groups that belong to it, in the file's order. */
export function textPart(texts: Readonly<Record<string, unknown>>, part: TextPart): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [group, value] of Object.entries(texts)) if (isFirstScreenTextGroup(group) === (part === 'first')) out[group] = value;
  for (const path of LATER_TEXT_PATHS) {
    if (part === 'first') withoutPath(out, path);
    else copyPath(texts, out, path);
  }
  return out;
}

const isTree = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Drops `path` from `tree`, copying the trees along it so that the file's own objects stay whole. */
function withoutPath(tree: Record<string, unknown>, path: readonly string[]): void {
  const [head, ...tail] = path as [string, ...string[]];
  if (!(head in tree)) return;
  if (tail.length === 0) {
    delete tree[head];
    return;
  }
  const child = tree[head];
  if (!isTree(child)) return;
  const copy = { ...child };
  tree[head] = copy;
  withoutPath(copy, tail);
}

/** Puts the subtree at `path` of `from` into `to`, under the same path. */
function copyPath(from: Readonly<Record<string, unknown>>, to: Record<string, unknown>, path: readonly string[]): void {
  let source: unknown = from;
  for (const key of path) source = isTree(source) ? source[key] : undefined;
  if (source === undefined) return;
  let target = to;
  for (const key of path.slice(0, -1)) {
    const next = isTree(target[key]) ? { ...target[key] } : {};
    target[key] = next;
    target = next;
  }
  target[path[path.length - 1]!] = source;
}
