// The operations history screens: the list behind "/transactions" and one order behind "/transactions/:id".
export { TransactionsPage } from './TransactionsPage';
export { TransactionDetailsPage } from './TransactionDetailsPage';
