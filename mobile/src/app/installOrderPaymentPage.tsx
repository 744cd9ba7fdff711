// The checkout the tariff page opens: its screens load with the first payment, not the first screen.
import { lazy, Suspense } from 'react';
import type { AppStore } from '#core/state/atoms';
import { orderPaymentPageSlotProvider, type OrderPaymentPageRequest } from '../features/tariffs/orderPaymentPageSlot';

const TariffOrderPaymentPage = lazy(async () => ({ default: (await import('../features/orders')).TariffOrderPaymentPage }));

function LazyTariffOrderPaymentPage({ request }: { request: OrderPaymentPageRequest }) {
  return (
    <Suspense fallback={null}>
      <TariffOrderPaymentPage request={request} />
    </Suspense>
  );
}

export function installOrderPaymentPage(store: AppStore): void {
  store.set(orderPaymentPageSlotProvider, (request) => <LazyTariffOrderPaymentPage request={request} />);
}
