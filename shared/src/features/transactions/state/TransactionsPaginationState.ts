import type { ErrorMessage } from '#core/errors/ErrorMessage';
import type { TransactionsListEntry } from '../domain/UserTransaction';

/** The history loaded so far, page after page, and how loading went. */
export class TransactionsPaginationState {
  constructor(
    readonly entries: readonly TransactionsListEntry[] = [],
    /** The server's count of operations over all pages. */
    readonly totalCount = 0,
    /** Where the next page starts: the operations the server sent over all pages, listed or not. */
    readonly currentOffset = 0,
    readonly isLoading = false,
    readonly isLoadingMore = false,
    readonly hasError = false,
    /** What to tell the player about the latest failure; the page turns it into text. */
    readonly errorMessage: ErrorMessage | null = null,
    /** Set once the server sent an empty page: its count is then not to be trusted any further. */
    readonly reachedEnd = false,
  ) {}

  static readonly initial = new TransactionsPaginationState();

  /** No entries and no first page loading. */
  get isEmpty(): boolean {
    return this.entries.length === 0 && !this.isLoading;
  }

  /** Whether a further page may bring more. */
  get hasMore(): boolean {
    return !this.reachedEnd && this.currentOffset < this.totalCount;
  }

  /** Fields left out keep their value; the error message is never cleared here. */
  copyWith(c: Partial<Pick<TransactionsPaginationState, 'entries' | 'totalCount' | 'currentOffset' | 'isLoading' | 'isLoadingMore' | 'hasError' | 'errorMessage' | 'reachedEnd'>>): TransactionsPaginationState {
    return new TransactionsPaginationState(
      c.entries ?? this.entries,
      c.totalCount ?? this.totalCount,
      c.currentOffset ?? this.currentOffset,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasError ?? this.hasError,
      c.errorMessage ?? this.errorMessage,
      c.reachedEnd ?? this.reachedEnd,
    );
  }
}
