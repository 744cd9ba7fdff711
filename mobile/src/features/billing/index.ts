// The billing pages of the router: the balance top-up behind "/billing/top-up".
export { MobileBalanceTopUpScreen } from './MobileBalanceTopUpScreen';
