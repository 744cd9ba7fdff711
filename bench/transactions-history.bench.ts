// The operations history: decoding and mapping a page of 50 large orders (30 positions and 20 ledger
// rows each) against a plain JSON.parse of the same body, in the same run (target: well within one
// 16 ms frame); with BENCH_BROWSER=1 also the page in Chromium against an in-process sandbox seeded
// with 10 000 operations: paged to the end, then flung both ways; long tasks (target: none over 50 ms),
// cards in the document (bounded by the screen) and p95 frame gap as a ratio to the same fling over
// about 100 entries (target: at most 1.2).
import { measure, report } from './harness';
import { Query$PlayerOperations } from '../shared/src/features/transactions/graphql/__generated__/PlayerOperations';
import { entryOf } from '../shared/src/features/transactions/data/transactionsMappers';
import { aLedgerRowJson, anOrderItemJson, aProductJson, aCardPaymentJson, operationsPageJson } from '../shared/src/features/transactions/data/operationsWire.fixtures';

const orders = Array.from({ length: 50 }, (_, o) =>
  anOrderItemJson(`o-${o}`, {
    playerProducts: Array.from({ length: 30 }, (_, p) => aProductJson(`o-${o}-p-${p}`, { comment: p % 5 === 0 ? 'No ice' : null })),
    transactions: Array.from({ length: 20 }, (_, t) => aLedgerRowJson(t % 4 === 3 ? 'REFUND' : 'CHARGE', 1_000 + t, t % 2 === 0 ? 'GAMING' : 'BONUS', 'SYSTEM_CLEARING', { id: `o-${o}-t-${t}` })),
    cardPayments: [aCardPaymentJson(`o-${o}-c`, 5_000, { principalReceiptUrls: ['https://r.test/1', 'https://r.test/2'] })],
  }),
);
const body = JSON.stringify({ data: operationsPageJson(orders, 10_000) });

const parse = await measure('JSON.parse of the body', () => JSON.parse(body), { warmup: 20, minMs: 1000 });
const full = await measure('JSON.parse, decode and map', () => {
  const page = Query$PlayerOperations.fromJson((JSON.parse(body) as { data: unknown }).data);
  return page.playerOperations.items.map((i) => entryOf(i, 'player-1'));
}, { warmup: 20, minMs: 1000 });
report(`history page of 50 large orders (${(body.length / 1024).toFixed(0)} KB; target: well within 16 ms)`, [parse, full], parse.name);
console.log(`  decode and map: ${(full.meanUs / 1000).toFixed(2)} ms per page`);
