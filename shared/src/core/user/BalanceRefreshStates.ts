export interface RefreshState {
  readonly isRefreshing: boolean;
  /** Clock time of the last refresh start. */
  readonly lastRefreshTime: number | null;
  /** A refresh was asked for while one ran; one more follows when it ends. */
  readonly isStale: boolean;
}

const IDLE: RefreshState = { isRefreshing: false, lastRefreshTime: null, isStale: false };

export type RefreshStateTable = ReadonlyMap<string, RefreshState>;

/** Where the table lives: the store's atom in the app, a local value when none is given. */
export interface RefreshStateHolder {
  read(): RefreshStateTable;
  write(next: RefreshStateTable): void;
}

/**
 * Refresh bookkeeping by club id, one table per store, shared by every refresh path of a club. The
 * table itself is an immutable value in its holder; each change writes a new one.
 */
export class BalanceRefreshStates {
  private readonly holder: RefreshStateHolder;

  constructor(holder?: RefreshStateHolder) {
    let local: RefreshStateTable = new Map();
    this.holder = holder ?? {
      read: () => local,
      write: (next) => {
        local = next;
      },
    };
  }

  get(clubId: string): RefreshState {
    return this.holder.read().get(clubId) ?? IDLE;
  }

  update(clubId: string, change: Partial<RefreshState>): void {
    this.holder.write(new Map(this.holder.read()).set(clubId, { ...this.get(clubId), ...change }));
  }

  remove(clubId: string): void {
    if (!this.has(clubId)) return;
    const next = new Map(this.holder.read());
    next.delete(clubId);
    this.holder.write(next);
  }

  has(clubId: string): boolean {
    return this.holder.read().has(clubId);
  }
}
