// The bar cart and the checkout's money: payment amounts and the duplicate-purchase guard; open post-pay
// bills; bar order statuses with their texts and colours.
export { OrderPaymentCalculator, type OrderPaymentAmounts, type OrderPaymentInputs } from './utils/OrderPaymentCalculator';
export { DUPLICATE_PURCHASE_WINDOW_MS, confirmDuplicatePurchase, findRecentDuplicatePurchases } from './utils/duplicatePurchaseGuard';
export { CartNotifier, CartService, CartState, cartNotifierProvider, cartProvider, productQuantityInCartProvider } from './state/cartProviders';
export { ActualizedCartNotifier, ActualizedCartState, _cartTotals, actualizedCartNotifierProvider, actualizedCartProvider } from './state/actualizedCartProviders';
export { CartPaymentState, PAYMENT_ITEM_TYPES, PaymentItem, nearest, type CartPaymentStateFields, type PaymentItemFields, type PaymentItemType } from './state/CartPaymentState';
export { PlayerProductOrderStatusUtils, STATUS_BACKGROUND_ALPHA, STATUS_BORDER_ALPHA, formatOrderElapsed } from './utils/PlayerProductOrderStatusUtils';
export { CartPaymentNotifier, CheckoutStateError, durationMinutes } from './state/checkoutLinesProviders';
export { ITEM_CANCELLED_REASON, ITEM_OUT_OF_STOCK } from './domain/checkoutLines';
export type { OrderPaymentAmountsKey } from './state/orderPaymentAmountsProvider';
export { OPEN_BILL_LINE_ITEM_KINDS, OpenPostpayOrder, toOpenPostpayOrderItem, type OpenBillLineItem, type OpenBillLineItemKind, type OpenPostpayOrderItem } from './domain/OpenPostpayOrder';
export { allOpenPostpayOrdersProvider, openPostpayOrderByIdProvider, openPostpayOrderProvider } from './state/openPostpayOrderProviders';
export { nextBillState, type BillByOrderState } from './state/billByOrderState';
export type { PlayerProductOrderRepository, PlayerProductOrdersFilter, PlayerProductOrdersPage } from './data/PlayerProductOrderRepository';
export { GraphQLPlayerProductOrderRepository } from './data/GraphQLPlayerProductOrderRepository';
export { playerProductOrderRepositoryProvider } from './data/playerProductOrderRepositoryProvider';
export { _playerProductFromGql, _productFromGql, playerProductOrderFromGql } from './data/playerProductOrderMappers';
export { PlayerOrderUpdatesStreamOperation } from './data/playerOrderUpdatesStream';
export type { OrdersRepository } from './data/OrdersRepository';
export { GraphQLOrdersRepository } from './data/GraphQLOrdersRepository';
export { ordersRepositoryProvider } from './data/ordersRepositoryProvider';
export { ACTIVE_ORDERS_RECONNECT_MS, ActiveOrdersNotifier, activeOrdersNotifierProvider, activeOrdersProvider, type ActiveOrdersState, type OrderSummary } from './state/activeOrdersProviders';
export {
  ORDERS_HISTORY_KEY,
  ORDERS_PAGE_SIZE,
  OrdersController,
  ordersControllerProvider,
  ordersHistoryList,
  ordersHistoryProvider,
  playerProductOrderByIdProvider,
} from './state/ordersHistoryProviders';
// The order screens' shared views and their rules.
export {
  ORDER_STATUS_LOOK,
  elapsedClock,
  groupByProduct,
  groupForDetails,
  isDeferred,
  orderPreparedAt,
  statusSideContent,
  thumbnailsOf,
  unitPriceOf,
  type DetailsGroup,
  type ProductGroup,
} from './utils/orderScreenRules';
export { OrderStatusBadge, statusColour } from './widgets/screens/OrderStatusBadge';
export { PlayerProductOrderCard } from './widgets/screens/PlayerProductOrderCard';
export { ActiveOrderCard, type ActiveOrderCardProps } from './widgets/screens/ActiveOrderCard';
export { OpenBillBlock, billAmountText, billOpenedText } from './widgets/screens/OpenBillBlock';
export { ITEM_COMMENT_MAX_LENGTH, ItemCommentFooter, ItemCommentSheet, commentFooterLook } from './widgets/screens/ItemComment';
export { OrderScreenIcon } from './widgets/screens/orderIcons';
export { billAmountsFor, billLinesTotal, billPendingItems, distributeBillBonuses, groupByBillOrder } from './utils/billPaymentRules';
export { OrderPaymentPage, type OrderPaymentPageExtraProps, type OrderPaymentPageProps } from './widgets/checkout/OrderPaymentPage';
export type { ApplePayPayArgs, ApplePayTileArgs, OrderPaymentPageCore } from './flows/checkout/orderPaymentPageCore';
export type { CheckoutRoads } from './flows/checkout/orderPaymentFlow';
export type { OrderRun } from './flows/checkout/orderPaymentRun';
