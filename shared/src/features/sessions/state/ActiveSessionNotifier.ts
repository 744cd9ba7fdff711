/*
 * Publishes the active session through `activeSessionValueAtom` and decides when to ask the server
 * again. `start` watches the sign-in inputs and runs `build`, which loads the session and then
 * opens the club feed and the poll. Feed events pass through `applyRealtimeUpdate`; failed events,
 * lost streams, route ticks and poll ticks without a feed end in `silentRefetch`, which also
 * reopens a lost feed. Asynchronous work remembers `generation` and drops its result once a newer
 * build or a stop has raised it. Values go out through `setValue`, which also settles the callers
 * waiting in `future`.
 */
import { JwtUtils } from '#core/credentials/JwtUtils';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLService, ResultSubscription } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { AsyncValue } from '#core/state/asyncFamily';
import { atom, type AppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { activeDeviceIdProvider } from '#core/user/activeDevice';
import { appModeProvider } from '#core/config/appMode';
import { bumpPostpayOrdersRefreshAtom, routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { clockProvider } from '#core/state/clockProvider';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { SessionsRepository } from '../data/SessionsRepository';
import { SessionUpdatesStreamOperation } from '../data/sessionUpdatesStream';
import { sessionStatusText, type Session } from '../domain/Session';
import type { Subscription$SessionUpdates } from '../graphql/__generated__/SessionUpdates';

const TAG = 'ActiveSessionNotifier';
export const SESSION_UPDATES_RECONNECT_MS = 10_000;
export const SESSION_FALLBACK_POLL_MS = 30_000;
/**
 * Measured on poll ticks, so the check comes at the first tick at least this long after the last
 * event or check: an event at 29 s leads to a check at 150 s.
 */
export const SESSION_TERMINAL_CHECK_MS = 120_000;

/** The active session as readers see it; `isRefreshing` data is a reload that keeps the last value. */
export type ActiveSessionValue = AsyncValue<Session | null>;

/** Written only by the store's `ActiveSessionNotifier`. */
export const activeSessionValueAtom = atom<ActiveSessionValue>({ state: 'loading' });

/**
 * An over session may stay held for readers to show, but its feed is closed and its status is not
 * checked again.
 */
const isOver = (s: Session): boolean => s.status === 'completed' || s.status === 'cancelled';

/**
 * The player's current session, kept fresh by the club's session feed, a 30 s fallback poll and a
 * check of the session's status after 120 s without an event. One per store; it runs while started
 * (the provider is watched) and leaves no timer or stream behind once stopped.
 *
 * A change of the sign-in state, the token, its rejection flag or the GraphQL service rebuilds it; a
 * route tick only refetches quietly, keeping the feed and the poll's phase.
 */
export class ActiveSessionNotifier {
  private started = false;
  /** Bumped by every build and by a stop: work begun under an older number drops its result. */
  private generation = 0;
  private unsubscribeWatches: (() => void) | null = null;

  private subscription: ResultSubscription | null = null;
  /**
   * Identity of the stream whose callbacks still count; replacing or clearing it silences an older
   * stream that reports late.
   */
  private subscriptionHandle: object | null = null;
  /**
   * Outlives `subscription` when the stream closes by itself: `scheduleReconnect` plans a retry
   * only while a club is set here.
   */
  private subscribedClubId: string | null = null;
  private subscribedService: GraphQLService | null = null;
  private silentRefetchInFlight = false;
  private confirmInFlight = false;
  /**
   * Monotonic time of the last event or finished status check. Null, as after opening a feed,
   * makes the next poll tick check at once.
   */
  private lastEventAt: number | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectAttempts = 0;
  private fallbackPollTimer: TimerHandle | null = null;
  /**
   * Callers of `future` waiting for a settled value. A stop leaves them queued, and the build of a
   * later start settles them.
   */
  private readonly waiters = new Set<{ resolve: (s: Session | null) => void; reject: (e: unknown) => void }>();

  constructor(
    private readonly store: AppStore,
    private readonly repository: () => SessionsRepository,
  ) {}

  private get clock(): Clock {
    return this.store.get(clockProvider);
  }

  get isAlive(): boolean {
    return this.started;
  }

  get value(): ActiveSessionValue {
    return this.store.get(activeSessionValueAtom);
  }

  /** The held session: the data of a settled value; null while loading, refreshing or failed. */
  get held(): Session | null {
    const v = this.value;
    return v.state === 'hasData' && !v.isRefreshing ? v.data : null;
  }

  /** Open timers and streams, for tests that look for leaks. */
  get liveResources(): { readonly subscription: boolean; readonly reconnectTimer: boolean; readonly pollTimer: boolean } {
    return { subscription: this.subscription !== null, reconnectTimer: this.reconnectTimer !== null, pollTimer: this.fallbackPollTimer !== null };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // The watches are set up before the first build, so a sign-in change during that load starts a
    // newer build instead of going unnoticed.
    const watchRebuild = [authStateProvider, graphQLIdentityProvider, graphQLServiceProvider, unauthorizedTokenFlagProvider].map((a) => this.store.sub(a, () => this.invalidate()));
    const watchTick = this.store.sub(routeRefreshTickProvider, () => this.onRouteTick());
    this.unsubscribeWatches = () => {
      watchRebuild.forEach((u) => u());
      watchTick();
    };
    void this.build();
  }

  /** Stops everything; a later `start` builds afresh. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    // A load still in flight sees the changed number and publishes nothing after the stop.
    this.generation++;
    this.unsubscribeWatches?.();
    this.unsubscribeWatches = null;
    this.disposeInternal();
  }

  /** Loads again from the server, showing loading with the last value kept; a stopped one starts afresh later. */
  invalidate(): void {
    if (this.started) void this.build();
  }

  /** The value once it has settled: the session or null, or the load's failure. Starts the notifier. */
  future(): Promise<Session | null> {
    if (!this.started) this.start();
    const v = this.value;
    if (v.state === 'hasData' && !v.isRefreshing) return Promise.resolve(v.data);
    if (v.state === 'hasError' && !v.isRefreshing) return Promise.reject(v.error);
    return new Promise((resolve, reject) => this.waiters.add({ resolve, reject }));
  }

  private setValue(value: ActiveSessionValue): void {
    this.store.set(activeSessionValueAtom, value);
    // Loading and refreshing are intermediate values: readers see them, while waiters stay queued
    // until data or an error arrives.
    if (value.state === 'loading' || value.isRefreshing) return;
    // The set is emptied before anyone is settled, so each waiter is answered once.
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const w of waiters) {
      if (value.state === 'hasData') w.resolve(value.data);
      else w.reject(value.error);
    }
  }

  private setData(session: Session | null): void {
    this.setValue({ state: 'hasData', data: session, isRefreshing: false });
  }

  private async build(): Promise<void> {
    // The old feed, poll and in-flight flags go before the new number is drawn. When builds
    // overlap, only the newest passes `current()` after its load.
    this.disposeInternal();
    const generation = ++this.generation;
    const current = () => this.started && generation === this.generation;

    // Without a usable sign-in the value settles on null, so callers of `future` get an answer
    // instead of waiting for a sign-in.
    const auth = this.store.get(authStateProvider);
    let skip: string | null = null;
    if (auth !== 'authenticated') {
      logInfo(`${TAG}: Auth is not authenticated, skip loading active session`);
      skip = 'not_authenticated';
    } else if (this.store.get(graphQLIdentityProvider) === null) {
      logInfo(`${TAG}: Token is missing, skip loading active session`);
      skip = 'no_token';
    } else if (this.store.get(unauthorizedTokenFlagProvider)) {
      logInfo(`${TAG}: Token flagged unauthorized, skip loading active session`);
      skip = 'unauthorized_token';
    }
    if (skip !== null) {
      this.stopSubscription(skip);
      this.stopFallbackPoll();
      this.setData(null);
      return;
    }

    const shown = this.value;
    // The last known session survives a failed load as well: with session-1 held, a failure and
    // the reload after it both still carry session-1.
    const previous = shown.state === 'hasData' ? shown.data : shown.state === 'hasError' ? (shown.previous?.data ?? null) : null;
    if (shown.state === 'hasData' || (shown.state === 'hasError' && shown.previous)) {
      this.setValue({ state: 'hasData', data: previous, isRefreshing: true });
    } else {
      this.setValue({ state: 'loading' });
    }

    let session: Session | null;
    try {
      session = await this.loadActiveSession();
    } catch (error) {
      if (!current()) return;
      // The feed and the poll were closed at the start of the build and are not opened here, so a
      // new attempt needs a route tick, an `invalidate` or a changed sign-in input.
      this.setValue({ state: 'hasError', error, isRefreshing: false, previous: shown.state === 'loading' ? null : { data: previous } });
      return;
    }
    if (!current()) return;
    // The feed and the poll are set up before the value is published, so whoever reacts to the
    // settled value finds them in place.
    this.ensureSessionUpdatesSubscription(session);
    this.ensureFallbackPoll();
    this.setData(session);
  }

  private loadActiveSession(): Promise<Session | null> {
    return this.repository().getActiveSessionWithPriority(this.store.get(activeDeviceIdProvider));
  }

  private ensureSessionUpdatesSubscription(session: Session | null): void {
    const clubId = session?.clubId ?? '';
    if (session === null || clubId === '') {
      this.stopSubscription('no_club_id');
      return;
    }
    const service = this.store.get(graphQLServiceProvider);
    // Lets `silentRefetch` call this after each read: a live feed for the same club and service is
    // left alone, and only a lost or outdated one is replaced.
    if (this.subscription !== null && this.subscribedClubId === clubId && this.subscribedService === service) return;

    this.subscription?.unsubscribe();
    this.subscription = null;
    this.subscriptionHandle = null;
    this.clearReconnectTimer();
    this.subscribedClubId = clubId;
    this.subscribedService = service;
    // `reconnectAttempts` is deliberately left out of this reset, so the count runs on across
    // reopened streams until an event succeeds.
    this.lastEventAt = null;

    logInfo(`${TAG}: subscription SessionUpdates: subscribing (clubId=${clubId})`);
    const generation = this.generation;
    const handle: { subscription: ResultSubscription | null; ended: boolean } = { subscription: null, ended: false };
    this.subscriptionHandle = handle;
    // All four conditions matter: stopped, rebuilt, replaced by another stream, or closed by
    // itself each make a late callback irrelevant.
    const mine = () => this.started && generation === this.generation && this.subscriptionHandle === handle && !handle.ended;
    handle.subscription = service.runSubscription(SessionUpdatesStreamOperation, { clubId, playerId: null }).subscribe({
      next: (result) => {
        if (!mine()) return;
        if (result.success && result.data !== null) {
          this.reconnectAttempts = 0;
          this.clearReconnectTimer();
          this.applyRealtimeUpdate(result.data);
          return;
        }
        if (result.exception !== undefined && result.exception !== null) {
          logWarning(`${TAG}: subscription SessionUpdates: error, silent refetching active session: ${String(result.exception)}`);
        }
        // An unsuccessful event does not close the stream. The session is refetched now and once
        // more when the timer fires after 10 s, unless a good event cancels the timer first.
        this.scheduleReconnect('subscription_event_unsuccessful');
        void this.silentRefetch();
      },
      complete: () => {
        if (!mine()) return;
        logWarning(`${TAG}: subscription SessionUpdates: stream closed, scheduling reconnect`);
        // `subscribedClubId` is kept on purpose, because `scheduleReconnect` does nothing without
        // it. With `subscription` null, the next refetch opens a new stream.
        handle.ended = true;
        this.subscriptionHandle = null;
        this.subscription = null;
        this.scheduleReconnect('subscription_stream_done');
      },
    });
    // A stream may complete while `subscribe` is still running. `complete` has then cleared the
    // handle, and storing the subscription would make a dead feed look open.
    if (this.subscriptionHandle === handle) this.subscription = handle.subscription;
  }

  /**
   * Null for an absent or unreadable token; `applyRealtimeUpdate` then drops the event, since its
   * owner cannot be matched.
   */
  private signedInPlayerId(): string | null {
    const token = this.store.get(accessTokenProvider);
    if (!token) return null;
    try {
      return JwtUtils.extractPlayerId(token) ?? null;
    } catch {
      return null;
    }
  }

  private applyRealtimeUpdate(payload: Subscription$SessionUpdates): void {
    try {
      const session = this.repository().decodeSessionUpdate(payload.sessionUpdates);
      // The update carried no session to apply, so the whole state is loaded again, feed and poll
      // included.
      if (session === null) {
        this.invalidate();
        return;
      }
      // The feed is opened for a whole club: whatever another player does there is not ours.
      const me = this.signedInPlayerId();
      if (me === null || session.playerId !== me) {
        logWarning(`${TAG}: Dropping SessionUpdates event for session ${session.id} of another player`);
        return;
      }
      const currentId = this.held?.id ?? null;
      // In widget mode an event can only update the session already held; it cannot introduce one,
      // not even when nothing is held.
      if (this.store.get(appModeProvider) === 'widget' && (currentId === null || currentId !== session.id)) {
        logInfo(`${TAG}: [widget] Ignoring SessionUpdates event for session ${session.id} (currentId=${currentId})`);
        return;
      }
      logInfo(`${TAG}: Session update received: id=${session.id}, status=${sessionStatusText(session.status)}, currentId=${currentId}`);
      // Events about some other session do not postpone the status check of the held one.
      if (currentId === null || currentId === session.id) this.lastEventAt = this.clock.monotonicNow();

      if (isOver(session)) {
        // The end of another session says nothing about the held one. With nothing held, the ended
        // session is adopted.
        if (currentId !== null && currentId !== session.id) return;
        this.setData(session);
        this.stopSubscription('session_completed');
        return;
      }
      // Another session than the one held: ask the server which one is current instead of taking
      // the event's word for it.
      if (currentId !== null && currentId !== session.id) {
        void this.silentRefetch();
        return;
      }
      this.setData(session);
      // The session moved, for example from club-1 to club-2, and the feed of club-1 would no
      // longer report it. `ensureSessionUpdatesSubscription` closes the old stream before opening
      // the new one.
      if (session.clubId !== '' && this.subscribedClubId !== null && this.subscribedClubId !== session.clubId) {
        logInfo(`${TAG}: clubId changed from ${this.subscribedClubId} to ${session.clubId}, resubscribing`);
        this.subscribedClubId = null;
        this.subscribedService = null;
        this.ensureSessionUpdatesSubscription(session);
      }
    } catch (error) {
      // Caught here so that an event that fails to decode does not throw into the stream's
      // callback; the stream stays open.
      logWarning(`${TAG}: Failed to apply realtime update: ${String(error)}`);
    }
  }

  private scheduleReconnect(reason: string): void {
    // One timer at a time: further failures while it runs neither postpone it nor raise the
    // attempt count.
    if (!this.started || this.reconnectTimer !== null) return;
    if (!this.subscribedClubId || this.store.get(unauthorizedTokenFlagProvider)) return;
    this.reconnectAttempts += 1;
    logInfo(`${TAG}: SessionUpdates reconnect scheduled in ${SESSION_UPDATES_RECONNECT_MS / 1000}s (attempt=${this.reconnectAttempts}, reason=${reason})`);
    const generation = this.generation;
    this.reconnectTimer = this.clock.setTimeout(() => {
      // Cleared before anything else, so that a failure after this point can schedule the next
      // attempt.
      this.reconnectTimer = null;
      if (!this.started || generation !== this.generation) return;
      if (this.store.get(graphQLIdentityProvider) === null) {
        this.stopSubscription('reconnect_no_token');
        return;
      }
      if (this.store.get(unauthorizedTokenFlagProvider)) {
        this.stopSubscription('reconnect_unauthorized_token');
        return;
      }
      // Reopening happens inside `silentRefetch`, once its read has finished, so the feed follows
      // the club of the session then current.
      void this.silentRefetch();
    }, SESSION_UPDATES_RECONNECT_MS);
  }

  /** Last reconnect number scheduled since the last good event or stop; for tests and logs. */
  get reconnectAttempt(): number {
    return this.reconnectAttempts;
  }

  private onRouteTick(): void {
    if (!this.started) return;
    const v = this.value;
    // A failed load tries again in full; a settled one refetches quietly, keeping feed and poll.
    if (v.state === 'hasError' && !v.isRefreshing) this.invalidate();
    else if (v.state === 'hasData' && !v.isRefreshing && this.fallbackPollTimer !== null) void this.silentRefetch();
  }

  private async silentRefetch(): Promise<void> {
    // Poll, reconnect and route ticks can coincide; the one already running serves them all.
    if (this.silentRefetchInFlight) return;
    this.silentRefetchInFlight = true;
    const generation = this.generation;
    const current = () => this.started && generation === this.generation;
    let loaded: Session | null = null;
    try {
      loaded = await this.loadActiveSession();
      if (!current()) return;
      // An empty answer does not clear the held session. Its status is asked for directly, and the
      // value changes only if that session turns out to be over.
      if (loaded !== null) this.setData(loaded);
      else await this.confirmSessionTerminalStatus();
    } catch (error) {
      if (current()) logWarning(`${TAG}: Silent refetch failed: ${String(error)}`);
    } finally {
      // A superseded run must leave the flag alone: `disposeInternal` has already reset it, and a
      // newer refetch may own it by now.
      if (current()) {
        this.silentRefetchInFlight = false;
        // Reached after a failed read too, so a lost feed is reopened for the held session even
        // when the list could not be loaded.
        const target = loaded ?? this.held;
        try {
          // An ended session's club has nothing more to say: polls look for the next session.
          if (target !== null && isOver(target)) this.stopSubscription('session_over');
          else this.ensureSessionUpdatesSubscription(target);
        } catch (error) {
          logWarning(`${TAG}: Failed to ensure SessionUpdates subscription after silent refetch: ${String(error)}`);
        }
      }
    }
  }

  private async confirmSessionTerminalStatus(): Promise<void> {
    const held = this.held;
    if (this.confirmInFlight || held === null || isOver(held)) return;
    this.confirmInFlight = true;
    const generation = this.generation;
    try {
      const fresh = await this.repository().getSession(held.id);
      if (!this.started || generation !== this.generation) return;
      // An event or a refetch may have replaced the held session during the request; the answer is
      // then about the wrong one.
      if (this.held?.id !== held.id) return;
      // Only an end is taken over. A session still running leaves the value as it is.
      if (isOver(fresh)) {
        logInfo(`${TAG}: direct getSession confirmed ${sessionStatusText(fresh.status)} for ${held.id}, emitting terminal state`);
        this.setData(fresh);
        this.stopSubscription('terminal_status_confirmed');
      }
    } catch (error) {
      if (generation === this.generation) logWarning(`${TAG}: Failed to confirm session status via getSession: ${String(error)}`);
    } finally {
      if (generation === this.generation) {
        // Set after a failure as well, so while the feed is open a failing check waits the full
        // 120 s instead of repeating at each 30 s tick.
        this.lastEventAt = this.clock.monotonicNow();
        this.confirmInFlight = false;
      }
    }
  }

  private ensureFallbackPoll(): void {
    // A running interval is kept, because restarting it would shift the moment of the next tick.
    if (this.fallbackPollTimer !== null) return;
    const generation = this.generation;
    this.fallbackPollTimer = this.clock.setInterval(() => {
      if (generation === this.generation) this.runFallbackPollTick();
    }, SESSION_FALLBACK_POLL_MS);
  }

  private runFallbackPollTick(): void {
    if (!this.started || this.store.get(graphQLIdentityProvider) === null || this.store.get(unauthorizedTokenFlagProvider)) return;
    // Without a feed each tick reads the session, with no 120 s window. This is also how the next
    // session is found after one has ended.
    if (this.subscription === null) {
      logDebug(`${TAG}: fallback poll tick — no active subscription, silently refetching session + invalidating bill providers`);
      void this.silentRefetch();
      this.store.set(bumpPostpayOrdersRefreshAtom);
      return;
    }
    // With a check at 30 s, the ticks at 60, 90 and 120 s return here, and the one at 150 s goes
    // on because exactly 120 s is no longer below the limit.
    if (this.lastEventAt !== null && this.clock.monotonicNow() - this.lastEventAt < SESSION_TERMINAL_CHECK_MS) return;
    void this.confirmSessionTerminalStatus();
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private stopSubscription(reason: string): void {
    // A stream that closed by itself still has its club set, so it passes this test and its
    // pending reconnect is cancelled.
    if (this.subscription === null && this.subscribedClubId === null) return;
    logInfo(`${TAG}: Stopping SessionUpdates subscription (reason=${reason})`);
    this.releaseSubscription();
  }

  private releaseSubscription(): void {
    try {
      this.subscription?.unsubscribe();
    } catch (error) {
      logError(`${TAG}: Failed to cancel SessionUpdates subscription`, error);
    }
    // Runs even when unsubscribing threw; with the handle gone, anything the old stream still
    // delivers is ignored.
    this.subscription = null;
    this.subscriptionHandle = null;
    this.lastEventAt = null;
    this.clearReconnectTimer();
    this.reconnectAttempts = 0;
    this.subscribedClubId = null;
    this.subscribedService = null;
  }

  private stopFallbackPoll(): void {
    if (this.fallbackPollTimer !== null) this.clock.clearInterval(this.fallbackPollTimer);
    this.fallbackPollTimer = null;
  }

  private disposeInternal(): void {
    this.releaseSubscription();
    this.stopFallbackPoll();
    // Work from the earlier build skips its own reset once the generation has changed, so a flag
    // left set here would block the next refetch or status check.
    this.silentRefetchInFlight = false;
    this.confirmInFlight = false;
  }
}
