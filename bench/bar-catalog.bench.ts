// The bar catalog: paging a 5,000-product club in pages of 50 against a fake service with prebuilt
// answers (request count, and time per page of the last tenth against the first tenth of the same
// run: growth beyond 2x means the appending is not linear), then decode, encode and equals of one
// BarCatalog answer (50 products, 50 combos of 3 slots of 10 allowed products, 20 promotions) against
// JSON.parse of the same text (target at most 5x).
import { performance } from 'node:perf_hooks';
// First, then the app's modules with `await import(...)`: the test store's texts are listed by a
// bundler-only call, which the stubs stand in for.
import './assetStubs';
import { dropLogEcho, judge, sized } from './harness';

const { MemoryKeyValueStorage } = await import('#core/storage/MemoryKeyValueStorage');
const { createTestStore } = await import('#testing/createTestStore');
const { barCatalogNotifierProvider, barCatalogPagingProvider, barCatalogProvider } = await import('#features/bar');
const { Query$BarCatalog } = await import('../shared/src/features/bar/graphql/__generated__/BarCatalog');
const { aCatalogJson, aComboJson, aPage, aProductJson, aPromoJson } = await import('../shared/src/features/bar/data/barWire.fixtures');

dropLogEcho();

const TOTAL = sized(5000, 500);
const PAGE = 50;

async function paging(): Promise<void> {
  const t = createTestStore({ storage: new MemoryKeyValueStorage() });
  const all = Array.from({ length: TOTAL }, (_, i) => aProductJson({ id: `p-${i}` }));
  const pages = new Map<number, unknown>();
  for (let offset = 0; offset < TOTAL; offset += PAGE) pages.set(offset, { products: aPage(all.slice(offset, offset + PAGE), TOTAL), __typename: 'Query' });
  t.graphQL.answer('BarCatalog', { data: aCatalogJson({ products: aPage(all.slice(0, PAGE), TOTAL) }) });
  t.graphQL.answer('LoadMoreProducts', (v) => {
    const { limit, offset } = v as { limit: number; offset: number };
    return { data: limit === 1 ? { products: aPage(all.slice(0, 1), TOTAL), __typename: 'Query' } : pages.get(offset) };
  });
  const notifier = t.store.get(barCatalogNotifierProvider);
  await notifier.initBar('club-1');
  const times: number[] = [];
  const paging = () => t.store.get(barCatalogPagingProvider);
  while (paging().hasMore) {
    const start = performance.now();
    await notifier.loadMoreProducts();
    times.push(performance.now() - start);
  }
  const shown = t.store.get(barCatalogProvider);
  const held = shown.state === 'hasData' ? shown.data.products.length : -1;
  const tenth = Math.max(1, Math.floor(times.length / 10));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const first = mean(times.slice(0, tenth));
  const last = mean(times.slice(-tenth));
  console.log(`Paging ${TOTAL} products in pages of ${PAGE}: ${t.graphQL.calls.length} requests, ${held} products held`);
  console.log(`  time per page: first tenth ${first.toFixed(3)} ms, last tenth ${last.toFixed(3)} ms, ratio ${(last / first).toFixed(2)}x (target <= 2x)`);
  judge(last / first <= 2, 'bar catalog: time per page of the last tenth at most 2x the first tenth');
}

function codec(): void {
  const product = (i: number) => aProductJson({ id: `p-${i}` });
  const slotProducts = (aComboJson().slots as { allowedProducts: Record<string, unknown>[] }[])[0]!.allowedProducts[0]!;
  const combo = (i: number) =>
    aComboJson({
      id: `c-${i}`,
      slots: Array.from({ length: 3 }, (_, s) => ({
        id: `s-${i}-${s}`,
        name: `Slot ${s}`,
        isRequired: s === 0,
        sortOrder: String(s),
        allowedProducts: Array.from({ length: 10 }, (_, a) => ({ ...slotProducts, id: `ap-${i}-${s}-${a}`, productId: `p-${a}` })),
        __typename: 'ComboSlot',
      })),
    });
  const body = JSON.stringify(
    aCatalogJson({
      products: aPage(Array.from({ length: 50 }, (_, i) => product(i))),
      combos: aPage(Array.from({ length: 50 }, (_, i) => combo(i))),
      promotions: aPage(Array.from({ length: 20 }, (_, i) => aPromoJson({ id: `pr-${i}` }))),
    }),
  );
  const SAMPLES = sized(200, 1);
  const sample = (fn: () => unknown) => {
    for (let i = 0; i < sized(30, 0); i++) fn();
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      fn();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(SAMPLES / 2)]!;
  };
  const parsed = JSON.parse(body) as unknown;
  const record = Query$BarCatalog.fromJson(parsed);
  const other = Query$BarCatalog.fromJson(JSON.parse(body));
  const base = sample(() => JSON.parse(body));
  console.log(`BarCatalog answer (${(body.length / 1024).toFixed(0)} KiB): JSON.parse median ${base.toFixed(3)} ms`);
  for (const [name, fn] of [
    ['decode', () => Query$BarCatalog.fromJson(parsed)],
    ['encode', () => Query$BarCatalog.toJson(record)],
    ['equals', () => Query$BarCatalog.equals(record, other)],
  ] as const) {
    const median = sample(fn);
    console.log(`  ${name.padEnd(8)} median ${median.toFixed(3)} ms  ${(median / base).toFixed(2)}x JSON.parse (target <= 5x)`);
    judge(median / base <= 5, `bar catalog: ${name} at most 5x JSON.parse`);
  }
}

await paging();
codec();
