// The order screens of the app: the bar order history behind "/orders" and one order behind "/orders/:id".
export { MobileOrdersScreen } from './MobileOrdersScreen';
export { MobileOrderDetailsScreen } from './MobileOrderDetailsScreen';
export { MobileBillByOrderScreen, MobileBillScreen } from './MobileBillScreens';
// The checkout behind "/bar/payment" and the one the tariff page opens.
export { BillOrderPaymentScaffold, MobileOrderPaymentScreen, TariffOrderPaymentPage } from './MobileOrderPaymentScreens';
export { MobileOrderPaymentNavigation, defaultNextFrame, type OrderPaymentNavigationDeps } from './MobileOrderPaymentNavigation';
