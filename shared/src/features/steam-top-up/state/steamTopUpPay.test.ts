/*
 * Two pay presses run through one real key holder, kept on in-memory storage and a fake clock, and
 * the client keys that reach the fake `start` are compared. An equal second key means that the
 * first press kept its key, a different one that it was dropped. In the key tests the second
 * answer has no influence, since the key is sent before the answer comes.
 */
import { describe, expect, it } from 'vitest';
import { ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { OperationException } from '#core/errors/failures';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { SteamTopUpStartInput } from '../data/SteamTopUpRepository';
import type { SteamTopUpStartResult } from '../domain/SteamTopUp';
import { runSteamPay, type SteamPayInputs } from './steamTopUpPay';

const inputs: SteamPayInputs = { amount: 101, email: 'a@b.co', login: 'gabe_n', paymentSourceId: 'card-1' };
/**
 * 101 ₽ is 10100 kopecks, and the total of 10353 adds a fee of 253. `runSteamPay` reads only
 * `redirectUrl` and `topUp.id` from this.
 */
const started = (redirectUrl: string | null): SteamTopUpStartResult => ({
  redirectUrl,
  topUp: { id: 't1', login: 'gabe_n', status: 'PAYING', createdAt: new Date(0), amountMinor: 10100, totalMinor: 10353, receiptUrl: null },
});
const refusal = (code: string) => new OperationException({ graphqlErrors: [aGraphQLError(code)] });
const lost = () => new OperationException({ linkException: new Error('HTTP 502') });

type Answer = SteamTopUpStartResult | Error;

/** Two presses with the given answers; the keys sent and the outcomes. */
async function twoPresses(first: Answer, second: Answer, { page = true, secondInputs = inputs } = {}) {
  // Both presses must share this store, or the second could not find a kept key. Each call opens
  // its own, so no key passes from one case to the next.
  const store = OrderIdempotencyStore.open(new MemoryKeyValueStorage(), new FakeClock());
  const keys = new ClientKeyHolder('steam_top_up', () => store);
  const sent: string[] = [];
  const answers = [first, second];
  const deps = {
    keys,
    isShown: () => true,
    openWebView: async () => page,
    start: async (input: SteamTopUpStartInput) => {
      // Recorded before the answer is thrown, so a failed press leaves its key here too.
      sent.push(input.clientKey);
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // The second press begins only after the first has settled, including its `forget`; side by
  // side, both could read the same key.
  const outcomes = [await runSteamPay(deps, inputs), await runSteamPay(deps, secondInputs)];
  return { sent, outcomes };
}

describe('Steam pay presses and their client keys', () => {
  it.each<[string, Answer, 'same' | 'new']>([
    ['a lost answer keeps the key', lost(), 'same'],
    ['a login not found makes a new one', refusal('STEAM_LOGIN_NOT_FOUND'), 'new'],
    ['a limit refusal makes a new one', refusal('STEAM_TOP_UP_LIMIT_EXCEEDED'), 'new'],
    ['a rate limit makes a new one', refusal('STEAM_TOP_UP_RATE_LIMITED'), 'new'],
    ['any other server code makes a new one', refusal('InvalidInput'), 'new'],
    ['a started top-up makes a new one', started(null), 'new'],
  ])('%s', async (_name, first, next) => {
    const { sent } = await twoPresses(first, started(null));
    expect(sent[1] === sent[0]).toBe(next === 'same');
  });

  it('keeps the key when the payment page closes without success, and makes a new one for changed inputs', async () => {
    // With `page` false the web view reports no success, so `runSteamPay` returns before it
    // reaches `forget`.
    const closed = await twoPresses(started('https://gateway.test/pay/1'), started(null), { page: false });
    expect(closed.outcomes[0]).toEqual({ kind: 'pageClosed' });
    expect(closed.sent[1]).toBe(closed.sent[0]);
    // A lost answer alone would keep the key, so the new one here comes from the changed e-mail,
    // which is part of the signature.
    const changed = await twoPresses(lost(), started(null), { secondInputs: { ...inputs, email: 'c@d.ef' } });
    expect(changed.sent[1]).not.toBe(changed.sent[0]);
  });

  it('tells the form what to do', async () => {
    const { outcomes } = await twoPresses(refusal('STEAM_LOGIN_NOT_FOUND'), refusal('STEAM_TOP_UP_UNAVAILABLE'));
    expect(outcomes[0]).toEqual({ kind: 'loginNotFound', login: 'gabe_n' });
    expect(outcomes[1]).toMatchObject({ kind: 'failed', reloadOptions: true });
    // The first press is paid and the second fails without a code, so there is no refusal that
    // calls for new options.
    const paid = await twoPresses(started('https://gateway.test/pay/1'), lost());
    expect(paid.outcomes[0]).toEqual({ kind: 'started', topUpId: 't1' });
    expect(paid.outcomes[1]).toMatchObject({ kind: 'failed', reloadOptions: false });
  });
});
