/**
 * The transactions feature's public surface. For now only the live feed of booked transactions at a
 * club: its operation (document, strict event decoding) and variables, for subscribers elsewhere.
 */
export {
  TransactionUpdatesOperation,
  Subscription$TransactionUpdates,
  Subscription$TransactionUpdates$transactionUpdates,
  Variables$Subscription$TransactionUpdates,
} from './graphql/__generated__/TransactionUpdates';
export { transactionUpdatesVariables } from './graphql/transactionUpdatesVariables';
export { subscribeTransactionUpdates } from './data/subscribeTransactionUpdates';
