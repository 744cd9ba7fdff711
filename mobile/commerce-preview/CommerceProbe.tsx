// A page of the test build only: shows the bar cart, its stored draft, the priced cart, the checkout,
// the open bill, the active bar orders and the order history of one club as plain text, and drives them
// by buttons, so the flows can check the state directly; it also opens a given address in the payment page.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { RouteEntry } from '../src/router/routeTable';
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { LogStorageService } from '#core/logging/LogStorageService';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { loadable, useAtomValue, useStore } from '#core/state/atoms';
import { BAR_DRAFT_ORDER_PREFIX } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import { barCatalogNotifierProvider } from '#features/bar';
import {
  activeOrdersNotifierProvider,
  activeOrdersProvider,
  actualizedCartNotifierProvider,
  actualizedCartProvider,
  cartNotifierProvider,
  cartPaymentNotifierProvider,
  cartPaymentProvider,
  cartProvider,
  openPostpayOrderProvider,
  orderPaymentAmountsProvider,
  ordersControllerProvider,
  ordersHistoryProvider,
} from '#features/orders';

/** The seeded club's records the buttons use. */
const PRODUCTS = ['bar-product-2', 'bar-product-3'] as const;
/**
 * The chosen slot product is the same one the first add button puts in the cart, so a cart can
 * hold it both as a line of its own and inside a combo.
 */
const COMBO = { id: 'bar-combo-1', selections: [new ComboSlotSelection('slot-1-1', 'bar-product-2')] };

/**
 * The id becomes the test id the flows look a row up by, so renaming one breaks its readers.
 * Wrapping stays on so that long JSON remains visible on a narrow page.
 */
function Row({ id, children }: { id: string; children: ReactNode }) {
  return (
    <pre data-testid={id} style={{ whiteSpace: 'pre-wrap', margin: '4px 0', fontSize: 12 }}>
      {children}
    </pre>
  );
}

/**
 * State flows one way here: the atoms read at the top feed the rows, while the buttons call
 * notifiers taken from the same store, and the page renders again when an atom changes. The
 * amounts are asked for with the balance in use, which is what the bonus button spends.
 */
function CommerceProbe({ clubId, payAddress }: { clubId: string; payAddress: string | null }) {
  const store = useStore();
  const cart = useAtomValue(cartProvider);
  const priced = useAtomValue(actualizedCartProvider);
  const checkout = useAtomValue(cartPaymentProvider);
  const amounts = useAtomValue(orderPaymentAmountsProvider({ clubId, useBalance: true }));
  const active = useAtomValue(activeOrdersProvider);
  const history = useAtomValue(ordersHistoryProvider);
  // The wrapper turns pending and failed into a value with a state field, so the bill row can
  // print them instead of suspending or breaking the whole page. The memo keeps one wrapper per
  // club between renders.
  const billEntry = useMemo(() => loadable(openPostpayOrderProvider(clubId)), [clubId]);
  const bill = useAtomValue(billEntry);
  const [stored, setStored] = useState('…');
  const [status, setStatus] = useState('idle');
  const [paymentPage, setPaymentPage] = useState('none');

  // Reads the draft straight from storage, past the cart's atoms, so a flow can compare what was
  // persisted with what is in memory. No stored text gives two empty lists, and a line without a
  // comment prints null in its third place.
  const readStored = useCallback(async () => {
    const text = await (await store.get(storageProvider)).read(BAR_DRAFT_ORDER_PREFIX + clubId);
    const order = text ? (JSON.parse(text) as { playerProducts?: { id: string; quantity: number; comment?: string }[]; playerCombos?: { id: string }[] }) : null;
    setStored(
      JSON.stringify({
        products: order?.playerProducts?.map((l) => [l.id, l.quantity, l.comment ?? null]) ?? [],
        combos: order?.playerCombos?.map((l) => l.id) ?? [],
      }),
    );
  }, [store, clubId]);
  // The callback does not use the cart; it is a dependency only so that each cart change triggers
  // a new read of the stored draft.
  useEffect(() => {
    void readStored();
  }, [readStored, cart]);

  /** Runs `work` and says whether it logged a failure. */
  const run = (name: string, work: () => Promise<void>) => async () => {
    setStatus(`${name}: running`);
    // Marks where the log ends before the work starts: with 12 entries now, only those from index
    // 12 on are searched afterwards, so an older failure does not count against this button.
    const before = LogStorageService.instance.logs.length;
    await work();
    const failed = LogStorageService.instance.logs.slice(before).some((l) => l.message.includes('FAILED'));
    setStatus(`${name}: ${failed ? 'failed' : 'done'}`);
  };
  // Both are fetched from the store without subscribing: they are used for their methods, and what
  // is shown comes from the atoms above.
  const c = store.get(cartNotifierProvider);
  const pay = store.get(cartPaymentNotifierProvider);
  const buttons: [string, () => Promise<void>][] = [
    [
      'load bar',
      async () => {
        // The calls are awaited in turn, so the cart is set up for the club only after the
        // catalogue call has finished.
        await store.get(barCatalogNotifierProvider).initBar(clubId);
        await c.initCart(clubId);
      },
    ],
    ...PRODUCTS.map((id): [string, () => Promise<void>] => [`add ${id}`, () => c.addProduct(id)]),
    ['add combo', () => c.addCombo(COMBO.id, COMBO.selections)],
    ['comment', () => c.setProductComment(PRODUCTS[0], 'no ice')],
    ['actualize', () => store.get(actualizedCartNotifierProvider).actualize(clubId)],
    ['fill checkout', () => pay.initFromCart()],
    ['spend bonus', async () => pay.setTotalBonus(amounts.availableBonus)],
    ['active orders', () => store.get(activeOrdersNotifierProvider).loadActiveOrders(clubId)],
    ['bill checkout', () => pay.initFromOpenBill(clubId)],
    ['history', () => store.get(ordersControllerProvider).loadOrders()],
    ['history more', () => store.get(ordersControllerProvider).loadOrders({ loadMore: true })],
    // The address given in the query, in the app's payment page; its answer shows below.
    [
      'payment page',
      async () => {
        // The row reads "open" while the opener's promise is pending and then changes to its
        // answer as text. Without an address in the query a blank page is opened.
        setPaymentPage('open');
        setPaymentPage(String(await store.get(paymentPageOpenerProvider)(payAddress ?? 'about:blank')));
      },
    ],
  ];

  // Several rows fall back to a state name when there is no data. The active row prints pairs such
  // as "id:status", but an empty list prints nothing, since only a missing list falls back. The
  // bill row tells "none", meaning loaded without a bill, from a load still running or failed. Ten
  // orders loaded out of 25 read "10/25", with " error" added after a failure.
  return (
    <main aria-label="commerce probe" style={{ padding: 16, color: 'var(--jox-foreground)', overflow: 'auto', height: '100%' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {buttons.map(([name, work]) => (
          <button key={name} onClick={run(name, work)}>
            {name}
          </button>
        ))}
      </div>
      <Row id="status">{status}</Row>
      <Row id="payment-page">{paymentPage}</Row>
      <Row id="cart">
        {JSON.stringify({
          products: cart.order.playerProducts.map((l) => [l.id, l.productId, l.quantity, l.comment ?? null]),
          combos: cart.order.playerCombos.map((l) => [l.id, l.comboId]),
        })}
      </Row>
      <Row id="stored">{stored}</Row>
      <Row id="priced">{JSON.stringify({ total: priced.totalAmount, items: priced.itemsCount, records: priced.products.size + priced.combos.size })}</Row>
      <Row id="checkout">
        {JSON.stringify({
          lines: checkout.items.map((i) => [i.type, i.quantity, i.price, i.isPurchasable]),
          totalAmount: checkout.totalAmount,
          maxTotalBonus: checkout.maxTotalBonus,
          totalBonus: checkout.totalBonus,
          totalCash: checkout.totalCash,
        })}
      </Row>
      <Row id="amounts">{JSON.stringify(amounts)}</Row>
      <Row id="active">{active.orders?.map((o) => `${o.id}:${o.status}`).join(' ') ?? active.state}</Row>
      <Row id="bill">{bill.state === 'hasData' ? (bill.data ? `${bill.data.orderIds.join(',')} due ${bill.data.amountDue}` : 'none') : bill.state}</Row>
      <Row id="history">{`${history.orders.length}/${history.totalCount}${history.hasError ? ' error' : ''}`}</Row>
    </main>
  );
}

/**
 * Handed to the app as extra routes by the preview's entry, so the probe runs inside the real root
 * and router.
 */
export const COMMERCE_PROBE_ROUTES: readonly RouteEntry[] = [
  {
    path: '/__commerce',
    name: 'commerce-probe',
    fadeMs: 0,
    page: (a) => <CommerceProbe clubId={a.query.get('clubId') ?? 'club-1'} payAddress={a.query.get('pay')} />,
  },
];
