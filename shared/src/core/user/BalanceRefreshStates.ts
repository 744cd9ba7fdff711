export interface RefreshState {
  readonly isRefreshing: boolean;
  /** Clock time of the last refresh start. */
  readonly lastRefreshTime: number | null;
  /** A refresh was asked for while one ran; one more follows when it ends. */
  readonly isStale: boolean;
}

const IDLE: RefreshState = { isRefreshing: false, lastRefreshTime: null, isStale: false };

/** Refresh bookkeeping by club id, one table per store, shared by every refresh path of a club. */
export class BalanceRefreshStates {
  private readonly states = new Map<string, RefreshState>();

  get(clubId: string): RefreshState {
    return this.states.get(clubId) ?? IDLE;
  }

  update(clubId: string, change: Partial<RefreshState>): void {
    this.states.set(clubId, { ...this.get(clubId), ...change });
  }

  remove(clubId: string): void {
    this.states.delete(clubId);
  }

  has(clubId: string): boolean {
    return this.states.has(clubId);
  }
}
