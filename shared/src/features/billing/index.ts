// The player's linked payment sources, the clubs' payment settings and the server's acquiring operations.
export type { LinkedPaymentSource, PaymentSourceClub } from './domain/LinkedPaymentSource';
export type { BillingAcquiringRepository } from './data/BillingAcquiringRepository';
export { GraphQLBillingAcquiringRepository } from './data/GraphQLBillingAcquiringRepository';
export { linkedPaymentSourceFromGql } from './data/billingMappers';
export { allPaymentSourcesProvider, billingAcquiringRepositoryProvider, paymentSourcesProvider, refreshPaymentSourcesAtom } from './state/billingProviders';
export { clubGoodsPaymentProvider, clubPaymentMethodsEnabledProvider, clubPaymentMethodsProvider } from './state/clubPaymentProviders';
export type { Query$GetClubPaymentMethods$club$paymentMethods } from './graphql/__generated__/GetClubPaymentMethods';
export { PaymentMethodActionsSheet, paymentMethodTitleKey, type PaymentMethodActionsSheetProps } from './widgets/PaymentMethodActionsSheet';
export { confirmUnlinkPaymentSourceProvider, type ConfirmUnlinkArgs } from './state/unlinkConfirmation';
