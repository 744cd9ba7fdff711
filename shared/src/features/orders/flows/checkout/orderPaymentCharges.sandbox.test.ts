// What the checkout shows before the press is what the server charges, against the sandbox: a club with a
// service charge and one without, a tariff alone, a product alone, a combo and goods with a combo, each
// from the balance and by card. The service charge comes with goods only, and shows as its own row.
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { clubProvider } from '#features/clubs';
import { orderTotalRows } from '#kit/index';
import { FakeClock } from '#testing/FakeClock';
import { CART, CLUB, aCheckoutPage, aPlaceCheckoutPage, ledger, setGamingBalance, setUpCheckoutSandbox } from '#testing/checkoutSandbox';
import { clubs } from '../../../../../../sandbox/src/seed';
import { CARD_SCRIPT_KEY } from '../../../../../../sandbox/src/features/orders';
import { orderTotalBlockProps } from '../../widgets/checkout/OrderPaymentViews';
import { CARD_ROADS } from './orderPaymentCard';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { amountsOf, paysFromBalanceOf } from './orderPaymentReads';

const box = setUpCheckoutSandbox();
const SERVICE_CHARGE = 5000;

const combo = { id: 'pc-combo', comboId: 'bar-combo-3', slotSelections: [{ slotId: 'slot-3-1', productId: 'bar-product-5' }] };
const CARTS = {
  product: JSON.stringify({ ...JSON.parse(CART), playerProducts: [{ id: 'pp-1', productId: 'bar-product-2', quantity: 1 }] }),
  combo: JSON.stringify({ ...JSON.parse(CART), playerProducts: [], playerCombos: [combo] }),
  mix: JSON.stringify({ ...JSON.parse(CART), playerCombos: [combo] }),
};
type Lines = 'tariff' | keyof typeof CARTS;
type Road = 'balance' | 'card';

/** The checkout of the lines as the player opens it, paying from the balance (enough on it) or by the seeded card. */
async function aPage(lines: Lines, road: Road) {
  const storage = new MemoryKeyValueStorage();
  const clock = new FakeClock(Date.now());
  setGamingBalance(box.sandbox, road === 'balance' ? 1_000_000 : 0);
  box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
  let page;
  if (lines === 'tariff') {
    page = await aPlaceCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS);
  } else {
    await storage.write(`bar_draft_order_${CLUB}`, CARTS[lines]);
    page = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, { openPaymentWebView: async () => true });
    await page.useCard();
  }
  page.core.update({ balanceChoice: road === 'balance' });
  return page;
}

const LINE_NAMES: Record<Lines, string> = { tariff: 'a tariff alone', product: 'a product alone', combo: 'a combo', mix: 'a product with a combo' };
const rows = (['tariff', 'product', 'combo', 'mix'] as const).flatMap((lines) =>
  (['balance', 'card'] as const).flatMap((road) => [
    { lines, road, name: LINE_NAMES[lines], club: 'a club with a 50 ₽ service charge', serviceCharge: SERVICE_CHARGE, charged: lines === 'tariff' ? 0 : SERVICE_CHARGE },
    { lines, road, name: LINE_NAMES[lines], club: 'a club without one', serviceCharge: 0, charged: 0 },
  ]),
);

describe('what the checkout shows is what is charged', () => {
  it.each(rows)('$name from the $road, in $club: the ledger takes the amount shown, the service charge row showing what of it is charged', async ({ lines, road, serviceCharge, charged }) => {
    clubs(box.sandbox.control.db).get(CLUB)!.serviceChargeMinor = serviceCharge;
    const page = await aPage(lines, road);
    const state = page.core.checkout.state;
    const useBalance = paysFromBalanceOf(page.core, state);
    expect(useBalance).toBe(road === 'balance');
    // What the page draws before the press, watched as the page watches it: its amounts and the rows of its totals.
    const stop = page.store.sub(page.core.checkout.amounts({ clubId: CLUB, useBalance }), () => undefined);
    const club = await page.store.get(clubProvider(CLUB));
    await new Promise((r) => setTimeout(r, 0));
    const shown = amountsOf(page.core, useBalance);
    stop();
    const totals = orderTotalRows(
      orderTotalBlockProps({
        converter: new MoneyConverter(100),
        currencyLabel: '₽',
        amounts: shown,
        totalDiscount: state.totalDiscount,
        clubServiceCharge: club.serviceChargeMinor,
        closedByAdmin: false,
      }),
    );
    expect(totals.find((r) => r.kind === 'serviceCharge')?.amount ?? 0).toBe(charged);

    await page.drive(handlePayment(page.core, state, road === 'card' ? { ...NO_ROADS, ...CARD_ROADS } : NO_ROADS));
    const taken = ledger(box.sandbox, road === 'balance' ? 'payOrder' : 'payOrderByCard').map((c) => c.amountMinor);
    expect(taken).toEqual([road === 'balance' ? shown.balanceAmount : shown.cardAmount]);
    expect(shown.payableAmount).toBe(shown.totalAmount - shown.totalBonus + charged);
    expect(ledger(box.sandbox, 'topUp')).toEqual([]);
  });
});
