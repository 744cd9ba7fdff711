/*
 * Joins two loops that share a disposed flag. A good feed event leads through the interval check
 * to a fetch, and `invalidateBalances` is called once that fetch succeeds; a feed failure leads
 * through one reconnect timer to a new subscription. Handlers belong to the subscription they were
 * made for, so what an older one still delivers is dropped. Fetches and the forced cancel are
 * awaited, and dispose may come in between, so the flag is checked again before work goes on.
 */
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { BalanceRefreshStates } from './BalanceRefreshStates';

export const BALANCE_REFRESH_MIN_INTERVAL_S = 5;
/**
 * Fixed for each attempt; the attempt counter does not lengthen it.
 */
export const TRANSACTION_UPDATES_RECONNECT_DELAY_S = 10;

export interface TransactionUpdatesVariables {
  clubId: string;
  playerId?: string;
}

export type TransactionUpdatesEvent = { ok: true } | { ok: false; error?: unknown };

export interface TransactionUpdatesHandlers {
  onEvent(event: TransactionUpdatesEvent): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface SubscriptionHandle {
  cancel(): Promise<void>;
}

/**
 * Opens the transaction feed of one club over the given service. Injected by the app root: the feed's
 * operation belongs to the transactions feature, which core code does not import.
 */
export type TransactionUpdatesSubscriber = (service: GraphQLService, variables: TransactionUpdatesVariables, handlers: TransactionUpdatesHandlers) => SubscriptionHandle;

export interface UserBalancesAutoRefreshDeps {
  clubId: string;
  clock: Clock;
  /**
   * The entry in here, not a field of this class, tells whether a refresh of the club is running,
   * so refreshers given the same states see each other's.
   */
  states: BalanceRefreshStates;
  /** The balance fetch; its failure is logged here. */
  fetchBalances(): Promise<unknown>;
  invalidateBalances(): void;
  isSignedIn(): boolean;
  graphQLToken(): string | null;
  playerIdOf(token: string): string | null;
  subscribe(variables: TransactionUpdatesVariables, handlers: TransactionUpdatesHandlers): SubscriptionHandle;
}

/**
 * Keeps one club's balances fresh while they are on screen: listens to the club's transaction feed,
 * refreshes at most once per five whole seconds, and reconnects ten seconds after the feed breaks.
 * Built only while signed in with an unflagged token; `dispose` ends everything it started.
 */
export class UserBalancesAutoRefresh {
  /**
   * The subscription whose handlers are listened to. Null from the moment one ends or is being
   * replaced, which silences its remaining callbacks.
   */
  private subscription: SubscriptionHandle | null = null;
  private debounceTimer: TimerHandle | undefined;
  /**
   * Undefined means that none is pending; both the scheduling guard and the timer's own callback
   * rely on that.
   */
  private reconnectTimer: TimerHandle | undefined;
  /**
   * Used in log lines only, and set back to zero by a good event.
   */
  private reconnectAttempt = 0;
  private isForcing = false;
  private isDisposed = false;

  constructor(private readonly deps: UserBalancesAutoRefreshDeps) {}

  start(): void {
    const token = this.deps.graphQLToken();
    if (token) this.connect(token);
    else logWarning('UserBalancesProvider: transaction updates subscription skipped due to empty GraphQL token');
    // Runs without a token too: the missing token stops only the subscription.
    void this.runRefresh();
  }

  dispose(): void {
    // Set before anything is cancelled, so callbacks and awaits that finish later see it and stop.
    // They then do not write the club entry again after it is removed below.
    this.isDisposed = true;
    void this.subscription?.cancel();
    this.subscription = null;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.deps.clock.clearTimeout(this.debounceTimer);
    this.reconnectTimer = undefined;
    this.debounceTimer = undefined;
    this.deps.states.remove(this.deps.clubId);
  }

  /** Internet monitor changes; only a change to online from anything else counts. */
  onInternetStatus(previous: boolean | null, next: boolean): void {
    if (previous === true || next !== true) return;
    logInfo(`UserBalancesProvider: internet restored, forcing transaction updates reconnect (clubId=${this.deps.clubId})`);
    void this.forceSubscriptionReconnect('internet_restored').catch((e: unknown) => logError('UserBalancesProvider: forced reconnect failed', e, e instanceof Error ? e.stack : undefined));
    // Skips the interval check: a connection restored 2 s after the last refresh began still
    // fetches at once, unless a refresh is running, which is then marked stale.
    void this.runRefresh();
  }

  /**
   * Lets one refresh run at a time per club. A request during a run leaves a mark, and however
   * many such requests come, one follow-up is scheduled when the run ends.
   */
  private async runRefresh(): Promise<void> {
    const { states, clubId, clock } = this.deps;
    if (this.isDisposed) return;
    if (states.get(clubId).isRefreshing) {
      // The running fetch may have been answered before this transaction was booked.
      states.update(clubId, { isStale: true });
      return;
    }
    // The time is taken at the start, so the interval counts from start to start and a slow fetch
    // uses part of it up.
    states.update(clubId, { isRefreshing: true, lastRefreshTime: clock.now(), isStale: false });
    await this.backgroundRefresh();
    // Dispose has removed the club's entry by now, and an update would create it again.
    if (this.isDisposed) return;
    // Must be read before the next line clears it.
    const wasStale = states.get(clubId).isStale;
    states.update(clubId, { isRefreshing: false, isStale: false });
    // Goes through the interval check: a run that began at 0 s and ended stale at 2 s is followed
    // 3 s later.
    if (wasStale) this.scheduleDebouncedRefresh();
  }

  /**
   * Catches a failed fetch instead of passing it on, so `runRefresh` goes on to clear
   * `isRefreshing`. Otherwise one failure would block later refreshes of the club.
   */
  private async backgroundRefresh(): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this.deps.fetchBalances();
      if (this.isDisposed) return;
      this.deps.invalidateBalances();
    } catch (e) {
      // A failure after sign-out or dispose is expected and logged as information, not as an
      // error.
      if (!this.isDisposed && this.deps.isSignedIn()) {
        logError('UserBalancesProvider: Background refresh failed', e, e instanceof Error ? e.stack : undefined);
      } else {
        logInfo('UserBalancesProvider: player detached during background refresh, ignoring');
      }
    }
  }

  /**
   * Refreshes now or sets one timer for the rest of the interval. Elapsed time is rounded down:
   * after 3.4 s it counts 3 and waits 2 s, so the refresh comes at 5.4 s; from 5 s on it starts at
   * once.
   */
  private scheduleDebouncedRefresh(): void {
    const { states, clubId, clock } = this.deps;
    const last = states.get(clubId).lastRefreshTime;
    // Drops the earlier timer first, so a burst never leaves more than one.
    clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    if (last !== null) {
      const elapsedWholeSeconds = Math.floor((clock.now() - last) / 1000);
      if (elapsedWholeSeconds < BALANCE_REFRESH_MIN_INTERVAL_S) {
        this.debounceTimer = clock.setTimeout(
          () => {
            this.debounceTimer = undefined;
            void this.runRefresh();
          },
          (BALANCE_REFRESH_MIN_INTERVAL_S - elapsedWholeSeconds) * 1000,
        );
        return;
      }
    }
    void this.runRefresh();
  }

  private connect(token: string): void {
    if (this.isDisposed) return;
    const playerId = this.deps.playerIdOf(token);
    const variables: TransactionUpdatesVariables = { clubId: this.deps.clubId };
    // Left out rather than sent as null when the token names no player.
    if (playerId != null) variables.playerId = playerId;
    void this.subscription?.cancel();
    this.subscription = null;
    logInfo(`UserBalancesProvider: subscribing transaction updates (clubId=${this.deps.clubId}, hasPlayerId=${!!playerId})`);
    const handle = this.deps.subscribe(variables, {
      onEvent: (event) => {
        // A cancelled or replaced stream may still deliver; only the current one may schedule
        // anything.
        if (this.isDisposed || this.subscription !== handle) return;
        if (!event.ok) {
          if (event.error !== undefined) logWarning(`UserBalancesProvider: transactionUpdates event error: ${String(event.error)}`);
          // The subscription stays in place, so a good event that follows can still call off the
          // reconnect.
          this.scheduleSubscriptionReconnect('subscription_event_unsuccessful');
          return;
        }
        this.reconnectAttempt = 0;
        this.deps.clock.clearTimeout(this.reconnectTimer);
        this.reconnectTimer = undefined;
        this.scheduleDebouncedRefresh();
      },
      onError: (error) => {
        if (this.isDisposed || this.subscription !== handle) return;
        logError('UserBalancesProvider: transactionUpdates stream error', error, error instanceof Error ? error.stack : undefined);
        // Makes a following `onDone` of the same stream fail the check above, so one break is not
        // handled twice.
        this.subscription = null;
        this.scheduleSubscriptionReconnect('subscription_stream_error');
      },
      onDone: () => {
        if (this.isDisposed || this.subscription !== handle) return;
        logWarning('UserBalancesProvider: transactionUpdates stream closed, scheduling reconnect');
        this.subscription = null;
        this.scheduleSubscriptionReconnect('subscription_stream_done');
      },
    });
    this.subscription = handle;
  }

  private scheduleSubscriptionReconnect(reason: string): void {
    // The first failure sets the time; later ones do not push it back.
    if (this.isDisposed || this.reconnectTimer) return;
    if (!this.deps.isSignedIn()) return;
    this.reconnectAttempt += 1;
    logInfo(
      `UserBalancesProvider: transaction updates reconnect scheduled in ${TRANSACTION_UPDATES_RECONNECT_DELAY_S}s ` +
        `(attempt=${this.reconnectAttempt}, reason=${reason}, clubId=${this.deps.clubId})`,
    );
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      // Cleared before connecting, so that the next failure can schedule again.
      this.reconnectTimer = undefined;
      if (this.isDisposed) return;
      // Read when the timer fires, since the token may have changed during the wait.
      const token = this.deps.graphQLToken();
      if (token) this.connect(token);
      else logWarning('UserBalancesProvider: transaction updates reconnect skipped due to empty GraphQL token');
    }, TRANSACTION_UPDATES_RECONNECT_DELAY_S * 1000);
  }

  private async forceSubscriptionReconnect(reason: string): Promise<void> {
    if (this.isDisposed || this.isForcing) return;
    if (!this.deps.isSignedIn()) return;
    const token = this.deps.graphQLToken();
    if (!token) {
      logWarning('UserBalancesProvider: transaction updates force reconnect skipped due to empty GraphQL token');
      return;
    }
    // Covers the awaited cancel, so a second restore in that time does not open another
    // subscription.
    this.isForcing = true;
    try {
      // A timer left running would replace the new subscription again a few seconds later.
      this.deps.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      const current = this.subscription;
      // Detached before the cancel, so an `onDone` caused by it is ignored instead of scheduling a
      // reconnect.
      this.subscription = null;
      await current?.cancel();
      this.reconnectAttempt += 1;
      logInfo(`UserBalancesProvider: transaction updates force reconnect (attempt=${this.reconnectAttempt}, reason=${reason}, clubId=${this.deps.clubId})`);
      this.connect(token);
    } finally {
      // Also runs when the cancel rejects, so a later restore can force a reconnect again.
      this.isForcing = false;
    }
  }
}
