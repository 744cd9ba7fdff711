/*
 * Checks the chunk sorting on small in-memory modules, with no bundler involved. Sources are
 * parsed into shapes first, and the lookup over those shapes is what the usage walk and the chunk
 * closing read. The first group of tests compares which modules a page reaches, the second which
 * chunk a module gets from its set membership and how the picked chunks are then completed. Every
 * test builds its own shapes or sets, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { closeChunks, modulesUsedBy, readShape, routeChunkOf, UsageWalk, type ModuleShape, type RouteChunkSets } from './routeChunks.ts';

/** Reads a set of modules named by absolute paths; an import's source is the path it names. */
async function shapes(modules: Record<string, string>, sideEffectFree: (id: string) => boolean = () => true) {
  const read = new Map<string, ModuleShape>();
  for (const [id, code] of Object.entries(modules)) {
    // An import of a path that is not a key of `modules` resolves to null, and `readShape` then
    // drops it as one outside the build.
    read.set(id, await readShape(code, id, { resolve: async (source) => (source in modules ? source : null), sideEffectFree: sideEffectFree(id) }));
  }
  return (id: string) => read.get(id);
}

/**
 * `/util.js` imports both the parser and the theme, but each of its functions mentions only one of
 * them, so the modules reached tell which function was kept.
 */
const KIT = {
  '/kit/index.js': `export * from '/kit/button.js'; export * from '/kit/markdown.js'; export { Sheet as BottomSheet } from '/kit/sheet.js';`,
  '/kit/button.js': `import { tone } from '/kit/theme.js'; export function Button() { return tone; }`,
  '/kit/markdown.js': `import Parser from '/lib/parser.js'; const parser = new Parser(); export function Markdown(t) { return parser.render(t); }`,
  '/kit/sheet.js': `export const Sheet = () => null;`,
  '/kit/theme.js': `export const tone = 1;`,
  '/lib/parser.js': `export default class Parser {}`,
  '/util.js': `import Parser from '/lib/parser.js'; import { tone } from '/kit/theme.js';
    export function plain() { return tone; }
    export function rich() { return new Parser(); }`,
};

describe('what a module uses', () => {
  it('takes from an index only the modules that give the names asked for', async () => {
    // `BottomSheet` is asked of the sheet module under its own name, `Sheet`. The index is missing
    // from the expected list because it has no statements of its own: only modules with a reached
    // statement count as used.
    const shapeOf = await shapes({ ...KIT, '/page.js': `import { Button, BottomSheet } from '/kit/index.js'; export default () => [Button, BottomSheet];` });
    // The markdown module sits behind the same `export *` and builds its parser when it runs: untouched.
    expect([...modulesUsedBy(['/page.js'], shapeOf)].sort()).toEqual(['/kit/button.js', '/kit/sheet.js', '/kit/theme.js', '/page.js']);
  });

  it('follows a module statement by statement, and always through what it does when it runs', async () => {
    const shapeOf = await shapes({ ...KIT, '/page.js': `import { plain } from '/util.js'; import { Markdown } from '/kit/index.js'; export const p = () => [plain, Markdown];` });
    const used = modulesUsedBy(['/page.js'], shapeOf);
    // `rich` is never asked for, but the markdown module's parser is built as soon as it runs.
    expect(used.has('/util.js')).toBe(true);
    expect(used.has('/lib/parser.js')).toBe(true);
    // Without the markdown module nothing reaches the parser: `plain` mentions `tone` alone.
    const onlyPlain = modulesUsedBy(['/plain.js'], await shapes({ ...KIT, '/plain.js': `import { plain } from '/util.js'; export const p = plain;` }));
    expect([...onlyPlain].sort()).toEqual(['/kit/theme.js', '/plain.js', '/util.js']);
  });

  it('runs a bare import unless the package lets the bundler drop the module', async () => {
    const modules = { '/page.js': `import '/setup.js'; export const p = 1;`, '/setup.js': `import { tone } from '/theme.js'; window.x = tone;`, '/theme.js': `export const tone = 1;` };
    // A bare import asks for no names. Flagged as having effects, `/setup.js` still runs, and its
    // assignment mentions `tone`, which brings in the theme.
    expect(modulesUsedBy(['/page.js'], await shapes(modules, () => false)).has('/theme.js')).toBe(true);
    expect(modulesUsedBy(['/page.js'], await shapes(modules, () => true)).has('/setup.js')).toBe(false);
  });

  it('reads default exports, namespace imports and names passed on by an export list', async () => {
    const shapeOf = await shapes({
      '/page.js': `import * as all from '/barrel.js'; export default all;`,
      '/barrel.js': `import { a } from '/a.js'; import b from '/b.js'; export { a, b as bee };`,
      '/a.js': `export const a = 1;`,
      '/b.js': `export default function b() {}`,
    });
    // `/barrel.js` exports only imported names, so they are read as re-exports: `bee` becomes a
    // request for the default export of `/b.js`.
    expect([...modulesUsedBy(['/page.js'], shapeOf)].sort()).toEqual(['/a.js', '/b.js', '/page.js']);
  });
});

describe('the chunk a module joins', () => {
  const sets = (home: string[], later: string[], others: string[] = [], startup: string[] = []): RouteChunkSets => ({
    home: new Set(home),
    later: new Set(later),
    others: new Set(others),
    startup: new Set(startup),
  });
  // The fifth row fixes the precedence: a module in home, later and startup would be 'shared' if
  // start-up were not checked first.
  it.each([
    ['home alone', sets(['m'], []), 'home'],
    ['home and the work after the first screen', sets(['m'], ['m']), 'shared'],
    ['home and another page', sets(['m'], [], ['m']), 'shared'],
    ['the work after the first screen alone', sets([], ['m']), 'later'],
    ['also the GraphQL client', sets(['m'], ['m'], [], ['m']), 'startup'],
    ['another page alone', sets([], [], ['m']), null],
  ] as const)('%s', (_, s, chunk) => {
    expect(routeChunkOf('m', s)).toBe(chunk);
  });

  it('takes what its kept code needs from a chunk after it, so no chunk imports one after it', async () => {
    // `util.js` is the home's (`plain`); another page keeps its `rich`, which needs the parser, which
    // only the work after the first screen would have put in its chunk.
    const shapeOf = await shapes({
      ...KIT,
      '/home.js': `import { plain } from '/util.js'; export const h = plain;`,
      '/other.js': `import { rich } from '/util.js'; export const o = rich;`,
    });
    // One walk over both pages, so `/util.js` is kept with statements 0 (`plain`) and 1 (`rich`).
    const kept = new UsageWalk(shapeOf).loadWhole('/home.js').loadWhole('/other.js').included;
    const picked = new Map([
      ['/util.js', 'shared'],
      ['/lib/parser.js', 'later'],
      ['/kit/sheet.js', 'later'],
    ] as const);
    const chunks = closeChunks(picked, kept, shapeOf);
    // The shared pass comes before the later one and claims the parser through `rich`, overriding
    // its pick.
    expect(chunks.get('/lib/parser.js')).toBe('shared');
    // Never picked, yet placed, because `plain` needs it.
    expect(chunks.get('/kit/theme.js')).toBe('shared');
    expect(chunks.get('/kit/sheet.js')).toBe('later');
  });
});
