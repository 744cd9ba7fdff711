// The operations history: decoding and mapping a page of 50 large orders (30 positions and 20 ledger
// rows each) against a plain JSON.parse of the same body, in the same run (target: well within one
// 16 ms frame); with BENCH_BROWSER=1 (and in the quick pass, at small sizes) also the page in Chromium against an in-process sandbox seeded
// with 10 000 operations: paged to the end, then flung both ways; long tasks (target: none over 50 ms),
// cards in the document (bounded by the screen) and p95 frame gap as a ratio to the same fling over
// about 100 entries (target: at most 1.2).
import { QUICK, judge, measure, report, sized } from './harness';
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
const full = await measure(
  'JSON.parse, decode and map',
  () => {
    const page = Query$PlayerOperations.fromJson((JSON.parse(body) as { data: unknown }).data);
    return page.playerOperations.items.map((i) => entryOf(i, 'player-1'));
  },
  { warmup: 20, minMs: 1000 },
);
report(`history page of 50 large orders (${(body.length / 1024).toFixed(0)} KB)`, [parse, full], parse.name);
// The goal is the client's own work: the body's JSON.parse, which any client pays, is taken off.
const decodeAndMapUs = full.meanUs - parse.meanUs;
console.log(`  decode and map: ${(decodeAndMapUs / 1000).toFixed(2)} ms per page beyond JSON.parse (goal: well within a 16 ms frame, judged at half of one)`);
judge(decodeAndMapUs <= 8000, 'transactions history: decoding and mapping a page within half a 16 ms frame');

if (process.env.BENCH_BROWSER === '1' || QUICK) await browserRun();

/** The history page in Chromium: a long history paged to its end and flung both ways, against about 100 entries. */
async function browserRun(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { preview } = await import('vite');
  const { startSandbox } = await import('../sandbox/src');
  const { GENERATED_OPERATIONS_KEY } = await import('../sandbox/src/features/transactions');
  const { installFrameProbe, readFrameProbe, startFrameSampling } = await import('./frameProbe');
  const { appContext } = await import('./appPage');
  const { goInApp } = await import('../mobile/e2e/support');
  const sandbox = await startSandbox({ port: 8787 });
  const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const run = async (generated: number) => {
    await sandbox.control.reset();
    sandbox.control.db.setValue(GENERATED_OPERATIONS_KEY, generated);
    const context = await appContext(browser, appUrl, { viewport: { width: 393, height: 852 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await installFrameProbe(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/home$/);
    const go = (path: string) => goInApp(page, path);
    await go('/auth');
    await page.getByPlaceholder('Phone number').fill('+79990000001');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('PIN').fill(sandbox.control.value<string>('auth.pin:+79990000001') ?? '');
    await page.waitForURL(/\/home$/);
    await go('/transactions');
    const list = page.getByTestId('transactions-list');
    await list.waitFor();
    // Page to the end: scroll to the bottom until no further page arrives within 5 s (1 s in the quick pass).
    let last = Number(await list.getAttribute('data-count'));
    for (;;) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const grew = await page
        .waitForFunction((n) => Number(document.querySelector('[data-testid="transactions-list"]')?.getAttribute('data-count')) > n, last, { timeout: sized(5_000, 1_000) })
        .then(
          () => true,
          () => false,
        );
      if (!grew) break;
      last = Number(await list.getAttribute('data-count'));
    }
    await startFrameSampling(page, '[data-testid="transaction-card"], [data-testid="steam-history-card"]');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let pass = 0; pass < sized(4, 1); pass++) for (let i = 0; i < sized(60, 10); i++) await page.mouse.wheel(0, pass % 2 === 0 ? -400 : 400);
    await page.waitForTimeout(300);
    const probe = await readFrameProbe(page);
    await context.close();
    return { entries: last, probe };
  };
  try {
    const long = await run(sized(10_000, 200));
    const short = await run(54);
    const over50 = long.probe.longTasks.filter((d) => d > 50).length;
    const ratio = long.probe.pct(0.95) / Math.max(1, short.probe.pct(0.95));
    console.log(`history page, ${long.entries} entries paged to the end: long tasks while flinging ${long.probe.longTasks.length}, over 50 ms: ${over50} (goal: none)`);
    console.log(`  cards in the document at most ${long.probe.maxRows} (goal: bounded by the screen: no more than with the short history); with ${short.entries} entries ${short.probe.maxRows}`);
    console.log(`  p95 frame gap ${long.probe.pct(0.95).toFixed(1)} ms against ${short.probe.pct(0.95).toFixed(1)} ms over ${short.entries} entries: ${ratio.toFixed(2)}x (goal: at most 1.2x)`);
    judge(over50 === 0, 'transactions history page: no long task over 50 ms while flinging');
    judge(long.probe.maxRows <= short.probe.maxRows, `transactions history page: no more cards with ${long.entries} entries than with ${short.entries}`);
    judge(ratio <= 1.2, `transactions history page: p95 frame gap at most 1.2x the one over ${short.entries} entries`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sandbox.close();
  }
}
