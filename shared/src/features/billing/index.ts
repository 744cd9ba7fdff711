// The player's linked payment sources and the server's acquiring operations on them.
export type { LinkedPaymentSource, PaymentSourceClub } from './domain/LinkedPaymentSource';
export type { BillingAcquiringRepository } from './data/BillingAcquiringRepository';
export { GraphQLBillingAcquiringRepository } from './data/GraphQLBillingAcquiringRepository';
export { linkedPaymentSourceFromGql } from './data/billingMappers';
export { allPaymentSourcesProvider, billingAcquiringRepositoryProvider, paymentSourcesProvider, refreshPaymentSourcesAtom } from './state/billingProviders';
