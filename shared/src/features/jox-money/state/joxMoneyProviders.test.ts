/*
 * Checks when the wallet and balance providers ask the server and what they answer, using a test
 * store with a fake GraphQL service. The first test covers the states that give null without a
 * request. The second covers a server whose schema has no wallet field, an operation kind the
 * client does not know, and a new load after the last watcher has left.
 */
import { describe, expect, it } from 'vitest';
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { joxMoneyBalanceProvider, joxMoneyProvider } from './joxMoneyProviders';

const wallet = {
  data: {
    __typename: 'Query',
    joxMoney: {
      __typename: 'JoxMoney',
      available: true,
      min: 50,
      max: 15000,
      balance: { __typename: 'Money', minor: 150 },
      paymentSources: [],
      operations: [{ __typename: 'JoxMoneyOperation', id: 'o1', kind: 'GIFT', createdAt: '2026-01-12T19:00:00Z', amount: { __typename: 'Money', minor: 100 }, soundSend: null }],
    },
  },
};

describe('wallet providers', () => {
  it('ask nothing while signed out or flagged', async () => {
    const t = createTestStore();
    expect(await t.store.get(joxMoneyProvider)).toBeNull();
    expect(await t.store.get(joxMoneyBalanceProvider)).toBeNull();
    t.signIn('player-1');
    // Signing in alone would let the balance request out, so the flag goes up before the provider
    // is read again.
    t.store.set(markUnauthorizedAtom);
    expect(await t.store.get(joxMoneyBalanceProvider)).toBeNull();
    expect(t.graphQL.calls).toHaveLength(0);
  });

  it('answer no wallet on an older server, and decode an unknown kind', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.fail('JoxMoneyBalance', aGraphQLError('GRAPHQL_VALIDATION_FAILED', 'Cannot query field "joxMoney" on type "Query".'));
    expect(await t.store.get(joxMoneyBalanceProvider)).toBeNull();
    t.graphQL.answer('JoxMoney', wallet);
    const stop = t.store.sub(joxMoneyProvider, () => {});
    await flushMicrotasks();
    // The fixture's `GIFT` must come out as `$unknown` with its row kept, and the creation time as
    // a Date.
    expect((await t.store.get(joxMoneyProvider))!.operations.map((o) => [o.kind, o.createdAt.toISOString()])).toEqual([['$unknown', '2026-01-12T19:00:00.000Z']]);
    stop();
    // The next watcher after none loads afresh.
    const again = t.store.sub(joxMoneyProvider, () => {});
    await flushMicrotasks();
    expect(t.graphQL.callsOf('JoxMoney')).toHaveLength(2);
    again();
  });
});
