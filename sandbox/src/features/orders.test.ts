import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import bar from './bar';
import billing from './billing';
import clubs from './clubs';
import orders, { failNextPaymentKey, SEEDED_BILL_ID } from './orders';
import player, { signPlayerToken } from './player';
import tariffs from './tariffs';
import { WORLD } from '../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, billing, orders] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

const PAY = `mutation($input: PayOrderInput!) { payOrder(input: $input) { order { id status } transactionIds } }`;

async function pay(token: string, orderId: string, key: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-idempotency-key': key },
    body: JSON.stringify({ query: PAY, variables: { input: { orderId, items: [] } } }),
  });
  return (await response.json()) as { data?: { payOrder: { order: { status: string } } } | null; errors?: { extensions?: { code?: string } }[] };
}

describe('orders knobs', () => {
  it('fails the next payment of the named order once, charging nothing; the same key then pays it', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    sandbox.control.db.setValue(failNextPaymentKey(SEEDED_BILL_ID), true);
    const failed = await pay(token, SEEDED_BILL_ID, 'k-1');
    expect([failed.errors?.[0]?.extensions?.code, sandbox.control.charges().length]).toEqual(['INTERNAL_SERVER_ERROR', 0]);
    const paid = await pay(token, SEEDED_BILL_ID, 'k-1');
    expect(paid.data?.payOrder.order.status).toBe('PAID');
  });
});
