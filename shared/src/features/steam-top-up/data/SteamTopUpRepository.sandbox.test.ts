/*
 * Runs SteamTopUpRepository against a sandbox server over HTTP, so its operations and mappers are
 * checked together with the server's replies. One sandbox serves the whole file and is reset after
 * each test. A test builds a repository for one player or for nobody, calls it, and, where a
 * payment or link page is involved, posts to that page as a browser would. The assertions then
 * read the repository's results, the error codes or the sandbox's list of charges.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import billing from '../../../../../sandbox/src/features/billing';
import gateway from '../../../../../sandbox/src/features/gateway';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import steamTopUp from '../../../../../sandbox/src/features/steamTopUp';
import { WORLD } from '../../../../../sandbox/src/seed';
import { SteamTopUpRepository } from './SteamTopUpRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, billing, gateway, steamTopUp] });
});
afterAll(() => sandbox.close());
// The tests share one server, so state must not leak: one expects exactly three payment sources
// while another links a fourth, and several reuse the same client key.
afterEach(() => sandbox.control.reset());

/**
 * Passing null gives a signed-out repository; leaving the argument out signs in as alex. The token
 * is signed once here, and the service gets the same one on each request.
 */
async function aRepository(playerId: string | null = WORLD.players.alex.id): Promise<SteamTopUpRepository> {
  const token = playerId === null ? null : await signPlayerToken(sandbox.control.db, playerId);
  return new SteamTopUpRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
}
/**
 * Folds both outcomes into a value, so a refusal can be compared by its code. A call that succeeds
 * hands null to the extractor instead of its result.
 */
const codeOf = async (p: Promise<unknown>) =>
  getGraphQLErrorCode(
    await p.then(
      () => null,
      (e: unknown) => e,
    ),
  );
const post = (path: string, body: unknown) => fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
/**
 * The amount is in whole rubles. A second start with the same client key counts as a repeat, so a
 * test that needs a separate top-up must override the key.
 */
const start = { login: 'gabe_n', email: 'a@b.co', amount: 101, paymentSourceId: 'source-card-1', clientKey: 'key-1' };

describe('Steam top-up repository on the sandbox', () => {
  it('reads the public availability signed out, and the options with the last login and the usable sources', async () => {
    expect(await (await aRepository(null)).loadAvailability()).toEqual({ available: true, comingSoon: false, feePercent: 2.5 });
    const options = await (await aRepository()).loadOptions();
    expect(options).toMatchObject({ available: true, min: 50, max: 15000, lastLogin: 'alex_plays', lastEmail: 'alex.steam@example.test' });
    expect(options.paymentSources.map((s) => [s.id, s.method])).toEqual([
      ['source-card-1', 'CARD'],
      ['source-card-2', 'CARD'],
      ['source-sbp-1', 'SBP'],
    ]);
    // The mapper leaves the key out when the server sends null, so the check is for absence rather
    // than for a null value.
    expect(options.paymentSources[2]).not.toHaveProperty('lastFourDigits');
  });

  it('starts once per client key, takes the fee on integers and follows the top-up to its receipt', async () => {
    const repo = await aRepository();
    const first = await repo.startTopUp(start);
    // 101 rubles are 10100 kopecks; 2.5 % of that is 252.5, charged as 253, which makes 10353.
    expect(first.topUp).toMatchObject({ login: 'gabe_n', status: 'PAYING', amountMinor: 10100, totalMinor: 10353, receiptUrl: null });
    expect(first.redirectUrl).toMatch(/\/gateway\/pay\//);
    const again = await repo.startTopUp(start);
    expect(again.topUp.id).toBe(first.topUp.id);
    expect(again.redirectUrl).toBe(first.redirectUrl);

    // With manual redirect handling, fetch does not follow a redirect from the payment page.
    // Payment alone brings the top-up to CONFIRMING; the advance call below moves it on to DONE.
    await fetch(`${first.redirectUrl!}/pay`, { method: 'POST', redirect: 'manual' });
    expect((await repo.loadTopUp(first.topUp.id)).status).toBe('CONFIRMING');
    await post('/__sandbox/steam/advance', { id: first.topUp.id });
    const done = await repo.loadTopUp(first.topUp.id);
    expect(done.status).toBe('DONE');
    expect(done.receiptUrl).toMatch(/\/__sandbox\/steam\/receipt\//);
    // Two starts with one key led to a single charge, fee included.
    expect(sandbox.control.charges().map((c) => c.amountMinor)).toEqual([10353]);
  });

  it.each([
    ['a deny-listed login', { login: 'no_such_login' }, 'STEAM_LOGIN_NOT_FOUND'],
    ['an amount under the minimum', { amount: 49 }, 'STEAM_TOP_UP_LIMIT_EXCEEDED'],
    ['an amount over the day', { amount: 15000, clientKey: 'k2' }, null],
  ])('refuses %s', async (_name, change, code) => {
    const repo = await aRepository();
    // A null code marks the row that needs an earlier top-up. The first 15000 is accepted, being
    // exactly the maximum, so the second is refused for the day's total. Its key differs, since a
    // repeated key would just return the first top-up.
    if (code === null) {
      await repo.startTopUp({ ...start, amount: 15000, clientKey: 'k1' });
      expect(await codeOf(repo.startTopUp({ ...start, ...change }))).toBe('STEAM_TOP_UP_LIMIT_EXCEEDED');
      return;
    }
    expect(await codeOf(repo.startTopUp({ ...start, ...change }))).toBe(code);
  });

  it("never shows or charges another player's top-up or source", async () => {
    const alex = await aRepository();
    const { topUp } = await alex.startTopUp(start);
    const other = await aRepository(WORLD.players.newbie.id);
    expect(await codeOf(other.loadTopUp(topUp.id))).toBe('NotFound');
    // The key is new but the source is still alex's card, so the refusal comes from the source's
    // owner.
    expect(await codeOf(other.startTopUp({ ...start, clientKey: 'other' }))).toBe('NotFound');
  });

  it('links a card through the gateway page, which adds a source to the options', async () => {
    const repo = await aRepository();
    const page = await repo.linkPaymentSource('CARD');
    await fetch(`${page}/pay`, { method: 'POST', redirect: 'manual' });
    const ids = (await repo.loadOptions()).paymentSources.map((s) => s.id);
    // Three sources at the start plus the one just linked.
    expect(ids).toHaveLength(4);
  });
});
