/**
 * The transactions feature's public surface: the live feed of booked transactions at a club, and the
 * player's operations history (orders, balance transactions, Steam top-ups) with its records, its
 * paged list, the details page's list and receipt links.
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
export { transactionsRepositoryProvider } from './data/transactionsRepositoryProvider';
export type { UserTransaction, UserTransactionType, OrderPosition, OrderPositionType, BalanceType, TransactionsListEntry, TransactionsPage } from './domain/UserTransaction';
export { entryKey as transactionsEntryKey } from './domain/UserTransaction';
export {
  TRANSACTIONS_PAGE_SIZE,
  transactionsHistoryEntriesProvider,
  transactionsHistoryKeyProvider,
  transactionsHistoryList,
  transactionsProvider,
  type TransactionsHistoryKey,
} from './state/transactionsProviders';
export { AmountFormatter } from './utils/AmountFormatter';
export { findHistoryRecord, orderPositionItems, orderTotals, type OrderTotals } from './utils/transactionDetailsRules';
export { UserTransactionCard, type UserTransactionCardProps } from './widgets/UserTransactionCard';
export { ReceiptLink, PrincipalReceiptsLink, PrincipalReceiptsSheet, openReceipt } from './widgets/ReceiptLinks';
