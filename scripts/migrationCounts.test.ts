import { describe, expect, it } from 'vitest';
import { countPatterns, PATTERNS } from './migrationCounts';

const countOf = (name: string, files: { path: string; text: string }[]) =>
  countPatterns(files, PATTERNS.filter((p) => p.name.startsWith(name)))[0]!.count;

describe('the migration counts', () => {
  it.each([
    { row: 'raw `atomFamily`', counted: ['shared/src/features/x/state/a.ts', 'const f = atomFamily((id: string) => atom(0));'], spared: ['shared/src/core/state/autoDisposeFamily.ts', 'const f = atomFamily((id: string) => atom(0));'] },
    { row: 'operations run', counted: ['shared/src/features/x/state/a.ts', 'await service.runQuery(Op, {});'], spared: ['shared/src/features/x/data/GraphQLXRepository.ts', 'await service.runQuery(Op, {});'] },
    { row: 'operations run', counted: ['mobile/src/app/installX.ts', 'store.get(p).runMutation(Op, {});'], spared: ['shared/src/core/network/GraphQLService.ts', 'service.runSubscription(Op, {});'] },
    { row: 'local failure', counted: ['shared/src/features/x/data/r.ts', 'function failureOf(result: GraphQLResult<unknown>): never {'], spared: ['shared/src/core/media/p.ts', 'const failure = this.failNext;'] },
    { row: 'local failure', counted: ['shared/src/features/x/data/r.ts', 'const errorListText = (result: GraphQLResult<unknown>) => `[${result.errors}]`;'], spared: ['shared/src/core/network/GraphQLResult.ts', 'function failureOf(result: GraphQLResult<unknown>): never {'] },
    { row: 'classes with `copyWith`', counted: ['shared/src/features/x/state/s.ts', 'class S {\n  copyWith(c: Partial<S>): S {\n'], spared: ['shared/src/features/x/state/s.ts', 'const next = state.copyWith({ a: 1 });'] },
    { row: 'text styled', counted: ['shared/src/features/x/widgets/W.tsx', '<JoxText style={AppTextStyles.s14} />'], spared: ['shared/src/ui/kit/components/text/JoxText.tsx', '...AppTextStyles.s14'] },
    { row: 'repositories named', counted: ['shared/src/core/x/XRepository.ts', 'export class XGraphQLRepository implements XRepository {'], spared: ['shared/src/features/x/data/GraphQLXRepository.ts', "const TAG = 'XGraphQLRepository';\nexport class GraphQLXRepository {"] },
  ])('$row: counts the old shape and spares its look-alike', ({ row, counted, spared }) => {
    expect(countOf(row, [{ path: counted[0]!, text: counted[1]! }])).toBe(1);
    expect(countOf(row, [{ path: spared[0]!, text: spared[1]! }])).toBe(0);
  });
});
