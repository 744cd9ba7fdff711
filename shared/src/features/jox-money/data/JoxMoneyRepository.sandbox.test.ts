/*
 * Runs `JoxMoneyRepository` against a sandbox server over its GraphQL address, so the queries, the
 * mapping and the error codes are checked together. One sandbox serves all the tests and is reset
 * after each. A test signs a token for a player, builds a repository with it, and may steer the
 * server through `sandbox.control`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import billing from '../../../../../sandbox/src/features/billing';
import gateway from '../../../../../sandbox/src/features/gateway';
import joxMoney from '../../../../../sandbox/src/features/joxMoney';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { JoxMoneyRepository } from './JoxMoneyRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, billing, gateway, joxMoney] });
});
afterAll(() => sandbox.close());
// The tests change the shared balance and the availability flag, and each counts on the seeded
// values, such as the opening 15000 kopecks.
afterEach(() => sandbox.control.reset());

async function aRepository(playerId: string = WORLD.players.alex.id): Promise<JoxMoneyRepository> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new JoxMoneyRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
}
/**
 * Turns a rejection into its error code. A call that succeeds passes null on instead of an error,
 * so an unexpected success does not throw here but shows up in the comparison.
 */
const codeOf = async (p: Promise<unknown>) =>
  getGraphQLErrorCode(
    await p.then(
      () => null,
      (e: unknown) => e,
    ),
  );

describe('wallet repository on the sandbox', () => {
  it('loads the wallet with its history and the short balance', async () => {
    const repo = await aRepository();
    const wallet = await repo.load();
    // The units differ: `max` is 15000 whole rubles, while `balanceMinor` 15000 is kopecks, so 150
    // rubles.
    expect(wallet).toMatchObject({ available: true, min: 50, max: 15000, balanceMinor: 15000 });
    // Amounts carry no sign; the kind tells the direction. Read from the bottom: 15000 in, 3000
    // spent, 3000 returned, which leaves the balance of 15000.
    expect(wallet!.operations.map((o) => [o.kind, o.amountMinor, o.soundSend?.receiver.nickname ?? null])).toEqual([
      ['REFUND', 3000, 'newbie'],
      ['SOUND', 3000, null],
      ['TOP_UP', 15000, null],
    ]);
    expect(await repo.loadBalance()).toEqual({ available: true, min: 50, balanceMinor: 15000 });
  });

  it('starts once per key, refuses a second paying top-up, and credits the balance when the page is paid', async () => {
    const repo = await aRepository();
    const first = await repo.startTopUp(100, 'k1', 'source-card-1');
    expect(first.status).toBe('PAYING');
    // The same key gives back the top-up already started, while a new key asks for another one and
    // is refused as long as the first is paying.
    expect((await repo.startTopUp(100, 'k1', 'source-card-1')).topUpId).toBe(first.topUpId);
    expect(await codeOf(repo.startTopUp(100, 'k2', 'source-card-1'))).toBe('JOX_MONEY_TOP_UP_IN_PROGRESS');
    // `redirect: 'manual'` keeps fetch from following a redirect the payment page may answer with.
    await fetch(`${first.redirectUrl!}/pay`, { method: 'POST', redirect: 'manual' });
    expect(await repo.loadTopUpStatus(first.topUpId)).toBe('DONE');
    // The top-up of 100 rubles is 10000 kopecks, and 15000 + 10000 = 25000. The three starts above
    // led to a single charge.
    expect((await repo.loadBalance())!.balanceMinor).toBe(25000);
    expect(sandbox.control.charges().map((c) => c.amountMinor)).toEqual([10000]);
    // Another player's token does not find this top-up, even with the right id.
    expect(await codeOf((await aRepository(WORLD.players.newbie.id)).loadTopUpStatus(first.topUpId))).toBe('NotFound');
  });

  it('answers no wallet on a server that does not know it, and refuses a start while switched off', async () => {
    const repo = await aRepository();
    // The fault hits one balance query only. An unknown field is how a server without the wallet
    // answers, and the repository turns that into null.
    sandbox.control.fault({ kind: 'graphqlError', code: 'GRAPHQL_VALIDATION_FAILED', message: 'Cannot query field "joxMoney" on type "Query".', operationName: 'JoxMoneyBalance', times: 1 });
    expect(await repo.loadBalance()).toBeNull();
    sandbox.control.db.setValue('joxMoney.available', false);
    expect(await codeOf(repo.startTopUp(100, 'k3', 'source-card-1'))).toBe('JOX_MONEY_UNAVAILABLE');
  });
});
