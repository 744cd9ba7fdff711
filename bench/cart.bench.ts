// The bar cart: `initCart` of a stored draft whose snapshots are all outdated (so every line is
// rebuilt) and holding one marking-code product (dropped), for 100 and 300 lines against catalogs of
// 1,000 and 5,000 products with 500 combos; then a burst of 50 `addProduct` calls (storage writes
// counted: one per changing operation). Baseline: 100 lines × 1,000 products. Target: time per line at
// 300 × 5,000 within 2x of the baseline's (lookups go through an id index, not a scan per line).
// Last, the checkout's fill from a cart of 200 lines with 0, 50 and 100 % of their records already
// priced: only the missing ones are asked for, in at most one request per kind.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { storageProvider } from '#core/storage/storageProvider';
import { systemClock } from '#core/utils/Clock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { barCatalogNotifierProvider } from '#features/bar';
// The feature's index also carries a dialog whose stylesheet a script cannot load.
import { cartNotifierProvider } from '../shared/src/features/orders/state/cartProviders';
import { aCatalogJson, aComboJson, aPage, aProductJson } from '../shared/src/features/bar/data/barWire.fixtures';
import { createServer } from 'vite';
import { aliases } from '../aliases';
import { translationParts } from '../scripts/translationParts';
import type * as CartFillScenario from './cartFill.scenario';
import { dropLogEcho, judge, measure, report, sized } from './harness';

dropLogEcho();

const money = (minor: number) => ({ minor, __typename: 'Money' });
const KEY = 'bar_draft_order_club-1';

function storedDraft(lines: number, products: number): string {
  const playerProducts = Array.from({ length: lines }, (_, i) => {
    const id = `p-${(i * 7919) % products}`;
    return { id: `pp_${i}`, productId: id, quantity: 1, product: { id, name: 'old name', price: 1, stock: 9 }, comment: null };
  });
  const playerCombos = Array.from({ length: Math.floor(lines / 10) }, (_, i) => ({ id: `pc_${i}`, comboId: `c-${(i * 31) % 500}`, slotSelections: [] }));
  return JSON.stringify({ id: 'draft_1', status: 'draft', clubId: 'club-1', userId: null, playerProducts, playerTariffs: [], playerCombos, payments: [], createdAt: null });
}

async function cartStore(products: number) {
  const storage = new MemoryKeyValueStorage();
  // Built by hand: the test store also loads the translations, which a script cannot.
  const store = createAppStore();
  const graphQL = new FakeGraphQLService();
  store.set(graphQLServiceProvider, graphQL);
  store.set(clockProvider, systemClock);
  store.set(storageProvider, Promise.resolve(storage));
  const t = { store, graphQL };
  const items = Array.from({ length: products }, (_, i) => aProductJson({ id: `p-${i}`, name: `Product ${i}`, price: money(100 + i), stock: 1000, requiresMarkingCode: i === 0 }));
  const combos = Array.from({ length: 500 }, (_, i) => aComboJson({ id: `c-${i}`, name: `Combo ${i}` }));
  t.graphQL.answer('BarCatalog', { data: aCatalogJson({ products: aPage(items), combos: aPage(combos) }) });
  t.graphQL.answer('LoadMoreProducts', { data: { products: aPage([], products), __typename: 'Query' } });
  await t.store.get(barCatalogNotifierProvider).initBar('club-1');
  return { ...t, storage };
}

const runs = [];
const SIZES = sized(
  [
    [100, 1000],
    [300, 1000],
    [100, 5000],
    [300, 5000],
  ],
  [
    [10, 100],
    [30, 500],
  ],
);
for (const [lines, products] of SIZES as [number, number][]) {
  const t = await cartStore(products);
  const draft = storedDraft(lines, products);
  const cart = t.store.get(cartNotifierProvider);
  const r = await measure(
    `initCart ${lines} lines × ${products}`,
    async () => {
      await t.storage.write(KEY, draft);
      await cart.initCart('club-1');
    },
    { warmup: 5, minMs: 400 },
  );
  // Compare per line: scale the mean to one line.
  runs.push({ ...r, name: `${r.name} (per line)`, meanUs: r.meanUs / lines, opsPerSecond: r.opsPerSecond * lines });
}
report('bar cart initCart with refresh and marking cleanup, time per line (goal: per line, the largest within 2x of the smallest)', runs, runs[0]!.name);
judge(runs.at(-1)!.meanUs <= 2 * runs[0]!.meanUs, 'bar cart: initCart per line at the largest size within 2x of the smallest');

{
  const t = await cartStore(1000);
  const cart = t.store.get(cartNotifierProvider);
  await cart.initCart('club-1');
  let writes = 0;
  const write = t.storage.write.bind(t.storage);
  t.storage.write = (k, v) => {
    writes++;
    return write(k, v);
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 50 }, (_, i) => cart.addProduct(`p-${1 + (i % 25)}`)));
  const ms = performance.now() - started;
  console.log(`burst of 50 addProduct: ${ms.toFixed(1)} ms, ${writes} storage writes (goal: 50, one per change), ${cart.state.order.playerProducts.length} lines`);
  judge(writes === 50, 'bar cart: a burst of 50 addProduct makes 50 storage writes');
}

{
  // Through Vite: the checkout's neighbours carry stylesheets and pictures a script cannot load.
  const vite = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    resolve: { alias: aliases },
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    // As the unit tests take the translation files: each whole, in the part the first screen loads.
    plugins: [translationParts({ whole: true })],
  });
  try {
    const { cartFillAt } = (await vite.ssrLoadModule('/bench/cartFill.scenario.ts')) as typeof CartFillScenario;
    const fills = [];
    for (const share of [0, 0.5, 1]) {
      const scenario = await cartFillAt(share);
      const sent = await scenario.fill();
      console.log(
        `cart fill, 200 lines, ${share * 100} % cached: ${sent.requests} requests for ${sent.ids} ids, ${sent.lines} checkout lines (goal: ${share < 1 ? 'at most 2 requests, for the ids not cached' : 'no request'})`,
      );
      judge(share < 1 ? sent.requests <= 2 : sent.requests === 0, `cart fill, ${share * 100} % cached: ${share < 1 ? 'at most 2 requests' : 'no request'}`);
      fills.push(await measure(`fill 200 lines ${share * 100} % cached`, () => scenario.fill(), { warmup: 5, minMs: 400 }));
    }
    report('checkout fill from the cart (for reading: its goals are the requests above)', fills, 'fill 200 lines 0 % cached');
  } finally {
    await vite.close();
  }
}
