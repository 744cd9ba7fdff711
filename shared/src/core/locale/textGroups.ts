// The app's texts travel in two parts per language: the groups the first screen draws (start-up, the
// region choice, the map header, the error texts, the router's own pages) load with it; every other
// group loads right after, and a page loaded on demand waits for them before it is drawn. The English
// file stays one file; the build cuts it (scripts/translationParts.ts).

export const FIRST_SCREEN_TEXT_GROUPS: readonly string[] = [
  'bootstrap',
  'common',
  'developer',
  'errors',
  'map',
  'map_header',
  'menu',
  'region',
  'router',
];

export type TextPart = 'first' | 'rest';

export function isFirstScreenTextGroup(group: string): boolean {
  return FIRST_SCREEN_TEXT_GROUPS.includes(group);
}

/** One part of a language's texts: the top-level groups that belong to it, in the file's order. */
export function textPart(texts: Readonly<Record<string, unknown>>, part: TextPart): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [group, value] of Object.entries(texts)) if (isFirstScreenTextGroup(group) === (part === 'first')) out[group] = value;
  return out;
}
