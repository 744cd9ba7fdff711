// The checkout the tariff page opens: its screens load with the first payment, not the first screen.
// When they cannot be had the player is told, the page goes back, and the next payment asks again.
import type { AppStore } from '#core/state/atoms';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { viewOnDemand } from '#kit/index';
import { orderPaymentPageSlotProvider } from '../features/tariffs/orderPaymentPageSlot';

const TariffOrderPaymentPage = viewOnDemand(
  loadOnDemand(() => import('../features/orders').then((m) => m.TariffOrderPaymentPage)),
  ({ request }) => request.back(),
);

export function installOrderPaymentPage(store: AppStore): void {
  store.set(orderPaymentPageSlotProvider, (request) => <TariffOrderPaymentPage request={request} />);
}
