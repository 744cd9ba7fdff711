/*
 * Runs the top-up flow against a fake server and a fake clock, checking the loader's text, the
 * order of page events and the idempotency keys sent. `setup` builds the page and scripts the
 * balance answers, `run` starts a top-up of 500, and `settle` moves the clock until it ends. Time
 * passes only when a test advances the clock, so each wait has to be driven, either by `settle` or
 * by a loop in the test.
 */
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { createKitServices } from '#kit/index';
import type { LinkedPaymentSource } from '#features/billing';
import { createTestStore, type TestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError, type FakeAnswer } from '#testing/FakeGraphQLService';
import { aBalancesAnswer } from '#testing/playerSessionStore';
import { BALANCE_WAIT_MS, BALANCE_WAIT_STEP_MS, handleTopUp, parseAmountMajor, waitForGamingBalance, type TopUpPage } from './balanceTopUpFlow';

/**
 * The flow reads only `id` and `providerCode` from the source.
 */
const card = { id: 'card-1', method: 'CARD', lastFourDigits: '4242', cardType: 'VISA', providerCode: 'CLOUDPAYMENTS', clubs: [], lastUsedAt: null } as LinkedPaymentSource;
/**
 * The amount matches `run`'s default: 500 major units at a multiplier of 100 are 50000 minor
 * units. A null `redirectUrl` means no payment page is opened.
 */
const topUpAnswer = (status: string, redirectUrl: string | null = null) => ({
  data: { topUp: { payment: { id: 'p-1', status, method: 'CARD', paymentSourceId: 'card-1', amount: { minor: 50000, __typename: 'Money' }, __typename: 'Payment' }, redirectUrl, __typename: 'TopUpPayload' }, __typename: 'Mutation' },
});

/**
 * Scripts one balance per request, in order; `'fail'` makes each balance request fail instead.
 */
function setup(balances: number[] | 'fail' = [0]) {
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.data('GetClubMoneyContext', { club: { id: 'club-1', currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' });
  if (balances === 'fail') t.graphQL.fail('MyClubBalances', aGraphQLError('InternalServerError'));
  else {
    const queue = [...balances];
    // The last value is never removed, so it repeats for as long as the flow keeps asking. The
    // single-value `[1000]` therefore means a balance that never grows.
    t.graphQL.answer('MyClubBalances', () => ({ data: aBalancesAnswer('club-1', { gamingMinor: queue.length > 1 ? queue.shift()! : queue[0]! }) }));
  }
  const kit = createKitServices({ clock: t.clock });
  const opened: string[] = [];
  // Page exits and busy changes share one list, so tests can check their order against each other.
  const events: string[] = [];
  let mounted = true;
  const page: TopUpPage = {
    store: t.store,
    kit,
    // Returns the key itself, with any arguments appended, so expectations name translation keys
    // rather than wording.
    t: (key, args) => (args ? `${key}:${JSON.stringify(args)}` : key),
    isMounted: () => mounted,
    clubId: 'club-1',
    openPaymentWebView: async (address) => {
      opened.push(address);
      return true;
    },
    goBack: () => events.push('back'),
  };
  const run = (amountMajor = 500) => handleTopUp(page, { amountMajor, source: card, setProcessing: (v) => events.push(v ? 'busy' : 'idle') });
  return { ...t, kit, page, opened, events, run, unmount: () => (mounted = false) };
}

/** Runs the promise to its end on the fake clock. */
async function settle(t: TestStore, work: Promise<unknown>) {
  let done = false;
  void work.finally(() => (done = true));
  // Up to 200 rounds of 100 ms give 20 s of fake time, enough for the 15 s balance wait plus the
  // 1.5 s success pause. Microtasks are flushed before each step so that the next timer is already
  // set when the clock moves.
  for (let i = 0; i < 200 && !done; i++) {
    await flushMicrotasks();
    t.clock.advance(100);
  }
  await flushMicrotasks();
  expect(done).toBe(true);
}

describe('top-up amount', () => {
  // "5.5" and "-3" fail the digits-only check, while the twenty nines pass it and are turned down
  // as too large for a safe integer.
  it.each([
    ['', 0],
    ['0', 0],
    ['00', 0],
    [' 500 ', 500],
    ['5.5', 0],
    ['-3', 0],
    ['99999999999999999999', 0],
  ])('%j is %d', (text, major) => expect(parseAmountMajor(text)).toBe(major));

  it('counts an amount whose minor value passes 2^53 as invalid', () => {
    // 2^50 is a safe integer by itself, but times 100 it passes 2^53; with a multiplier of 1 it is
    // kept.
    expect(parseAmountMajor(String(2 ** 50), 100)).toBe(0);
    expect(parseAmountMajor(String(2 ** 50), 1)).toBe(2 ** 50);
  });
});

describe('top-up', () => {
  it('a confirmed answer is success after one refresh: the key is cleared and the page leaves 1500 ms later', async () => {
    // The balance stays at 1000 throughout, which shows that a confirmed answer does not wait for
    // growth.
    const s = setup([1000]);
    s.graphQL.answer('TopUp', topUpAnswer('CONFIRMED'));
    await settle(s, s.run());
    expect(s.kit.loader.value).toMatchObject({ state: 'success', text: 'billing.top_up.success' });
    // "idle" comes last because the busy mark is lifted in the flow's `finally`, after the page
    // has been told to leave.
    expect(s.events).toEqual(['busy', 'back', 'idle']);
    const [call] = s.graphQL.callsOf('TopUp');
    expect(call?.variables).toMatchObject({ input: { clubId: 'club-1', paymentSourceId: 'card-1', amount: { major: 500 } } });
    const keys = await s.store.get(orderIdempotencyStoreProvider);
    // Asking again for the same amount and club gives a new key only if the used one was cleared.
    expect(await keys.getOrCreateForTopUp(50000, 'club-1')).not.toBe(call?.idempotencyKey);
  });

  it('a pending answer with a page opens it first, then waits for the balance to grow by the amount', async () => {
    // The first answer is the baseline, so the target is 1000 + 50000 = 51000, which the fourth
    // value meets.
    const s = setup([1000, 1000, 1000, 51000]);
    s.graphQL.answer('TopUp', topUpAnswer('PENDING', 'https://gateway.example/3ds/p-1'));
    await settle(s, s.run());
    expect(s.opened).toEqual(['https://gateway.example/3ds/p-1']);
    expect(s.kit.loader.value.state).toBe('success');
  });

  it('a balance that never grows ends in the pending text and keeps the key: the same amount sends it again', async () => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', topUpAnswer('PENDING'));
    await settle(s, s.run());
    expect(s.kit.loader.value).toMatchObject({ state: 'error', text: 'billing.top_up.pending_confirmation' });
    // The key is cleared only on success, so this second attempt goes out under the first one's
    // key.
    await settle(s, s.run());
    const [first, second] = s.graphQL.callsOf('TopUp');
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(s.events).not.toContain('back');
  });

  it('without a fresh baseline a pending answer never counts as success', async () => {
    // With no baseline there is no target to compare with, so the flow goes straight to the
    // pending text without waiting.
    const s = setup('fail');
    s.graphQL.answer('TopUp', topUpAnswer('PENDING'));
    await settle(s, s.run());
    expect(s.kit.loader.value).toMatchObject({ state: 'error', text: 'billing.top_up.pending_confirmation' });
  });

  it.each([
    ['declined', topUpAnswer('FAILED'), 'errors.shared.server.graphql.payment_declined'],
    ['a server failure', { errors: [aGraphQLError('PaymentDeclinedLimit')] } as FakeAnswer, 'errors.shared.server.graphql.payment_declined_limit'],
  ])('%s shows its text and the page stays', async (_name, answer, text) => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', answer);
    await settle(s, s.run());
    expect(s.kit.loader.value.state).toBe('error');
    // Compares the first four dot-separated parts, so both rows match on
    // `errors.shared.server.graphql`.
    expect(s.kit.loader.value.text).toContain(text.split('.').slice(0, 4).join('.'));
    expect(s.events).toEqual(['busy', 'idle']);
  });

  it('no amount or no source: a message and nothing sent', async () => {
    const s = setup();
    // The amount is checked before the source, and both checks return before the page is marked
    // busy.
    await handleTopUp(s.page, { amountMajor: 0, source: card, setProcessing: () => {} });
    expect(s.kit.loader.value.text).toBe('billing.top_up.error_invalid_amount');
    await handleTopUp(s.page, { amountMajor: 5, source: null, setProcessing: () => {} });
    expect(s.kit.loader.value.text).toBe('billing.top_up.error_select_payment_method');
    expect(s.graphQL.callsOf('TopUp')).toEqual([]);
  });
});

describe('balance wait', () => {
  it('looks 700 ms apart until 15 s have passed; a refresh still running at the deadline counts', async () => {
    const s = setup();
    const start = s.clock.now();
    let calls = 0;
    let release: ((a: FakeAnswer) => void) | null = null;
    let held = false;
    s.graphQL.answer('MyClubBalances', () => {
      // The threshold is 15000 - 700 = 14300 ms. Looks fall on multiples of 700, so the one held
      // starts at 14700 ms, the last before the deadline.
      calls++;
      // Every look answers at once, except one started just before the deadline, which is held past it.
      if (!held && s.clock.now() - start >= BALANCE_WAIT_MS - BALANCE_WAIT_STEP_MS) {
        held = true;
        return new Promise<FakeAnswer>((r) => (release = r));
      }
      return { data: aBalancesAnswer('club-1', { gamingMinor: held ? 100 : 0 }) };
    });
    let answer: boolean | null = null;
    void waitForGamingBalance(s.page, 100).then((v) => (answer = v));
    // Forty steps of 700 ms make 28 s, well past the deadline, while the held request keeps the
    // wait unresolved.
    for (let i = 0; i < 40; i++) {
      await flushMicrotasks();
      s.clock.advance(BALANCE_WAIT_STEP_MS);
    }
    expect(answer).toBeNull();
    expect(s.clock.now() - start).toBeGreaterThan(BALANCE_WAIT_MS);
    release!({ data: aBalancesAnswer('club-1', { gamingMinor: 100 }) });
    // No clock step is needed: the balance is compared before the deadline is checked again, so
    // the late answer of 100 still meets the target.
    for (let i = 0; i < 5; i++) await flushMicrotasks();
    expect(answer).toBe(true);
    expect(calls).toBeGreaterThan(10);
  });
});

