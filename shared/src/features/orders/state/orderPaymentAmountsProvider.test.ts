/*
 * Puts a checkout's lines, bonus, service charge and balances together in a test store and
 * compares the resulting amounts with sums worked by hand. `amountsFor` covers the one-shot cases:
 * it builds a fresh store, publishes the lines, watches the entry until its loads settle and reads
 * it once. The last block keeps one store instead and swaps the balance answer between reloads, so
 * that kept, held and released balances can be told apart. The stored log is shared through a
 * singleton and is emptied before each test.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { clubJson } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { PaymentItem } from './CartPaymentState';
import { CartPaymentNotifier } from './checkoutLinesProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A warning left by an earlier test would otherwise satisfy the log assertion below.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const balances = (gaming: number, bonus: number) => ({
  myClubMembership: {
    clubId: 'club-1',
    club: { id: 'club-1', currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [], __typename: 'Club' },
    gamingBalance: { minor: gaming, __typename: 'Money' },
    bonusBalance: { minor: bonus, __typename: 'Money' },
    __typename: 'ClubMembership',
  },
  __typename: 'Query',
});

/**
 * `extra` is spread last, so a case can override any default. A product allows no bonus unless the
 * case raises its percent; a combo or tariff allows up to half.
 */
const line = (id: string, type: 'product' | 'combo' | 'tariff', price: number, extra: Partial<PaymentItem> = {}) =>
  new PaymentItem({ id, type, name: id, price, quantity: 1, maxBonusPercent: type === 'product' ? 0 : 50, isPurchasable: true, ...extra });

/**
 * Answers are set up before the entry is watched, because watching is what starts the loads. An
 * omitted membership means 500 gaming and 300 bonus; an explicit null membership has to be passed
 * as a whole answer.
 */
async function amountsFor(opts: {
  items: PaymentItem[];
  billCharge?: number;
  club?: 'charges' | 'fails';
  membership?: ReturnType<typeof balances> | { myClubMembership: null; __typename: 'Query' };
  useBalance?: boolean;
  bonus?: number;
}) {
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.data('MyClubBalances', opts.membership ?? balances(500, 300));
  if (opts.club === 'fails') t.graphQL.failWith('GetClub', new Error('offline'));
  else t.graphQL.data('GetClub', { club: clubJson(1, { id: 'club-1', serviceChargeMinor: 50 }), __typename: 'Query' });
  const checkout = new CartPaymentNotifier(t.store);
  checkout.publish(opts.items, opts.billCharge);
  if (opts.bonus) checkout.setTotalBonus(opts.bonus);
  const entry = checkout.amounts({ clubId: 'club-1', useBalance: opts.useBalance ?? true });
  // The entry is released once nobody watches it, so the subscription has to span the waiting and
  // the read.
  const unwatch = t.store.sub(entry, () => undefined);
  // Lets chained promises run, then one timer turn for whatever they queued. This relies on real
  // timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  const value = t.store.get(entry);
  unwatch();
  return { value, graphQL: t.graphQL };
}

describe('the amounts of a checkout', () => {
  // First row: 1000 + 50 − 200 = 850, of which the balance pays 500 and the card 350. Its product
  // costs nothing and cannot be bought, yet its type alone brings the charge. In the second row
  // `producesBarItems` does the same for a combo. In the last row a bill charge of 0 still counts
  // as given, so the product does not bring the club's 50.
  it.each([
    {
      name: 'goods bring the club charge; the balance pays what it can',
      items: [line('c', 'combo', 1000), line('p', 'product', 0, { isPurchasable: false })],
      useBalance: true,
      expected: { payableAmount: 850, balanceAmount: 500, cardAmount: 350, serviceCharge: 50 },
    },
    {
      name: 'not paying from the balance',
      items: [line('c', 'combo', 1000, { producesBarItems: true })],
      useBalance: false,
      expected: { payableAmount: 850, balanceAmount: 0, cardAmount: 850, serviceCharge: 50 },
    },
    { name: 'a tariff alone takes no charge', items: [line('t', 'tariff', 1000)], useBalance: true, expected: { payableAmount: 800, balanceAmount: 500, cardAmount: 300, serviceCharge: 0 } },
    { name: "a bill's preview charge wins, even 0", items: [line('p', 'product', 1000, { maxBonusPercent: 50 })], billCharge: 0, useBalance: true, expected: { payableAmount: 800, serviceCharge: 0 } },
  ])('$name', async ({ items, useBalance, billCharge, expected }) => {
    const { value, graphQL } = await amountsFor({ items, useBalance, billCharge, bonus: 200 });
    // `availableBonus` stays at the full 300 although 200 is being spent, since it is not reduced
    // by the bonus used.
    expect(value).toMatchObject({ totalAmount: 1000, totalBonus: 200, availableBonus: 300, ...expected });
    // The club record is only asked for when goods decide the charge.
    expect(graphQL.callsOf('GetClub').length).toBe(expected.serviceCharge === 50 ? 1 : 0);
  });

  it('counts no charge while the club record has failed, and no balances without a membership', async () => {
    const failed = await amountsFor({ items: [line('p', 'product', 1000)], club: 'fails' });
    expect(failed.value).toMatchObject({ serviceCharge: 0, payableAmount: 1000, balanceAmount: 500 });
    // A charge of 0 would also be seen while the club is still loading; the warning shows that the
    // failure branch was reached.
    expect(LogStorageService.instance.logs.some((l) => l.message.includes('service charge counted as 0'))).toBe(true);
    // A plain combo brings no charge, so the whole 1000 falls to the card once the missing
    // membership counts as zero balances.
    const stranger = await amountsFor({ items: [line('c', 'combo', 1000)], membership: { myClubMembership: null, __typename: 'Query' } });
    expect(stranger.value).toMatchObject({ availableBonus: 0, balanceAmount: 0, cardAmount: 1000 });
  });
});

describe('the balances a checkout works from', () => {
  it('keeps those loaded last while they load again, keeps held ones whatever they become, and follows them again when let go', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    // The handler reads this variable at each call, so assigning a new promise decides what the
    // next load receives.
    let answer: Promise<{ data: unknown }> = Promise.resolve({ data: balances(500, 300) });
    t.graphQL.answer('MyClubBalances', () => answer);
    t.graphQL.data('GetClub', { club: clubJson(1, { id: 'club-1', serviceChargeMinor: 0 }), __typename: 'Query' });
    const checkout = new CartPaymentNotifier(t.store);
    checkout.publish([line('t', 'tariff', 1000)]);
    const entry = checkout.amounts({ clubId: 'club-1', useBalance: true });
    const unwatch = t.store.sub(entry, () => undefined);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // Splits a reload in two: it returns with the request still open, and the function it returns
    // lets the answer arrive. That gap is where the kept balances can be observed.
    const reload = async (next: ReturnType<typeof balances>) => {
      let arrive!: () => void;
      // Has to be replaced before the provider is written, or the reload would get the previous
      // answer. The promise executor runs at once, so `arrive` is set by the time it is used.
      answer = new Promise((r) => (arrive = () => r({ data: next })));
      t.store.set(userBalancesProvider('club-1'));
      await settle();
      return async () => {
        arrive();
        await settle();
      };
    };
    await settle();
    expect(t.store.get(entry)).toMatchObject({ balanceAmount: 500, cardAmount: 500 });

    const arrived = await reload(balances(400, 300));
    // The new 400 is still on its way, so the last loaded 500 must go on counting instead of
    // dropping to 0.
    expect(t.store.get(entry)).toMatchObject({ balanceAmount: 500, cardAmount: 500 });
    await arrived();
    expect(t.store.get(entry)).toMatchObject({ balanceAmount: 400, cardAmount: 600 });

    // The first hold answers false and fixes the 400 just loaded. The second one below answers
    // true, and must not replace that 400 with the 0 that has arrived since.
    expect(checkout.holdBalances('club-1')).toBe(false);
    // The inner await opens the reload and the outer one delivers it, so the balance of 0 is fully
    // loaded before the next check.
    await (
      await reload(balances(0, 300))
    )();
    expect(checkout.holdBalances('club-1')).toBe(true);
    expect(t.store.get(entry)).toMatchObject({ balanceAmount: 400, cardAmount: 600 });
    // `asLoaded` is part of the key, so this is a separate entry that bypasses the hold: balance
    // 0, all 1000 by card.
    expect(t.store.get(checkout.amounts({ clubId: 'club-1', useBalance: true, asLoaded: true }))).toMatchObject({ balanceAmount: 0, cardAmount: 1000 });

    // The family goes on recording loaded balances during a hold, so letting go shows the 0
    // without another load.
    checkout.followBalances();
    expect(t.store.get(entry)).toMatchObject({ balanceAmount: 0, cardAmount: 1000 });
    unwatch();
  });
});
