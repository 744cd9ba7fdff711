/*
 * Runs `runJoxMoneyPay` with an in-memory key store and scripted start answers, to pin which
 * outcomes keep a client key, which bring a new one, and what the caller is told. The helper
 * replays several presses over one key holder, so a key kept by one press shows up in the next. A
 * separate table pins the limits of the amount check.
 */
import { describe, expect, it } from 'vitest';
import { ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { parseWholeAmount } from '#core/domain/money/wholeAmount';
import { OperationException } from '#core/errors/failures';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { JoxMoneyTopUpStart, JoxMoneyTopUpStatus } from '../domain/JoxMoney';
import { joxMoneyAmountError, runJoxMoneyPay } from './joxMoneyTopUpPay';

const answer = (status: JoxMoneyTopUpStatus, redirectUrl: string | null = null): JoxMoneyTopUpStart => ({ status, redirectUrl, topUpId: 'top-1' });
const refusal = (code: string) => new OperationException({ graphqlErrors: [aGraphQLError(code)] });
/**
 * It carries no GraphQL error code, so whether the server took the top-up stays unknown and the
 * key has to survive.
 */
const lost = () => new OperationException({ linkException: new Error('HTTP 502') });

/** Presses pay once per answer list entry (each entry: the answers of that press's starts). */
async function presses(perPress: (JoxMoneyTopUpStart | Error)[][], page = false) {
  // One store and one holder serve the whole run; making them anew for a press would hide whether
  // its key was reused.
  const store = OrderIdempotencyStore.open(new MemoryKeyValueStorage(), new FakeClock());
  const keys = new ClientKeyHolder('jox_money_top_up', () => store);
  const sent: string[][] = [];
  const outcomes = [];
  for (const answers of perPress) {
    const keysOfPress: string[] = [];
    outcomes.push(
      await runJoxMoneyPay(
        {
          keys,
          isShown: () => true,
          openWebView: async () => page,
          start: async (_amount, key) => {
            keysOfPress.push(key);
            // Each start takes the next entry, so a press with two entries stands for a start that
            // is repeated with a renewed key.
            const next = answers.shift()!;
            if (next instanceof Error) throw next;
            return next;
          },
        },
        100,
        'card-1',
      ),
    );
    sent.push(keysOfPress);
  }
  return { sent, outcomes };
}

describe('wallet pay and its keys', () => {
  it.each<[string, JoxMoneyTopUpStart | Error, boolean]>([
    ['a lost answer keeps the key', lost(), true],
    ['in progress keeps the key', refusal('JOX_MONEY_TOP_UP_IN_PROGRESS'), true],
    ['unavailable makes a new one', refusal('JOX_MONEY_UNAVAILABLE'), false],
    ['another server code makes a new one', refusal('InvalidInput'), false],
    ['a handed-off top-up makes a new one', answer('DONE'), false],
  ])('%s', async (_name, first, same) => {
    const { sent } = await presses([[first], [answer('DONE')]]);
    expect(sent[1]![0] === sent[0]![0]).toBe(same);
  });

  it('keeps the key after a page closed without success, and renews it once when the reused key answers FAILED', async () => {
    // Press one gets PAYING and its page closes without success, so the key stays. Press two sends
    // that key again, gets FAILED, renews it and starts once more: three starts, two distinct
    // keys.
    const { sent, outcomes } = await presses([[answer('PAYING', 'https://gateway.test/pay/1')], [answer('FAILED'), answer('PAYING', 'https://gateway.test/pay/2')]], false);
    expect(outcomes[0]).toEqual({ kind: 'pageClosed' });
    expect(sent[1]![0]).toBe(sent[0]![0]);
    expect(new Set(sent.flat()).size).toBe(2);
  });

  it('tells the sheet how long to toast and when to reload the wallet', async () => {
    const { outcomes } = await presses([[refusal('JOX_MONEY_TOP_UP_IN_PROGRESS')], [refusal('JOX_MONEY_UNAVAILABLE')], [answer('PAYING', 'https://gateway.test/pay/3')]], true);
    // Here the page reports success, so the third press gets past it to the hand-off.
    expect(outcomes.map((o) => (o.kind === 'failed' ? [o.toastMs, o.reloadWallet] : o.kind))).toEqual([[6000, false], [3000, true], 'handOff']);
  });
});

describe('wallet amount', () => {
  // Both limits are inclusive: 50 and 15000 pass. `12abc` must not be read as 12, since 12 would
  // answer the minimum error.
  it.each([
    ['49', 'jox_money.top_up.error_min'],
    ['50', null],
    ['15000', null],
    ['15001', 'jox_money.top_up.error_max'],
    ['12abc', null],
    ['', null],
    ['0', null],
  ])('"%s" gives %s', (text, key) => expect(joxMoneyAmountError(parseWholeAmount(text), 50, 15000)?.key ?? null).toBe(key));
});
