// The operations history screens: the list behind "/transactions" and one order behind "/transactions/:id".
export { MobileTransactionsScreen } from './MobileTransactionsScreen';
export { MobileTransactionDetailsScreen } from './MobileTransactionDetailsScreen';
