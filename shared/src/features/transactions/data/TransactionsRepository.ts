import type { TransactionsListEntry, TransactionsPage, UserTransaction } from '../domain/UserTransaction';

export interface LoadEntriesArgs {
  readonly limit?: number;
  readonly offset?: number;
  /** Only written into the log; the server is never asked for one club. */
  readonly clubId?: string;
  /** True unless given. */
  readonly includeSteamTopUps?: boolean;
}

/** The player's operations history, one page at a time. Holds no state between calls. */
export interface TransactionsRepository {
  loadEntries(args?: LoadEntriesArgs): Promise<TransactionsPage<TransactionsListEntry>>;
  /** The orders and transactions of the server's default first page, without Steam top-ups. */
  loadTransactions(): Promise<TransactionsPage<UserTransaction>>;
}
