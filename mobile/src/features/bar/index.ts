// The bar's pages: the page of one product.
export { MobileBarProductScreen } from './MobileBarProductScreen';
