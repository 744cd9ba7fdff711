import { toDate } from '#core/network/codec';
import type { Query$PaymentSources$playerPaymentSources$items } from '../graphql/__generated__/PaymentSources';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

/** One listed source, its clubs in server order; the page's other figures stay in the wire record. */
export function linkedPaymentSourceFromGql(item: Query$PaymentSources$playerPaymentSources$items): LinkedPaymentSource {
  return {
    id: item.id,
    method: item.method,
    lastFourDigits: item.lastFourDigits,
    cardType: item.cardType,
    providerCode: item.organizationPaymentProvider.providerCode,
    clubs: item.clubs.map((c) => ({
      id: c.id,
      name: c.name,
      address: c.address,
      cardEnabled: c.paymentMethods.cardConfig !== null,
      applePayEnabled: c.paymentMethods.applePayConfig !== null,
    })),
    lastUsedAt: toDate(item.lastUsedAt),
  };
}
