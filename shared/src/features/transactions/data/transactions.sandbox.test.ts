/*
 * Runs the real repository against a sandbox server that is started once and shared by the tests.
 * Each test gets its repository from `repositoryOf`, which signs a token for the chosen player and
 * records the service for cleanup. Since tests may book operations or change settings on the
 * server, it is reset after each one. The expected counts rest on the sandbox's seeded history.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import orders from '../../../../../sandbox/src/features/orders';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import bar from '../../../../../sandbox/src/features/bar';
import billing from '../../../../../sandbox/src/features/billing';
import steamTopUp from '../../../../../sandbox/src/features/steamTopUp';
import transactions, { GENERATED_OPERATIONS_KEY, SEEDED_COMBO_ORDER_ID } from '../../../../../sandbox/src/features/transactions';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLTransactionsRepository } from './GraphQLTransactionsRepository';

let sandbox: RunningSandbox;
/**
 * Services opened by the running test; `afterEach` closes them.
 */
const services: SandboxGraphQLService[] = [];
// Port 0 lets the system pick a free port, so the tests take every address from `sandbox`.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, billing, orders, steamTopUp, transactions] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its services, so none is disposed again after
  // the next test. The reset waits until all are closed.
  await Promise.all(services.splice(0).map((s) => s.dispose()));
  await sandbox.control.reset();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});

/**
 * The token and the repository must name the same player: the server picks the history by the
 * token, the mapper reads transfer directions by the id.
 */
async function repositoryOf(playerId: string) {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  const service = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
  services.push(service);
  return new GraphQLTransactionsRepository(service, playerId);
}

describe('the operations history against the sandbox', () => {
  it("pages player-1's history: 20 shown, a page the app hides, then two refunds, 5 older orders and an early Steam top-up", async () => {
    const repository = await repositoryOf(WORLD.players.alex.id);
    const pages = [];
    // Pages are loaded one after another; the last offset, 60, lies beyond the 48 operations.
    for (const offset of [0, 20, 40, 60]) pages.push(await repository.loadEntries({ limit: 20, offset }));
    // Each row is shown, raw and total. The raw counts add up to the total, 20 + 20 + 8 = 48, and
    // the second page shows that no visible items does not mean the end.
    expect(pages.map((p) => [p.items.length, p.rawCount, p.totalCount])).toEqual([
      [20, 20, 48],
      [0, 20, 48],
      [8, 8, 48],
      [0, 0, 48],
    ]);
    // A refund of an order is listed and opens that order, whose summary counts it.
    const third = pages[2]!.items.flatMap((e) => (e.kind === 'transaction' ? [e.transaction] : []));
    expect(third.filter((t) => t.type === 'refund').map((t) => [t.orderId, t.amount, t.refunded])).toEqual([
      ['history-order-7', 80, 80],
      ['history-order-9', 40, 40],
    ]);
    expect(third.filter((t) => t.type === 'order').map((t) => [t.id, t.balancePaid, t.refunded])).toEqual([
      ['history-order-6', 40, null],
      ['history-order-7', 80, 80],
      ['history-order-8', 120, null],
      ['history-order-9', 160, 40],
      ['history-order-10', 200, null],
    ]);
    const first = pages[0]!.items;
    const order = first.find((e) => e.kind === 'transaction' && e.transaction.id === SEEDED_COMBO_ORDER_ID);
    // Fails clearly when the order is absent and narrows the entry's type for the lines below.
    if (order?.kind !== 'transaction') throw new Error('no seeded order');
    const t = order.transaction;
    // The total of 370 is 350 by card and 20 in bonuses. Nothing of the gaming charges is left
    // after the card part, so `balancePaid` is null rather than 0.
    expect([t.orderPositions.length, t.orderTotal, t.bonusPaid, t.cardPaid, t.balancePaid, t.serviceCharge, t.principalReceiptUrls.length]).toEqual([6, 370, 20, 350, null, 20, 3]);
    expect(t.receiptUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/receipts\//);
    expect(first.filter((e) => e.kind === 'steamTopUp').map((e) => (e.kind === 'steamTopUp' ? e.details.status : null))).toEqual(['DONE', 'FAILED', 'REFUNDED']);
    const types = first.flatMap((e) => (e.kind === 'transaction' ? [e.transaction.type] : []));
    // Compared as sets, because only the kinds present matter, not their order or number.
    expect(new Set(types)).toEqual(new Set(['order', 'topUp', 'adjustment', 'withdraw', 'refund']));
  });

  it('shows only the token player’s own operations: the other player sees the two transfers the other way round', async () => {
    const repository = await repositoryOf(WORLD.players.newbie.id);
    const page = await repository.loadEntries({ limit: 20, offset: 0 });
    // The ids name the transfers from the first player's side, so the outgoing one comes in for
    // this player.
    expect(page.items.map((e) => (e.kind === 'transaction' ? [e.transaction.id, e.transaction.isIncoming] : null))).toEqual([
      ['history-transfer-out', true],
      ['history-transfer-in', false],
    ]);
  });

  it('leaves Steam top-ups out when not asked, and books a cash-desk top-up that comes first', async () => {
    const repository = await repositoryOf(WORLD.players.alex.id);
    // The 48 operations less 4 Steam top-ups leave 44; 20 of these are hidden, so 24 are shown.
    expect(await repository.loadTransactions().then((p) => [p.items.length, p.rawCount, p.totalCount])).toEqual([24, 44, 44]);
    const res = await fetch(`${sandbox.url}/__sandbox/transactions/book`, { method: 'POST', body: JSON.stringify({ amountMinor: 12_345 }) });
    expect(res.status).toBe(200);
    // With a limit of 1, this finds the booking only if the server puts it first. Its 12_345 minor
    // units come back as 123.45.
    const first = (await repository.loadEntries({ limit: 1, offset: 0 })).items[0];
    expect(first?.kind === 'transaction' ? [first.transaction.type, first.transaction.amount, first.transaction.balanceType] : null).toEqual(['topUp', 123.45, 'real']);
  });

  it('serves a long history on request', async () => {
    // Adds 10_000 generated operations to the 48 seeded ones, hence the total of 10_048. Offset
    // 9_990 plus 50 ends at 10_040, so the page is still full.
    await fetch(`${sandbox.url}/__control/values/${GENERATED_OPERATIONS_KEY}`, { method: 'PUT', body: JSON.stringify({ value: 10_000 }) });
    const repository = await repositoryOf(WORLD.players.alex.id);
    const page = await repository.loadEntries({ limit: 50, offset: 9_990 });
    expect([page.totalCount, page.rawCount]).toEqual([10_048, 50]);
  });
});
