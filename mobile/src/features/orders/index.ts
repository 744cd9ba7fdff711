// The order screens of the app: the bar order history behind "/orders" and one order behind "/orders/:id".
export { MobileOrdersScreen } from './MobileOrdersScreen';
export { MobileOrderDetailsScreen } from './MobileOrderDetailsScreen';
export { MobileBillByOrderScreen, MobileBillScreen } from './MobileBillScreens';
// The checkout behind "/bar/payment" and the one the tariff page opens.
export { BillOrderPaymentScaffold, OrderPaymentRouteScreen, TariffOrderPaymentPage } from './OrderPaymentScreens';
export { MobileOrderPaymentNavigation, defaultNextFrame, type OrderPaymentNavigationDeps } from './MobileOrderPaymentNavigation';
