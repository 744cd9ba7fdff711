// Catalog tariffs, the player's bought tariffs and their loading by club, zone, device and time.
export { DayOfWeek, EarlyEndTimeBehavior, ExpirationRuleType, PlayerTariffStatus, PurchaseChannel, TimeUnit, type DomainEnum } from './domain/domainEnum';
export {
  PriceRange,
  Schedule,
  Tariff,
  TariffDurationConfig,
  TariffExpirationRule,
  TariffGroup,
  TariffSalesPolicy,
  TariffUsagePolicy,
  TimeInterval,
  UsableInfoWithDevice,
  Zone,
  ZonePriceOption,
  type ScheduleFields,
  type TariffFields,
  type TariffUsagePolicyFields,
  type ZonePriceOptionFields,
} from './domain/Tariff';
export { PlayerTariff, type PlayerTariffFields } from './domain/PlayerTariff';
export type { LoadCatalogArgs, LoadPlayerTariffsArgs, TariffsRepository } from './data/TariffsRepository';
export { GraphQLTariffsRepository } from './data/GraphQLTariffsRepository';
export { playerTariffFromGql, usableFromGql } from './data/playerTariffMappers';
export { tariffFromCatalogGql } from './data/tariffCatalogMappers';
export { gqlTimePointVariable, inferTimeQueryUsesServerNow, SERVER_NOW_TOLERANCE_MS } from './data/timePoints';
export { BUCKET_MS, PlayerTariffsParams, TariffGroupsParams, TariffsCatalogParams, bucket5mUtc, keyOfPlayerTariffsParams, keyOfTariffsCatalogParams } from './state/tariffsParams';
export {
  playerTariffsProvider,
  refreshPlayerTariffsAtom,
  refreshTariffGroupsAtom,
  refreshTariffsCatalogAtom,
  tariffGroupsProvider,
  tariffsCatalogProvider,
  tariffsRepositoryProvider,
} from './state/tariffsProviders';
export { TariffCalculationService, TariffContext, instantText, tariffCalculationService, type UsableLimits } from './utils/TariffCalculationService';
export {
  PlayerTariffAvailability,
  PlayerTariffAvailabilityService,
  PlayerTariffUnavailabilityReason,
  PlayerTariffUnavailabilityReasonCode,
  buildUnavailabilityLines,
  type UnavailabilityLine,
} from './utils/PlayerTariffAvailabilityService';
export {
  SelectedComboForPaymentNotifier,
  SelectedTariffForPaymentNotifier,
  TariffPurchaseController,
  TariffPurchaseState,
  selectedComboForPaymentNotifierProvider,
  selectedComboForPaymentProvider,
  selectedTariffForPaymentNotifierProvider,
  selectedTariffForPaymentProvider,
  tariffPurchaseControllerNotifierProvider,
  tariffPurchaseControllerProvider,
  type SelectedComboForPayment,
  type SelectedTariffForPayment,
  type SetTariffArgs,
} from './state/paymentSelection';
export type { BookingCombo, BookingComboTariff } from './domain/BookingCombo';
export { bookingComboTariffAsTariff, comboProducesBarItems, defaultComboSlotSelections, usableComboTariffs } from './utils/comboUtils';
export type { CombosRepository, LoadCombosCatalogArgs } from './data/CombosRepository';
export { GraphQLCombosRepository } from './data/GraphQLCombosRepository';
export { bookingComboFromGql } from './data/comboMappers';
export { CombosCatalogParams, keyOfCombosCatalogParams } from './state/tariffsParams';
export { combosCatalogProvider, combosRepositoryProvider, refreshCombosCatalogAtom } from './state/combosProviders';
export { ScheduleDisplayFormatter } from './utils/ScheduleDisplayFormatter';
export type { TariffTextDeps } from './utils/tariffTextDeps';
export { TariffCardDimensions, TariffCardDisplayType } from './widgets/TariffCardDimensions';
export { JoxTariffCard, type TariffCardProps } from './widgets/JoxTariffCard';
export { JoxTariffList, type JoxTariffListProps } from './widgets/JoxTariffList';
export { JoxTariffCategoryChip, TARIFF_BRAND_GLYPH } from './widgets/JoxTariffCategoryChip';
export { JoxTariffCategoryList } from './widgets/JoxTariffCategoryList';
export { JoxComboCard, comboSubtitle } from './widgets/JoxComboCard';
export { JoxComboOptionCard } from './widgets/JoxComboOptionCard';
export { TariffCardTextBuilder, formatCardPrice, type TariffBadgeText, type TariffCardTextInput, type TariffCardTexts, type TariffPriceLabel } from './widgets/tariffCardTexts';
export { useTariffCardTextBuilder } from './widgets/useTariffCardTexts';
export { TariffSelectionPage, type TariffSelectionPageProps } from './widgets/TariffSelectionPage';
export { TariffSelectionPriceSummary } from './widgets/TariffSelectionPriceSummary';
export { ComboBookingSheet, type ComboBookingSheetProps, type ComboBookingSheetResult } from './widgets/ComboBookingSheet';
