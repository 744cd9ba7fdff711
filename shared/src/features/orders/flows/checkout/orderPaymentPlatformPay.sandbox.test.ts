// Platform pay on the checkout against the sandbox: the card part charged once under the top-up key,
// the balance awaited, then the order paid from the balance; a club without the HYPERPAY provider does
// nothing; a failed charge shows its message.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import type { ApplePayPayArgs } from '#features/orders';
import { aCheckoutPage, CART, CLUB, ledger, setGamingBalance, setUpCheckoutSandbox, TOTAL } from '#testing/checkoutSandbox';
import { FakeClock } from '#testing/FakeClock';
import { clubPaymentMethods } from '../../../../../../sandbox/src/features/billing';
import { memberships } from '../../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../../sandbox/src';
import { NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { handleApplePayDirectPay } from './orderPaymentPlatformPay';

const box = setUpCheckoutSandbox();

/** The checkout's club takes platform pay as the seeded HYPERPAY club does, or through another provider. */
function useHyperPay(providerCode: string): void {
  // Copies the Apple Pay settings of another seeded club onto the checkout's club and changes only
  // the provider code, so a different outcome can come only from that code. A seed without those
  // settings throws here instead of letting a test pass for the wrong reason.
  const db = box.sandbox.control.db;
  const row = clubPaymentMethods(db).get(CLUB);
  const hyperPay = clubPaymentMethods(db).get(WORLD.clubs.north)?.applePayConfig;
  if (!row || hyperPay?.providerCode !== 'HYPERPAY') throw new Error('the seed has no HYPERPAY club');
  clubPaymentMethods(db).set(CLUB, { ...row, applePayConfig: { ...hyperPay, providerCode } });
}

async function platformPayPage(charge: (args: ApplePayPayArgs) => Promise<{ outcome: 'success' | 'cancelled' | 'failed'; paymentId: string | null; message: string | null }>) {
  // A balance of 5000 minor units leaves a card part of TOTAL - 5000. The cart is stored before
  // the page is built, so the page has lines to pay for.
  setGamingBalance(box.sandbox, 5000);
  const storage = new MemoryKeyValueStorage();
  await storage.write(`bar_draft_order_${CLUB}`, CART);
  const page = await aCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), { ...INITIAL_ORDER_PAYMENT_FIELDS, platformPayChosen: true });
  const calls: ApplePayPayArgs[] = [];
  // The page's core is copied with only the handler replaced. The handler records its arguments
  // before it answers, so even a failed charge shows up in the calls.
  const core = {
    ...page.core,
    props: {
      ...page.core.props,
      applePayPayHandler: async (args: ApplePayPayArgs) => {
        calls.push(args);
        return charge(args);
      },
    },
  };
  return { ...page, core, calls, tap: () => page.drive(handleApplePayDirectPay(core, NO_ROADS)) };
}

/** The gateway's credit of a platform-pay top-up, as the server books it. */
const credit = (minor: number) => {
  // Changes the membership in the sandbox's database directly, so the money appears without a
  // top-up request from the app.
  const m = [...memberships(box.sandbox.control.db).values()].find((x) => x.playerId === WORLD.players.alex.id && x.clubId === CLUB)!;
  m.gamingMinor += minor;
};

describe('platform pay on the checkout against the sandbox', () => {
  it('charges the card part once in major units under the top-up key, then pays the order from the balance', async () => {
    useHyperPay('HYPERPAY');
    const page = await platformPayPage(async (args) => {
      // The handler gets major units and the balance is kept in minor ones; rounding removes any
      // fraction left by the division. Without this credit the awaited balance would never be
      // reached, and the order would not be paid.
      credit(Math.round(args.amountMajor * 100));
      return { outcome: 'success', paymentId: 'p1', message: null };
    });
    await page.tap();
    // One entry proves a single charge, for the missing part only: the total less the 5000 already
    // on the balance, divided by 100.
    expect(page.calls.map((c) => [c.amountMajor, c.config.clubId])).toEqual([[(TOTAL - 5000) / 100, CLUB]]);
    expect(page.back).toHaveBeenCalledTimes(1);
    // The order takes the full TOTAL from the balance, 5000 held before plus the credited rest.
    // The app's own top-up operation stays unused, since the money came through the handler.
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([TOTAL]);
    expect(ledger(box.sandbox, 'topUp')).toEqual([]);
  });

  it('another provider: nothing happens; a failed charge: its message, nothing paid', async () => {
    useHyperPay('STRIPE');
    const other = await platformPayPage(async () => ({ outcome: 'success', paymentId: 'p1', message: null }));
    await other.tap();
    // The stub would have answered with success, so the empty list shows that the provider check
    // returned before the handler was reached.
    expect(other.calls).toEqual([]);
    useHyperPay('HYPERPAY');
    const failed = await platformPayPage(async () => ({ outcome: 'failed', paymentId: null, message: 'declined by the wallet' }));
    await failed.tap();
    expect(failed.kit.loader.value).toMatchObject({ state: 'error', text: 'declined by the wallet' });
    // A failed outcome returns before the wait for the balance and before the payment step, so the
    // ledger must hold no payment.
    expect(ledger(box.sandbox, 'payOrder')).toEqual([]);
  });
});
