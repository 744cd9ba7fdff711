// The money rules through the app's own link chain: a charge whose answer is lost is not charged again
// when the app sends it once more with the same idempotency key.
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import { STALL_TIMEOUT_MS, StallGuardClient } from '#core/network/StallGuardClient';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../index';
import { WORLD } from '../seed';
import { sandboxError, requirePlayer } from './errors';
import { charge, idempotencyKeyOf, idempotent } from './money';
import { defineTable } from './tables';
import { defineFeature, type SandboxFault } from './types';

// A stand-in for the first money mutation: pays from a wallet, refusing what the wallet cannot cover.
const EXTRA = `
type SandboxChargePayload { chargeId: ID!, balanceMinor: Int! }
extend type Mutation { sandboxCharge(amountMinor: Int!): SandboxChargePayload! }
`;
const wallets = defineTable<{ balanceMinor: number }>('test.wallets');
const wallet = defineFeature({
  name: 'wallet',
  // `reseed` runs this again after emptying the tables, which puts the wallet back to 1000, the
  // figure every balance below counts from.
  seed(db) {
    wallets(db).set(WORLD.players.alex.id, { balanceMinor: 1_000 });
  },
  resolvers: {
    Mutation: {
      sandboxCharge: (_root, args: { amountMinor: number }, ctx) => {
        const player = requirePlayer(ctx);
        // Everything that moves money sits inside the callback, so a resend with a known key is
        // answered without touching the wallet or the ledger.
        return idempotent(ctx, 'sandboxCharge', args, () => {
          const row = wallets(ctx.db).get(player.id)!;
          // The check comes before the subtraction and the booking, so a refusal leaves both as
          // they were. The throw also makes `idempotent` forget the key.
          if (row.balanceMinor < args.amountMinor) throw sandboxError('INSUFFICIENT_BALANCE');
          row.balanceMinor -= args.amountMinor;
          const booked = charge(ctx.db, {
            playerId: player.id,
            clubId: WORLD.clubs.main,
            amountMinor: args.amountMinor,
            currency: 'RUB',
            operation: 'sandboxCharge',
            idempotencyKey: idempotencyKeyOf(ctx),
          });
          return { chargeId: booked.id, balanceMinor: row.balanceMinor };
        });
      },
    },
  },
});

interface Charged {
  sandboxCharge: { chargeId: string; balanceMinor: number };
}
const TEXT = 'mutation SandboxCharge($amountMinor: Int!) { sandboxCharge(amountMinor: $amountMinor) { chargeId balanceMinor } }';
const CHARGE: GraphQLOperation<Charged, { amountMinor: number }> = {
  kind: 'mutation',
  operationName: 'SandboxCharge',
  text: TEXT,
  parse: (data) => data as Charged,
};

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 takes any free port, so the tests do not collide with a sandbox that is already
  // running.
  sandbox = await startSandbox({ port: 0, features: [wallet], extraTypeDefs: EXTRA });
});
afterAll(() => sandbox.close());
// The tests share one server and each expects a ledger that starts empty, so charges and keys must
// not carry over.
afterEach(() => sandbox.control.reset());

/**
 * Builds the app's real client against the running sandbox, with a token signed by the sandbox
 * itself. The stall guards take the fake clock, so their timeout passes only when a test advances
 * it. The caller disposes of the client.
 */
async function anApp() {
  const clock = new FakeClock();
  const token = await sandbox.control.db.tokens.sign(WORLD.players.alex.id, { claims: { role: 'PLAYER' } });
  const onPathFailure = () => undefined;
  const client = createAppGraphQLClient({
    endpoint: sandbox.graphqlUrl,
    clock,
    queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure, clock }),
    mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure, clock }),
    currentToken: () => token,
    unauthorizedHandler: () => null,
    onPathFailure,
    appMode: () => 'mobile',
    hasIdentity: true,
    invalidate: () => undefined,
    instanceId: 1,
    clientVersion: '0'.repeat(40),
  });
  const service = new ApolloGraphQLService(client, sandbox.graphqlUrl, clock);
  // Without a key no options are passed at all, which is how the last test sends its plain calls.
  const pay = (amountMinor: number, idempotencyKey?: string) => service.runMutation(CHARGE, { amountMinor }, idempotencyKey === undefined ? undefined : { idempotencyKey });
  return { clock, pay, dispose: () => client.dispose() };
}

/**
 * Reduces a result to one word: "ok", the code of its first error, or "no answer" when the failure
 * carries no code, as after a stall.
 */
const codeOf = (result: GraphQLResult<unknown>) => (result.success ? 'ok' : String(result.errors?.[0]?.extensions?.['code'] ?? 'no answer'));
const charges = () => sandbox.control.charges().map((c) => c.amountMinor);

describe('money rules', () => {
  it('answers a resend after a stalled answer from the store, charging once', async () => {
    const app = await anApp();
    // One use only, so the resend further down gets through undisturbed.
    sandbox.control.fault({ kind: 'stallBody', operationName: 'SandboxCharge', times: 1 });
    const first = app.pay(300, 'key-1');
    // A logged status of 200 shows that the server has run the charge, so what follows loses only
    // the answer, not the operation.
    await vi.waitFor(() => expect(sandbox.control.requests({ operationName: 'SandboxCharge' })[0]?.status).toBe(200), { timeout: 20_000, interval: 5 });
    // Let the first bytes reach the app, then let its stall guard give up on the rest.
    let settled = false;
    // Awaiting `first` here would block, since nothing else advances the clock; the flag lets the
    // loop notice the end instead.
    void first.then(() => (settled = true));
    const started = Date.now();
    // Bytes cross a real socket in real time while the guard counts fake time, so each turn waits
    // 10 ms and then advances one full timeout. The bound of 20 seconds ends the loop if the guard
    // does not give up.
    while (!settled && Date.now() - started < 20_000) {
      await new Promise((r) => setTimeout(r, 10));
      await app.clock.advance(STALL_TIMEOUT_MS);
    }
    expect(codeOf(await first)).toBe('no answer');
    // The app saw a failure, yet the ledger holds the charge: this is the state in which a
    // careless resend would charge twice.
    expect(charges()).toEqual([300]);

    const again = await app.pay(300, 'key-1');
    // 1000 - 300 = 700 and the first charge id show the stored answer; a second run would have
    // left 400 and booked a new id.
    expect(again.data?.sandboxCharge).toEqual({ chargeId: 'charge-1', balanceMinor: 700 });
    expect(charges()).toEqual([300]);
    app.dispose();
  });

  // The last column is the ledger after the first try: [300] where the fault strikes after the
  // operation ran, empty where it strikes before.
  it.each<[string, SandboxFault, number[]]>([
    ['ran, answer lost', { kind: 'reset', afterExecute: true, operationName: 'SandboxCharge', times: 1 }, [300]],
    ['ran, answer replaced by a 502', { kind: 'http502', afterExecute: true, operationName: 'SandboxCharge', times: 1 }, [300]],
    ['never reached the server', { kind: 'reset', operationName: 'SandboxCharge', times: 1 }, []],
  ])('tells "%s" apart by the ledger, and the resend charges once in all', async (_case, fault, afterFirst) => {
    const app = await anApp();
    sandbox.control.fault(fault);
    expect(codeOf(await app.pay(300, 'key-2'))).not.toBe('ok');
    expect(charges()).toEqual(afterFirst);
    // In the first two cases this answer comes from the store; in the third the operation runs
    // here for the first time. The ledger ends up the same.
    expect(codeOf(await app.pay(300, 'key-2'))).toBe('ok');
    expect(charges()).toEqual([300]);
    app.dispose();
  });

  it('refuses the key for other input, stores no failure, and leaves calls without a key alone', async () => {
    const app = await anApp();
    expect(codeOf(await app.pay(300, 'key-3'))).toBe('ok');
    // The stored input says 300 and this one 400, so the call is refused before the wallet is
    // looked at.
    expect(codeOf(await app.pay(400, 'key-3'))).toBe('PAYMENT_OPERATION_CONFLICT');
    // A definite failure is not stored: once the wallet can cover it, the same key goes through.
    expect(codeOf(await app.pay(900, 'key-4'))).toBe('INSUFFICIENT_BALANCE');
    // The wallet held 700 after the first charge, too little for 900. Raising it directly in the
    // table lets the same key succeed next.
    sandbox.control.db.table<{ balanceMinor: number }>(wallets).get(WORLD.players.alex.id)!.balanceMinor = 2_000;
    expect(codeOf(await app.pay(900, 'key-4'))).toBe('ok');
    // Without a key nothing links the two equal payments, so both are charged and the ledger gets
    // 100 twice.
    expect(codeOf(await app.pay(100))).toBe('ok');
    expect(codeOf(await app.pay(100))).toBe('ok');
    expect(charges()).toEqual([300, 900, 100, 100]);
    // Reads the ledger over HTTP as well, to check that the control endpoint agrees with the
    // in-process call.
    const ledger = (await (await fetch(`${sandbox.url}/__control/charges`)).json()) as { charges: Array<{ amountMinor: number }> };
    expect(ledger.charges.map((c) => c.amountMinor)).toEqual([300, 900, 100, 100]);
    app.dispose();
  });
});
