/*
 * Holds the core folders to their layer table and looks for import cycles between them. Production
 * sources are read as text, each import specifier is turned into the area it points into, and the
 * resulting graph goes through a depth-first search. The same search also runs on small hand-made
 * graphs, so that finding nothing in the real one carries weight.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORE_LAYERS } from './coreLayers.js';

const coreDir = new URL('../shared/src/core/', import.meta.url).pathname;
/**
 * The three alternatives fill different groups: 1 for import or export with `from`, 2 for a
 * dynamic import of a literal, 3 for a bare side-effect import. The part before `from` may span
 * lines, and type-only imports count too.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Generated folders are skipped at any depth, so what generated code imports adds no edge.
    if (entry.isDirectory()) return entry.name === '__generated__' ? [] : productionFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The core area a specifier points into, or null for one outside core. */
function areaOf(specifier: string, fromFile: string): string | null {
  // '#core/network/codec' gives 'network'. Packages and other aliases are neither this nor
  // relative, so they give null.
  if (specifier.startsWith('#core/')) return specifier.slice('#core/'.length).split('/')[0] ?? null;
  if (!specifier.startsWith('.')) return null;
  const relative = path.relative(coreDir, path.resolve(path.dirname(fromFile), specifier));
  // A path that climbs out of the core directory starts with '..' and belongs to no area.
  return relative.startsWith('..') ? null : (relative.split(path.sep)[0] ?? null);
}

/** area -> the other areas its production files import, with one file as the example of each edge. */
function coreFolderGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of productionFiles(coreDir)) {
    const from = path.relative(coreDir, file).split(path.sep)[0]!;
    const edges = graph.get(from) ?? new Map<string, string>();
    // Stored even when no edge follows, so an area that imports nothing is still a node.
    graph.set(from, edges);
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = areaOf(match[1] ?? match[2] ?? match[3]!, file);
      // Imports within one area are no edge, and only the first file found is kept as the example.
      if (to && to !== from && !edges.has(to)) edges.set(to, path.relative(coreDir, file));
    }
  }
  return graph;
}

/** One cycle of the graph as a path "a -> b -> a", or null when it has none. */
function findCycle(graph: ReadonlyMap<string, ReadonlyMap<string, string>>): string[] | null {
  // 'open' means on the current path, 'done' means fully searched without a cycle, and no entry
  // means not visited yet.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      // Only an open node closes a loop. With a, b, c, d on the stack and b next, the slice starts
      // at b and gives b, c, d, b, leaving out the lead-in a.
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(node, 'done');
    return null;
  };
  // Some areas may not be reachable from the first one, so the search starts again from each
  // unvisited node.
  for (const node of graph.keys()) {
    if (state.has(node)) continue;
    const found = visit(node);
    if (found) return found;
  }
  return null;
}

describe('the folders of shared/src/core', () => {
  it('each has exactly one layer in scripts/coreLayers.js', () => {
    const folders = readdirSync(coreDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort();
    const listed = CORE_LAYERS.flat();
    // Both sides are sorted, so the order within the table is free, but a folder without a row and
    // a row without a folder both fail.
    expect([...listed].sort()).toEqual(folders);
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('import one another without a cycle', () => {
    const graph = coreFolderGraph();
    const cycle = findCycle(graph);
    // Name each step's first importing file, so the edge to cut is plain.
    const steps = cycle?.slice(1).map((to, i) => `${cycle[i]} -> ${to} (${graph.get(cycle[i]!)?.get(to)})`);
    expect(steps ?? null).toBeNull();
  });

  // The last row guards the 'done' state: d is met again through c after b has finished with it,
  // and that is no cycle.
  it.each<{ name: string; graph: Record<string, string[]>; cycle: string[] | null }>([
    { name: 'a chain', graph: { a: ['b'], b: ['c'], c: [] }, cycle: null },
    { name: 'a loop of two', graph: { a: ['b'], b: ['a'] }, cycle: ['a', 'b', 'a'] },
    { name: 'a loop behind a chain', graph: { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, cycle: ['b', 'c', 'd', 'b'] },
    { name: 'two paths to one area', graph: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycle: null },
  ])('the cycle search finds $name', ({ graph, cycle }) => {
    const asGraph = new Map(Object.entries(graph).map(([k, v]) => [k, new Map(v.map((t): [string, string] => [t, 'x.ts']))]));
    expect(findCycle(asGraph)).toEqual(cycle);
  });
});
