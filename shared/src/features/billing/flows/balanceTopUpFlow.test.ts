/*
 * Runs the top-up flow from the entered amount to the outcome the player sees, on a fake clock, a
 * fake server and a real key store. The tests follow one thread: the flow takes an idempotency key
 * for an amount and club, sends the top-up, opens a payment page if there is one, asks for the
 * payment's state, shows the result and then drops or keeps the key. Whether the key survives is
 * read from outside, by running the same top-up again or asking the store for the same amount and
 * comparing keys. Nothing moves in time unless a test advances the clock.
 */
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { OperationException } from '#core/errors/failures';
import { createKitServices } from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { createTestStore, type TestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError, type FakeAnswer } from '#testing/FakeGraphQLService';
import { aBalancesAnswer } from '#testing/playerSessionStore';
import { BALANCE_WAIT_MS, BALANCE_WAIT_STEP_MS, handleTopUp, parseAmountMajor, showRememberedTopUp, waitForGamingBalance, type TopUpPage } from './balanceTopUpFlow';

const card = { id: 'card-1', method: 'CARD', lastFourDigits: '4242', cardType: 'VISA', providerCode: 'CLOUDPAYMENTS', clubs: [], lastUsedAt: null } as LinkedPaymentSource;
/**
 * The 50000 minor here matches the 500 major that `run` sends by default, at the multiplier of 100
 * given in `setup`.
 */
const topUpAnswer = (status: string, redirectUrl: string | null = null) => ({
  data: {
    topUp: { payment: { id: 'p-1', status, method: 'CARD', paymentSourceId: 'card-1', amount: { minor: 50000, __typename: 'Money' }, __typename: 'Payment' }, redirectUrl, __typename: 'TopUpPayload' },
    __typename: 'Mutation',
  },
});
/** The server's answers to the payment's state, one per look (the last one repeats). */
const paymentStates = (...statuses: (string | null)[]) => {
  const queue = [...statuses];
  return () => {
    const status = queue.length > 1 ? queue.shift()! : queue[0]!;
    return { data: { topUpPayment: status === null ? null : { id: 'p-1', status, __typename: 'Payment' }, __typename: 'Query' } };
  };
};

function setup(balances: number[] | 'fail' = [0], o: { pageAnswer?: boolean } = {}) {
  const t = createTestStore({ signedInAs: 'player-1' });
  // This multiplier turns the entered 500 into 50000 minor, the amount under which the tests look
  // up the key.
  t.graphQL.data('GetClubMoneyContext', { club: { id: 'club-1', currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' });
  if (balances === 'fail') t.graphQL.fail('MyClubBalances', aGraphQLError('InternalServerError'));
  else {
    const queue = [...balances];
    // The answer is a function, so each balance request takes the next value; the last value stays
    // and repeats.
    t.graphQL.answer('MyClubBalances', () => ({ data: aBalancesAnswer('club-1', { gamingMinor: queue.length > 1 ? queue.shift()! : queue[0]! }) }));
  }
  const kit = createKitServices({ clock: t.clock });
  const opened: string[] = [];
  const events: string[] = [];
  // Both flags are read when the flow asks, not when the page is built, so a test can cover or
  // unmount the page in the middle of a run. A covered page is still mounted but no longer shown.
  let mounted = true;
  let covered = false;
  const page: TopUpPage = {
    store: t.store,
    kit,
    // Texts come back as their keys, with any arguments appended as JSON, so tests compare keys
    // and need no translations.
    t: (key, args) => (args ? `${key}:${JSON.stringify(args)}` : key),
    isMounted: () => mounted,
    isShown: () => mounted && !covered,
    clubId: 'club-1',
    // Resolves to true unless a test sets `pageAnswer` to false, which stands for a player who
    // left the page without paying.
    openPaymentWebView: async (address) => {
      opened.push(address);
      return o.pageAnswer ?? true;
    },
    goBack: () => events.push('back'),
  };
  // Processing changes and leaving the page go into one list, so their order can be checked as
  // well as their presence.
  const run = (amountMajor = 500) => handleTopUp(page, { amountMajor, source: card, setProcessing: (v) => events.push(v ? 'busy' : 'idle') });
  const keys = () => t.store.get(orderIdempotencyStoreProvider);
  return { ...t, kit, page, opened, events, run, keys, unmount: () => (mounted = false), cover: () => (covered = true) };
}

/** Runs the promise to its end on the fake clock. */
async function settle(t: TestStore, work: Promise<unknown>) {
  let done = false;
  void work.finally(() => (done = true));
  // Microtasks run before each step so that the flow can set its next timer before the clock
  // moves. 200 steps of 100 ms give 20 s of fake time, more than the 15 s balance wait; work that
  // has not ended by then fails the check below instead of hanging.
  for (let i = 0; i < 200 && !done; i++) {
    await flushMicrotasks();
    t.clock.advance(100);
  }
  await flushMicrotasks();
  expect(done).toBe(true);
}

describe('top-up amount', () => {
  // Zero is the answer for anything that is not a usable whole amount: empty text, fractions, a
  // minus sign, or a number too large to hold exactly. Surrounding spaces are accepted.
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
    // 2^50 is exact by itself, but times 100 it is about 1.1e17, past 2^53 (about 9.0e15), where
    // integers lose precision. At multiplier 1 the same amount passes.
    expect(parseAmountMajor(String(2 ** 50), 100)).toBe(0);
    expect(parseAmountMajor(String(2 ** 50), 1)).toBe(2 ** 50);
  });
});

describe('top-up', () => {
  it('a confirmed answer is success: the key stays while the success shows, then goes, and the page leaves', async () => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', topUpAnswer('CONFIRMED'));
    const work = s.run();
    // The clock does not move here, so the flow runs up to the success display and stays there.
    // This is the moment at which the key must still be stored.
    for (let i = 0; i < 20; i++) await flushMicrotasks();
    expect(s.kit.loader.value).toMatchObject({ state: 'success', text: 'billing.top_up.success' });
    const [call] = s.graphQL.callsOf('TopUp');
    expect(call?.variables).toMatchObject({ input: { clubId: 'club-1', paymentSourceId: 'card-1', amount: { major: 500 } } });
    // Ended now (a reload), the page finds the top-up again; its payment is known.
    expect(await (await s.keys()).topUpsWithPayment('club-1')).toEqual([{ amountMinor: 50000, paymentId: 'p-1' }]);
    await settle(s, work);
    // The page leaves before processing is switched off.
    expect(s.events).toEqual(['busy', 'back', 'idle']);
    // The store returns the existing key while there is one, so a different key proves that the
    // old one was removed.
    expect(await (await s.keys()).getOrCreateForTopUp(50000, 'club-1')).not.toBe(call?.idempotencyKey);
  });

  it('a page the player has moved on from (another page over it) does not leave by itself', async () => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', topUpAnswer('CONFIRMED'));
    const work = s.run();
    for (let i = 0; i < 20; i++) await flushMicrotasks();
    // The page is covered while the success is showing, so the flow has to check whether it is
    // shown after that pause, not before. Processing still ends, but no `back` is recorded.
    s.cover();
    await settle(s, work);
    expect(s.events).toEqual(['busy', 'idle']);
  });

  it('a pending answer with a page opens it first, then asks the server until the payment is confirmed', async () => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', topUpAnswer('PENDING', 'https://gateway.example/3ds/p-1'));
    s.graphQL.answer('TopUpPaymentState', paymentStates('PENDING', 'PENDING', 'CONFIRMED'));
    await settle(s, s.run());
    expect(s.opened).toEqual(['https://gateway.example/3ds/p-1']);
    // Three looks for three states: asking stops at `CONFIRMED`, and each look names the payment
    // from the top-up answer.
    expect(s.graphQL.callsOf('TopUpPaymentState').map((c) => c.variables)).toEqual(Array(3).fill({ paymentId: 'p-1' }));
    expect(s.kit.loader.value.state).toBe('success');
    expect(s.events).toContain('back');
  });

  it.each([
    ['still open: not paid, and trying again sends the same key (the same payment)', 'PENDING', true],
    ['expired: not paid, and trying again is a new payment', 'EXPIRED', false],
  ])('a card page the player left without paying, %s', async (_name, status, sameKey) => {
    // The decision rests on the payment's state, not on the page's answer alone. An open payment
    // keeps its key, so a retry continues it; an expired one can no longer be paid, so its key is
    // dropped and the retry starts afresh.
    const s = setup([1000], { pageAnswer: false });
    s.graphQL.answer('TopUp', topUpAnswer('PENDING', 'https://gateway.example/pay/p-1'));
    s.graphQL.answer('TopUpPaymentState', paymentStates(status));
    await settle(s, s.run());
    expect(s.kit.loader.value).toMatchObject({ state: 'error', text: 'billing.top_up.not_paid' });
    // Asked once, at once: no wait for a payment nobody is paying.
    expect(s.graphQL.callsOf('TopUpPaymentState')).toHaveLength(1);
    expect(s.events).toEqual(['busy', 'idle']);
    // The second run uses the same amount and club, the pair a key is stored under. It asks for
    // the payment's state again, so the count above has to be checked before it.
    await settle(s, s.run());
    const [first, second] = s.graphQL.callsOf('TopUp');
    expect(second?.idempotencyKey === first?.idempotencyKey).toBe(sameKey);
  });

  it('a payment still open when the wait ends shows the pending text and keeps the key', async () => {
    const s = setup([1000]);
    // With no redirect there is no page to open, and the flow goes straight to asking for the
    // state. The payment never leaves `PENDING`, so the wait has to end by time.
    s.graphQL.answer('TopUp', topUpAnswer('PENDING'));
    s.graphQL.answer('TopUpPaymentState', paymentStates('PENDING'));
    await settle(s, s.run());
    // The loader has no separate pending look here: the state is `error` and the text alone tells
    // the player that the payment may still go through.
    expect(s.kit.loader.value).toMatchObject({ state: 'error', text: 'billing.top_up.pending_confirmation' });
    await settle(s, s.run());
    const [first, second] = s.graphQL.callsOf('TopUp');
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(s.events).not.toContain('back');
  });

  // The last column is the rule for retries. A definite refusal drops the key, so the next try is
  // a new payment. When the payment is under way or the answer was lost, the money may already be
  // moving, so the key stays and the server can recognise the repeat instead of charging twice.
  it.each([
    ['declined', topUpAnswer('FAILED'), 'errors.shared.server.graphql.payment_declined', false],
    ['a server refusal', { errors: [aGraphQLError('PaymentDeclinedLimit')] } as FakeAnswer, 'errors.shared.server.graphql.payment_declined_limit', false],
    ['a payment under way', { errors: [aGraphQLError('PaymentProcessing')] } as FakeAnswer, 'errors.shared.server.graphql', true],
    ['a lost answer', { exception: new OperationException({ linkException: new Error('HTTP 502') }) } as FakeAnswer, 'errors.shared', true],
  ])('%s shows its text and the page stays', async (_name, answer, text, sameKey) => {
    const s = setup([1000]);
    s.graphQL.answer('TopUp', answer);
    await settle(s, s.run());
    expect(s.kit.loader.value.state).toBe('error');
    // At most four segments of the key are compared:
    // `errors.shared.server.graphql.payment_declined` is looked for as
    // `errors.shared.server.graphql`, while `errors.shared` is used whole.
    expect(s.kit.loader.value.text).toContain(text.split('.').slice(0, 4).join('.'));
    expect(s.events).toEqual(['busy', 'idle']);
    await settle(s, s.run());
    const [first, second] = s.graphQL.callsOf('TopUp');
    expect(second?.idempotencyKey === first?.idempotencyKey).toBe(sameKey);
  });

  // The amount and the source are each left out in turn while the other is valid, so each message
  // is tied to its own check.
  it('no amount or no source: a message and nothing sent', async () => {
    const s = setup();
    await handleTopUp(s.page, { amountMajor: 0, source: card, setProcessing: () => {} });
    expect(s.kit.loader.value.text).toBe('billing.top_up.error_invalid_amount');
    await handleTopUp(s.page, { amountMajor: 5, source: null, setProcessing: () => {} });
    expect(s.kit.loader.value.text).toBe('billing.top_up.error_select_payment_method');
    expect(s.graphQL.callsOf('TopUp')).toEqual([]);
  });
});

describe('a page opened again with a top-up of its own remembered', () => {
  /** A key for 500 whose answer named the payment, as a page ended before its outcome showed leaves it. */
  async function remembered(s: ReturnType<typeof setup>) {
    const keys = await s.keys();
    const key = await keys.getOrCreateForTopUp(50000, 'club-1');
    await keys.rememberTopUpPayment(50000, 'club-1', 'p-1');
    return key;
  }

  // The answer tells whether an outcome was shown. A final state, paid or not, is shown and ends
  // the key; an open payment shows nothing and keeps it, so topping up the same amount again
  // continues that payment. Only the paid case leaves the page.
  it.each([
    ['paid: the success first, the key goes, the page leaves', 'CONFIRMED', true, { state: 'success', text: 'billing.top_up.success' }, ['back'], false],
    ['not paid: the text first, the key goes', 'FAILED', true, { state: 'error', text: 'billing.top_up.not_paid' }, [], false],
    ['still open: nothing shown, the key stays for the same amount', 'PENDING', false, { state: 'hidden' }, [], true],
  ])('%s', async (_name, status, shown, loader, events, keyKept) => {
    const s = setup([1000]);
    const key = await remembered(s);
    s.graphQL.answer('TopUpPaymentState', paymentStates(status));
    // Starts as null so that an answer of false can be told from no answer.
    let answer: boolean | null = null;
    await settle(
      s,
      showRememberedTopUp(s.page).then((v) => (answer = v)),
    );
    expect(answer).toBe(shown);
    expect(s.kit.loader.value).toMatchObject(loader);
    expect(s.events).toEqual(events);
    expect((await (await s.keys()).getOrCreateForTopUp(50000, 'club-1')) === key).toBe(keyKept);
  });

  it('asks nothing without a remembered payment', async () => {
    const s = setup([1000]);
    // A key alone is not enough: without a payment id there is nothing to ask the server about, so
    // the answer is false at once.
    await (await s.keys()).getOrCreateForTopUp(50000, 'club-1');
    expect(await showRememberedTopUp(s.page)).toBe(false);
    expect(s.graphQL.callsOf('TopUpPaymentState')).toEqual([]);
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
      calls++;
      // Every look answers at once, except one started just before the deadline, which is held past it.
      if (!held && s.clock.now() - start >= BALANCE_WAIT_MS - BALANCE_WAIT_STEP_MS) {
        held = true;
        return new Promise<FakeAnswer>((r) => (release = r));
      }
      // Looks before the held one report 0, short of the wanted 100, so the wait cannot end early.
      return { data: aBalancesAnswer('club-1', { gamingMinor: held ? 100 : 0 }) };
    });
    let answer: boolean | null = null;
    void waitForGamingBalance(s.page, 100).then((v) => (answer = v));
    // 40 steps of 700 ms make 28 s, well past the deadline while the held refresh is still
    // unanswered.
    for (let i = 0; i < 40; i++) {
      await flushMicrotasks();
      s.clock.advance(BALANCE_WAIT_STEP_MS);
    }
    // The deadline stops new looks but does not settle the wait while a refresh is running; ending
    // with false here would miss a balance that is about to arrive.
    expect(answer).toBeNull();
    expect(s.clock.now() - start).toBeGreaterThan(BALANCE_WAIT_MS);
    release!({ data: aBalancesAnswer('club-1', { gamingMinor: 100 }) });
    for (let i = 0; i < 5; i++) await flushMicrotasks();
    expect(answer).toBe(true);
    expect(calls).toBeGreaterThan(10);
  });
});
