// Club auto-renewal: the player's settings per club, the payment sources that can back it, and the
// controller that switches it on and off.
export * from './domain/AutoRenewal';
export {
  autoRenewalAddPaymentMethodProvider,
  autoRenewalClubControllerProvider,
  autoRenewalClubStateProvider,
  autoRenewalPaymentSourcesProvider,
  AutoRenewalClubController,
  clubAutoRenewalSettingsProvider,
  invalidateClubAutoRenewalAtom,
  lastAutoRenewalPaymentSourceIdProvider,
  type AutoRenewalAddPaymentMethod,
  type AutoRenewalPaymentSourcesHook,
} from './state/autoRenewalProviders';
export * from './domain/AutoRenewalTariffPreview';
export { sessionAutoRenewalTariffPreviewProvider } from './state/autoRenewalPreviewProvider';
export { AutoRenewalModule, requestAutoRenewalEnable, resolveEnableConfirmAction, type AutoRenewalModuleProps, type AutoRenewalModuleStyle } from './widgets/AutoRenewalModule';
export {
  AutoRenewalEnableSheet,
  AutoRenewalInfoBlock,
  AutoRenewalInfoSheet,
  AutoRenewalSheetHeader,
  AutoRenewalTariffPreviewBlock,
  BalanceSourceListTile,
  type AutoRenewalEnableSheetProps,
} from './widgets/AutoRenewalSheets';
export { SessionAutoRenewalWrapper } from './widgets/SessionAutoRenewalWrapper';
