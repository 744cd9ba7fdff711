/*
 * Checks the cycle finder on a small hand-made graph, then on the import graph of the real source
 * files, which is built once before the tests and shared because it reads every file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cyclesOf, importGraph } from './importCycles';

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe('import cycles', () => {
  let sources: ReturnType<typeof importGraph>;
  beforeAll(() => {
    sources = importGraph();
  });

  it('finds each ring once, however it is entered, and passes over chains and diamonds', () => {
    const graph = graphOf({
      a: ['b'],
      b: ['c'],
      c: ['a', 'd'],
      d: ['e', 'f'],
      e: ['g'],
      f: ['g'],
      g: [],
      x: ['y'],
      y: ['x', 'a'],
    });
    // The edge from `y` to `a` joins no ring: `a` is already off the stack when `x` is entered.
    // Parts of one node are dropped, and longer rings come first.
    expect(cyclesOf(graph)).toEqual([
      ['a', 'b', 'c'],
      ['x', 'y'],
    ]);
  });

  it('sees a type-only import and an import() as edges', () => {
    // Each of these files reaches the other only through `import type` or `import()`.
    expect(sources.get('mobile/src/bootstrap/androidPlatform.ts')?.has('mobile/src/bootstrap/appPlatform.ts')).toBe(true);
    expect(sources.get('mobile/src/bootstrap/platforms.ts')?.has('mobile/src/bootstrap/androidPlatform.ts')).toBe(true);
  });

  it('leaves none between the files of shared, mobile and the sandbox', () => {
    expect(cyclesOf(sources)).toEqual([]);
  });
}, 60_000);
