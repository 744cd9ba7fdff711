/*
 * Tests the migration counter in two steps. First, small made-up files show that each tested
 * pattern counts its old shape once and leaves a similar permitted one alone. Then the counter
 * runs over the real sources, and its results are compared with the table in CONTRIBUTING.md in
 * both directions, so the table has to be edited in the same change that removes or adds a counted
 * place.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countPatterns, PATTERNS, readSources } from './migrationCounts';

/**
 * Goes through `countPatterns`, so a pattern's path filter is tested along with its search. `name`
 * is only the start of a pattern's name, and the first match wins; a prefix that matches nothing
 * leaves no entry and the read of `count` throws.
 */
const countOf = (name: string, files: { path: string; text: string }[]) =>
  countPatterns(
    files,
    PATTERNS.filter((p) => p.name.startsWith(name)),
  )[0]!.count;

/**
 * Shared by both halves of a `results opened inline` row: the awaited `runQuery` is what marks
 * `result` as an operation's result. The spared half still reads `result.success`, but inside a
 * template string, which the counter passes over.
 */
const run = 'const result = await this.service.runQuery(Op, {});';

describe('the migration counts', () => {
  // Both halves are a path and a text. Where the texts are equal, as for `atomFamily`, the path
  // alone must spare the second; where the paths are equal, the syntax must.
  it.each([
    {
      row: 'raw `atomFamily`',
      counted: ['shared/src/features/x/state/a.ts', 'const f = atomFamily((id: string) => atom(0));'],
      spared: ['shared/src/core/state/autoDisposeFamily.ts', 'const f = atomFamily((id: string) => atom(0));'],
    },
    {
      row: 'operations run',
      counted: ['shared/src/features/x/state/a.ts', 'await service.runQuery(Op, {});'],
      spared: ['shared/src/features/x/data/GraphQLXRepository.ts', 'await service.runQuery(Op, {});'],
    },
    { row: 'operations run', counted: ['mobile/src/app/installX.ts', 'store.get(p).runMutation(Op, {});'], spared: ['shared/src/core/network/GraphQLService.ts', 'service.runSubscription(Op, {});'] },
    {
      row: 'local helpers',
      counted: ['shared/src/features/x/data/r.ts', 'function failureOf(result: GraphQLResult<unknown>): never { throw result.failureError("x"); }'],
      spared: ['shared/src/core/media/p.ts', 'const failure = this.failNext;'],
    },
    {
      row: 'local helpers',
      counted: ['shared/src/features/x/data/r.ts', 'const errorListText = (result: GraphQLResult<unknown>) => `[${result.errors}]`;'],
      spared: ['shared/src/core/network/GraphQLResult.ts', 'function failureOf(result: GraphQLResult<unknown>): never { throw new Error(); }'],
    },
    // By shape, whatever the name: a helper that hands back the data or throws.
    {
      row: 'local helpers',
      counted: [
        'shared/src/features/x/state/p.ts',
        'function dataOrThrow<T>(result: GraphQLResult<T>, op: string): T {\n  if (result.success && result.data) return result.data;\n  throw new Error(op);\n}',
      ],
      spared: ['shared/src/features/x/data/r.ts', "function createdInRaw(result: GraphQLResult<unknown>) {\n  return result.rawData?.['create'] ?? null;\n}"],
    },
    {
      row: 'local helpers',
      counted: [
        'shared/src/features/x/data/r.ts',
        'class R {\n  private dataOf<T>(result: GraphQLResult<T>): T | null {\n    if (!result.success) throw result.failureError("x");\n    return result.data;\n  }\n}',
      ],
      spared: ['shared/src/features/x/state/s.ts', 'class S {\n  private onEvent(result: GraphQLResult<E>): void {\n    if (result.success) this.apply(result.data);\n  }\n}'],
    },
    {
      row: 'results opened inline',
      counted: ['shared/src/features/x/data/r.ts', `async function load() {\n  ${run}\n  if (!result.success || result.data === null) throw new Error('x');\n  return result.data;\n}`],
      spared: ['shared/src/features/x/data/r.ts', `async function load() {\n  ${run}\n  logInfo(\`success=\${result.success}\`);\n  return result.dataOrThrow('load');\n}`],
    },
    {
      row: 'results opened inline',
      counted: ['shared/src/core/user/u.ts', 'async function n(service: S) {\n  const answer = await service.runMutation(Op, {});\n  if (answer.success) return answer.data;\n  return null;\n}'],
      spared: ['shared/src/features/x/state/s.ts', 'service.runSubscription(Op, {}).subscribe({ next: (result) => { if (result.success) seen(result.data); } });'],
    },
    {
      row: 'repository atoms',
      counted: ['shared/src/features/x/state/xProviders.ts', 'export const xRepositoryProvider = atom<XRepository>((get) => new GraphQLXRepository(get(graphQLServiceProvider)));'],
      spared: ['shared/src/features/x/data/xRepositoryProvider.ts', 'export const xRepositoryProvider = atom<XRepository>((get) => new GraphQLXRepository(get(graphQLServiceProvider)));'],
    },
    {
      row: 'repository atoms',
      counted: [
        'shared/src/features/x/data/XRepository.ts',
        'export const xRepositoryProvider = atom(async (get) => {\n  await get(storageProvider);\n  return new XRepository(get(graphQLServiceProvider));\n});',
      ],
      spared: ['shared/src/features/x/state/XManager.ts', 'const repository = this.deps.repository ?? new GraphQLXRepository(store.get(graphQLServiceProvider));'],
    },
    {
      row: 'a `GraphQL<X>Repository` class',
      counted: ['shared/src/features/x/data/XRepository.ts', 'export interface XRepository {}\nexport class GraphQLXRepository implements XRepository {}'],
      spared: ['shared/src/features/x/data/GraphQLXRepository.ts', 'export class GraphQLXRepository implements XRepository {}'],
    },
    {
      row: 'classes where records serve',
      counted: ['shared/src/features/x/state/s.ts', 'class S {\n  copyWith(c: Partial<S>): S {\n    return this;\n  }\n}'],
      spared: ['shared/src/features/x/state/s.ts', 'const next = state.copyWith({ a: 1 });'],
    },
    // One class is one place, however many of the methods it has.
    {
      row: 'classes where records serve',
      counted: [
        'shared/src/features/x/domain/T.ts',
        'export class T {\n  static fromJson(json: unknown): T { return new T(); }\n  toJson(): object { return {}; }\n  equals(other: unknown): boolean { return other === this; }\n}',
      ],
      spared: ['shared/src/core/network/codec/Codec.ts', 'export interface Codec<T> {\n  equals(a: T, b: T): boolean;\n  fromJson(json: unknown): T;\n}'],
    },
    {
      row: 'text styled',
      counted: ['shared/src/features/x/widgets/W.tsx', '<JoxText style={AppTextStyles.s14} />'],
      spared: ['shared/src/ui/kit/components/text/JoxText.tsx', '...AppTextStyles.s14'],
    },
    {
      row: 'repositories named',
      counted: ['shared/src/core/x/XRepository.ts', 'export class XGraphQLRepository implements XRepository {'],
      spared: ['shared/src/features/x/data/GraphQLXRepository.ts', "const TAG = 'XGraphQLRepository';\nexport class GraphQLXRepository {"],
    },
  ])('$row: counts the old shape and spares its look-alike', ({ row, counted, spared }) => {
    // Exactly one, so a search that counts the same place twice fails too.
    expect(countOf(row, [{ path: counted[0]!, text: counted[1]! }])).toBe(1);
    expect(countOf(row, [{ path: spared[0]!, text: spared[1]! }])).toBe(0);
  });
});

/** CONTRIBUTING's "Migrations in progress" table: each row's old pattern and the count it gives. */
function migrationTable(): { pattern: string; left: number }[] {
  const guide = readFileSync(new URL('../CONTRIBUTING.md', import.meta.url), 'utf8');
  // The section runs from its exact heading to the next second-level heading or the end of the
  // guide. If the heading is reworded, the first split finds nothing and the test throws.
  const section = guide.split('\n## Migrations in progress\n')[1]!.split('\n## ')[0]!;
  // A separator row written `|---|` falls out as well, having no space after its first bar.
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| old pattern'))
    .map((line) => {
      // `| raw x | 7 | note |` splits into `| raw x`, `7` and the rest. The count needs a column
      // after it: as the last cell it would read `7 |` and become `NaN`.
      const [pattern, left] = line.split(' | ');
      return { pattern: pattern!.slice(2), left: Number(left) };
    });
}

describe("CONTRIBUTING's migration table", () => {
  it('gives every row the count the counter finds, and no row to a pattern at zero', () => {
    const table = migrationTable();
    // Without this, a table that could not be parsed would agree with counts that are all zero.
    expect(table.length).toBeGreaterThan(0);
    // A row is the pattern whose name it starts with, up to the name's parenthesis.
    const rowsOf = (name: string) => table.filter((row) => row.pattern.startsWith(name.split(' (')[0]!));
    const found = countPatterns(readSources()).map(({ name, count }) => ({ name, count, rows: rowsOf(name).map((row) => row.left) }));
    // The expected value is built from the counts themselves. With a count of 3 the rows must be
    // `[3]`: a missing row gives `[]` and a doubled one `[3, 3]`, and both fail. With a count of
    // 0, even a row saying 0 fails, so the finished row has to be deleted.
    expect(found).toEqual(found.map(({ name, count }) => ({ name, count, rows: count === 0 ? [] : [count] })));
    // The reverse check: a row that no pattern's name claims, for example after a rename, is
    // listed here.
    expect(table.filter((row) => !PATTERNS.some((p) => rowsOf(p.name).includes(row)))).toEqual([]);
    // It parses every source file of the app.
  }, 30_000);
});
