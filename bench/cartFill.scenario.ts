// The checkout's fill from a bar cart of 200 lines (180 products, 20 combos) whose records the priced
// cart already holds for a given share of them; the rest are asked for. Loaded through Vite by
// `cart.bench.ts`: the checkout reads features whose modules carry stylesheets and pictures.
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { systemClock } from '#core/utils/Clock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { aComboJson, aPage, aProductJson } from '../shared/src/features/bar/data/barWire.fixtures';
import { actualizedCartNotifierProvider } from '../shared/src/features/orders/state/actualizedCartProviders';
import { cartNotifierProvider } from '../shared/src/features/orders/state/cartProviders';
import { CartPaymentNotifier } from '../shared/src/features/orders/state/checkoutLinesProviders';

const money = (minor: number) => ({ minor, __typename: 'Money' });
const PRODUCT_LINES = 180;
const COMBO_LINES = 20;

export interface CartFill {
  /** One fill; resolves with the requests it sent and the ids they asked for. */
  fill(): Promise<{ requests: number; ids: number; lines: number }>;
}

export async function cartFillAt(cachedShare: number): Promise<CartFill> {
  const store = createAppStore();
  const graphQL = new FakeGraphQLService();
  store.set(graphQLServiceProvider, graphQL);
  store.set(clockProvider, systemClock);
  store.set(storageProvider, Promise.resolve(new MemoryKeyValueStorage()));
  const ids = (v: unknown) => (v as { ids: string[] }).ids;
  graphQL.answer('ProductsByIds', (v) => ({
    data: { products: aPage(ids(v).map((id, i) => aProductJson({ id, price: money(100 + i), stock: 1000 }))), __typename: 'Query' },
  }));
  graphQL.answer('CombosByIds', (v) => ({ data: { combos: aPage(ids(v).map((id) => aComboJson({ id }))), __typename: 'Query' } }));
  const cart = store.get(cartNotifierProvider);
  await cart.initCart('club-1');
  const orderOf = (share: number) =>
    new Order({
      ...cart.state.order,
      playerProducts: Array.from({ length: Math.round(PRODUCT_LINES * share) }, (_, i) => new PlayerProduct({ id: `pp_${i}`, productId: `p-${i}`, quantity: 1, orderStatus: 'draft' })),
      playerCombos: Array.from({ length: Math.round(COMBO_LINES * share) }, (_, i) => new PlayerCombo({ id: `pc_${i}`, comboId: `c-${i}`, slotSelections: [], orderStatus: 'draft' })),
    });
  // The priced cart learns the cached share's records, then the cart grows to all 200 lines.
  cart._refreshState(orderOf(cachedShare));
  if (cachedShare > 0) await store.get(actualizedCartNotifierProvider).actualize('club-1');
  cart._refreshState(orderOf(1));
  const checkout = new CartPaymentNotifier(store);
  return {
    async fill() {
      const before = graphQL.calls.length;
      await checkout.initFromCart();
      const sent = graphQL.calls.slice(before);
      return { requests: sent.length, ids: sent.reduce((n, c) => n + ids(c.variables).length, 0), lines: checkout.state.items.length };
    },
  };
}
