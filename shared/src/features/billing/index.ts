// The player's linked payment sources, the clubs' payment settings and the server's acquiring operations.
export type { LinkedPaymentSource, PaymentSourceClub } from './domain/LinkedPaymentSource';
export {
  PaymentMethodLinkException,
  type ApplePayLinkConfig,
  type ApplePayMerchantSettings,
  type CardLinkAttempt,
  type CardLinkAttemptStatus,
  type HyperPayApplePayLinkConfig,
  type HyperPayApplePayPayOutcome,
  type StripeApplePayLinkConfig,
  type TopUpResult,
} from './domain/billingRecords';
export type { BillingAcquiringRepository, LinkCardUrlRequest, TopUpRequest } from './data/BillingAcquiringRepository';
export { GraphQLBillingAcquiringRepository, topUpMajor } from './data/GraphQLBillingAcquiringRepository';
export { linkedPaymentSourceFromGql } from './data/billingMappers';
export { allPaymentSourcesProvider, billingAcquiringRepositoryProvider, paymentSourcesProvider, refreshPaymentSourcesAtom } from './state/billingProviders';
export { clubAutopayOfferUrlProvider, clubGoodsPaymentProvider, clubPaymentMethodsProvider } from './state/clubPaymentProviders';
export { applePayTelemetryTrace } from './utils/applePayTelemetryTrace';
export type { Query$GetClubPaymentMethods$club$paymentMethods } from './graphql/__generated__/GetClubPaymentMethods';
export { PaymentMethodActionsSheet, type PaymentMethodActionsSheetProps } from './widgets/PaymentMethodActionsSheet';
export { profileCompletionSheetProvider, type ProfileCompletionSheet, type ReceiptEmailRequest } from './flows/billingHooks';
export { billingSheetsProvider, type BillingSheets } from './flows/billingSheets';
export type { BillingFormResult } from './widgets/billingFormValidation';
export { confirmUnlinkPaymentSource, openBalanceTopUpGuarded, runWithReceiptEmail } from './flows/billingGuards';
export {
  CARD_LINK_CYCLE_PAUSE_MS,
  CARD_LINK_CYCLES_AFTER_SUCCESS,
  CARD_LINK_MIN_CYCLES,
  CARD_LINK_RESUME_WAIT_MS,
  LINK_CANCEL_AFTER_MS,
  RECONCILE_CYCLES,
  RECONCILE_PAUSE_MS,
  cardLinkFailureKey,
  filterSupportedSources,
  linkClubCardPaymentMethod,
  proceedWithUrl,
  requestAutopayConsent,
  type LinkCardOptions,
} from './flows/linkCardPaymentMethod';
export { paymentMethodTitle, paymentSourceLabel } from './utils/paymentSourceWording';
export { PaymentSourcesHorizontalPicker, type PaymentBalanceOption, type PaymentSourcesHorizontalPickerProps } from './widgets/PaymentSourcesHorizontalPicker';
export { ADD_SHEET_CALLBACK_DELAY_MS, AddPaymentMethodSheet, PaymentMethodAddSheet, type AddPaymentMethodSheetProps, type PaymentMethodAddSheetProps } from './widgets/PaymentMethodAddSheets';
export { PaymentMethodsPage, PaymentMethodsSheet, type PaymentMethodsPageProps } from './widgets/PaymentMethodsPage';
export { PlatformPaymentMethodsSheet } from './widgets/PlatformPaymentMethodsSheet';
export { billingAutoRenewalPaymentSources } from './state/autoRenewalSources';
export { HyperPayApplePayDirectTile, hyperPayApplePayTileBuilder, type ApplePayTileBuilder, type HyperPayApplePayDirectTileProps } from './widgets/HyperPayApplePayDirectTile';
export {
  APPLE_PAY_LINK_STEP_MS,
  APPLE_PAY_LINK_WATCH_MS,
  ApplePayLinkRouter,
  ApplePayLinkService,
  HyperPayApplePayPayService,
  hyperPayApplePayPayHandler,
  linkClubApplePayPaymentMethod,
  linkClubSbpPaymentMethod,
  type HyperPayApplePayPayHandler,
  type HyperPayApplePayPayResult,
} from './flows/linkOtherPaymentMethods';
export { followTopUp, handleApplePayDirectPay, handleTopUp, multiplierOf, topUpUnpaidText, type TopUpEnd, type TopUpPage } from './flows/balanceTopUpFlow';
export { startBalanceTopUpPage, topUpForm, TOP_UP_PRESETS } from './flows/balanceTopUpPage';
