// The bar's screens before the checkout: the menu of a club with its chips, the search, promotions,
// item cards with their cart controls, the bar sheet and the product and combo detail. Other pages
// open the detail in the bar sheet and place the promotional products from here.
export { BAR_UNITS, barDimensionsFor, type BarDimensionValues, type BarUnitName, type EdgeInsets } from './widgets/BarDimensions';
export { UNKNOWN_CURRENCY, priceText, useBarMoney, useClubCurrency, type BarMoney, type SupportedCurrency } from './widgets/barPricing';
export { BarBottomSheet, BarBottomSheetScrollController } from './widgets/BarBottomSheet';
export { BarCartButton, barCartButtonLabel } from './widgets/BarCartButton';
export { BarComboCard, BarItemCard, BarProductCard, type BarItemCardProps, type ItemCardOrientation } from './widgets/BarItemCard';
export { ComboCartButton, ProductCartButton, type ComboCartButtonType, type ProductCartButtonType } from './widgets/CartButtons';
export { MarkingRequiredDialog } from './widgets/markingNotices';
export { ProductDataWrapper, ProductDetailScreen, type ProductDetailScreenProps, type ProductDetailTheme } from './widgets/ProductDetailScreen';
export { MarkingRequiredIcon, NameWithMarking } from '#kit/index';
export { BarCategoryChip, BarHomeScreen, barHomeRows, type BarHomeScreenProps } from './widgets/BarHomeScreen';
export { BarSearchScreen, type BarSearchScreenProps } from './widgets/BarSearchScreen';
export { BarPromoCard, BarPromotionalProductsList, PromoDetailScreen, PromoNotFound, promotionalListView, type BarPromotionalProductsListProps } from './widgets/BarPromotions';
