// The billing pages of the router, loaded when one of them first opens.
export { BalanceTopUpPage } from './pages/BalanceTopUpPage';
