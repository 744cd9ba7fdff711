// The bar's pages: the menu, its search, a promotion and the page of one product.
export { MobileBarProductScreen } from './MobileBarProductScreen';
export { MobileBarHomeScreen, MobileBarSearchScreen, MobilePromoScreen } from './MobileBarScreens';
