/**
 * The transactions feature's public surface: the live feed of booked transactions at a club, and the
 * player's operations history (orders, balance transactions, Steam top-ups) with its records, list
 * state, history page, details page and receipt links.
 */
export {
  TransactionUpdatesOperation,
  Subscription$TransactionUpdates,
  Subscription$TransactionUpdates$transactionUpdates,
  Variables$Subscription$TransactionUpdates,
} from './graphql/__generated__/TransactionUpdates';
export { transactionUpdatesVariables } from './graphql/transactionUpdatesVariables';
export { subscribeTransactionUpdates } from './data/subscribeTransactionUpdates';
export type { TransactionsRepository, LoadEntriesArgs } from './data/TransactionsRepository';
export { GraphQLTransactionsRepository } from './data/GraphQLTransactionsRepository';
export type { UserTransaction, UserTransactionType, OrderPosition, OrderPositionType, BalanceType, TransactionsListEntry, TransactionsPage } from './domain/UserTransaction';
export { TransactionsPaginationState } from './state/TransactionsPaginationState';
export {
  TRANSACTIONS_PAGE_SIZE,
  TransactionsController,
  transactionsControllerProvider,
  transactionsHistoryProvider,
  transactionsProvider,
  transactionsRepositoryProvider,
} from './state/transactionsProviders';
export { AmountFormatter } from './utils/AmountFormatter';
export { findHistoryRecord, orderPositionItems, orderTotals, type OrderTotals } from './utils/transactionDetailsRules';
export { UserTransactionCard, type UserTransactionCardProps } from './widgets/UserTransactionCard';
export { ReceiptLink, PrincipalReceiptsLink, PrincipalReceiptsSheet, openReceipt } from './widgets/ReceiptLinks';
