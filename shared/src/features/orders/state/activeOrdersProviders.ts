/*
 * Keeps one club's open bar orders in a shared atom by combining a snapshot query with a live
 * event stream. A load first makes sure the stream is connected, then replaces the list with the
 * snapshot; events afterwards add, replace or remove single orders. A stream that ends or reports
 * a failure arms one timer, which runs the load again. Results are checked against the sign-in
 * state after waiting, because the player may have signed out meanwhile. A changed service or a
 * cleared token flag drops the stream and loads the requested club again.
 */
import type { PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService, ResultSubscription } from '#core/network/GraphQLService';
import { toDate } from '#core/network/codec/DateTime';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';
import { PlayerOrderUpdatesStreamOperation } from '../data/playerOrderUpdatesStream';
import { ActiveOrdersOperation } from '../graphql/__generated__/ActiveOrders';
import type { Subscription$PlayerOrderUpdates } from '../graphql/__generated__/PlayerOrderUpdates';
import { PlayerProductOrderStatusUtils } from '../utils/PlayerProductOrderStatusUtils';

const TAG = 'ActiveOrdersNotifier';
const STREAM = `${TAG}: subscription PlayerOrderUpdates`;

/** Fixed wait before the snapshot is loaded again after the live stream failed or ended. */
export const ACTIVE_ORDERS_RECONNECT_MS = 10_000;
const ACTIVE_STATUSES = ['PENDING', 'PREPARING', 'PREPARED'] as const;
/**
 * The stream also asks for the two final statuses, because those events are what take an order off
 * the list.
 */
const STREAMED_STATUSES = ['PENDING', 'PREPARING', 'PREPARED', 'DELIVERED', 'CANCELLED'] as const;

/** One open bar order of the club. */
export interface OrderSummary {
  readonly id: string;
  readonly status: PlayerProductOrderStatus;
  readonly createdAt: Date | null;
  readonly bookingStartAt: Date | null;
}

/**
 * Null means that no list has been loaded, while an empty array means a loaded list without
 * orders.
 */
type Orders = readonly OrderSummary[] | null;

/**
 * The club's open orders: data (a list, or none yet), loading or error; loading and error keep the
 * earlier data when there was some (`hasValue`).
 */
export type ActiveOrdersState =
  | { readonly state: 'data'; readonly orders: Orders; readonly hasValue: true }
  | { readonly state: 'loading'; readonly orders: Orders; readonly hasValue: boolean }
  | { readonly state: 'error'; readonly error: unknown; readonly orders: Orders; readonly hasValue: boolean };

const dataOf = (orders: Orders): ActiveOrdersState => ({ state: 'data', orders, hasValue: true });
/**
 * Counts as having a value although its list is null, so a load starting from it does not switch
 * to loading.
 */
const NO_LIST = dataOf(null);

const activeOrdersState = atom<ActiveOrdersState>(NO_LIST);

/** The signed-in player's open bar orders at the club asked for last. */
export const activeOrdersProvider = atom((get) => get(activeOrdersState));

type UpdateEvent = Subscription$PlayerOrderUpdates['playerOrderUpdates'];

/**
 * One club at a time: a snapshot query, then the live stream of the player's order events; a failed
 * or ended stream loads the snapshot again 10 s later (one timer at most). A new GraphQL service, or
 * the end of a rejected token, starts it over for the requested club.
 */
export class ActiveOrdersNotifier {
  /**
   * Outlives dropSubscription, so a restart still knows which club to load.
   */
  private requestedClub: string | null = null;
  private subscribedClub: string | null = null;
  /**
   * The service the current stream was opened on; a different instance means the stream has to be
   * opened again.
   */
  private subscriptionService: GraphQLService | null = null;
  private subscription: ResultSubscription | null = null;
  private reconnectTimer: TimerHandle | undefined;
  /**
   * Used for the log text; the wait stays the same however many attempts there were.
   */
  private reconnectAttempts = 0;
  private restartGeneration = 0;
  private disposed = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(private readonly store: AppStore) {
    logInfo(`${TAG}: Starting`);
    let service = store.get(graphQLServiceProvider);
    this.unlisten.push(
      store.sub(graphQLServiceProvider, () => {
        const next = store.get(graphQLServiceProvider);
        // Compared by identity, so a notification that brings the same service does not restart
        // anything.
        if (next === service) return;
        service = next;
        void this._restartAfterClientChange();
      }),
    );
    let flagged = store.get(unauthorizedTokenFlagProvider);
    this.unlisten.push(
      store.sub(unauthorizedTokenFlagProvider, () => {
        const now = store.get(unauthorizedTokenFlagProvider);
        // Reacts to the change from true to false alone. While the flag is up, loads and new
        // reconnect timers are refused, so its clearing has to start things again.
        const cleared = flagged && !now;
        flagged = now;
        if (cleared) void this._restartAfterClientChange();
      }),
    );
  }

  get state(): ActiveOrdersState {
    return this.store.get(activeOrdersState);
  }

  private set state(next: ActiveOrdersState) {
    this.store.set(activeOrdersState, next);
  }

  private get signedIn(): boolean {
    return this.store.get(authStateProvider) === 'authenticated';
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const u of this.unlisten) u();
  }

  /** Loads the club's open orders and follows them; never throws. */
  async loadActiveOrders(clubId: string): Promise<void> {
    // Returns before touching the state, so the orders already shown stay while the token is
    // rejected.
    if (this.store.get(unauthorizedTokenFlagProvider)) {
      logInfo(`${TAG}: Token flagged unauthorized, skipping loadActiveOrders`);
      return;
    }
    if (!this.signedIn) {
      logInfo(`${TAG}: Not authenticated (no player), skipping loadActiveOrders`);
      this.state = NO_LIST;
      this.dropSubscription();
      return;
    }
    logInfo(`${TAG}: Ensuring active orders for club ${clubId}`);
    if (this.requestedClub === null || this.requestedClub === clubId) {
      // A repeated load for the same club keeps the current value on show; loading appears just
      // when there is no value.
      if (!this.state.hasValue) this.state = { state: 'loading', orders: null, hasValue: false };
    } else {
      logInfo(`${TAG}: Club changed from ${this.requestedClub} to ${clubId}, clearing old data`);
      this.state = { state: 'loading', orders: null, hasValue: false };
      // The old club's stream has to go before the new load, since its events would be written
      // into the same state.
      this.dropSubscription();
    }
    // Set before the first wait, because the reconnect timer compares its own club with this
    // field.
    this.requestedClub = clubId;
    try {
      // The stream is opened before the snapshot is requested, which narrows the gap in which a
      // change could be missed.
      this._ensureSubscriptionConnected(clubId);
      const orders = await this._loadSnapshot(clubId);
      // The player may have signed out during the query, and the answer must not bring the orders
      // back.
      if (!this.signedIn) {
        this.state = NO_LIST;
        return;
      }
      this.state = dataOf(orders);
      logInfo(`${TAG}: Active orders snapshot loaded: ${orders.length}`);
    } catch (error) {
      if (!this.signedIn) {
        logInfo(`${TAG}: player detached during load, ignoring result`);
        this.state = NO_LIST;
        return;
      }
      logError(`${TAG}: Failed to load active orders`, error, error instanceof Error ? error.stack : undefined);
      const s = this.state;
      // A loaded list, even an empty one, survives a failed refresh. A null list does not count,
      // so a failed first load ends in the error state.
      if (s.hasValue && s.orders !== null) {
        logWarning(`${TAG}: Error loading orders but data exists, keeping old data`);
        return;
      }
      this.state = { state: 'error', error, orders: null, hasValue: false };
    }
  }

  private cancelTimer(): void {
    if (this.reconnectTimer !== undefined) this.store.get(clockProvider).clearTimeout(this.reconnectTimer);
    // The field doubles as the mark that a timer is pending; left set, it would block later
    // scheduling.
    this.reconnectTimer = undefined;
  }

  private dropSubscription(): void {
    this.subscribedClub = null;
    this.subscriptionService = null;
    this.cancelTimer();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  _ensureSubscriptionConnected(clubId: string): void {
    const service = this.store.get(graphQLServiceProvider);
    // A repeated load reuses a stream that fits both club and service. After an unsuccessful event
    // the stream is still held, so the reload renews the snapshot alone; after completion it is
    // null and a new one is opened.
    if (this.subscription && this.subscribedClub === clubId && this.subscriptionService === service) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.cancelTimer();
    this.subscribedClub = clubId;
    this.subscriptionService = service;
    // Replaces a loading or error state that has no value, so readers see data without a list
    // until the snapshot arrives.
    if (!this.state.hasValue) this.state = NO_LIST;
    logInfo(`${STREAM}: subscribing (clubId=${clubId})`);
    // Belongs to this one stream: after completion, its further events and repeated completions
    // are ignored.
    let open = true;
    const subscription = service.runSubscription(PlayerOrderUpdatesStreamOperation, { clubId, playerId: null, statuses: [...STREAMED_STATUSES] }).subscribe({
      next: (result) => {
        if (open) this.onEvent(clubId, result);
      },
      complete: () => {
        if (!open) return;
        open = false;
        logWarning(`${STREAM}: stream closed, scheduling reconnect`);
        // Cleared just when it is still the current stream, so the end of a replaced one cannot
        // discard its successor.
        if (this.subscription === subscription) this.subscription = null;
        this._scheduleSubscriptionReconnect(clubId, 'subscription_stream_done');
      },
    });
    this.subscription = subscription;
  }

  private onEvent(clubId: string, result: GraphQLResult<Subscription$PlayerOrderUpdates>): void {
    if (result.success && result.data) {
      // A good event shows the stream is working, so the pending reload is called off and the
      // attempt count starts over.
      this.reconnectAttempts = 0;
      this.cancelTimer();
      this._applyRealtimeUpdate(result.data.playerOrderUpdates);
      return;
    }
    if (result.exception !== undefined && result.exception !== null) logWarning(`${STREAM}: error (ignored): ${String(result.exception)}`);
    for (const e of result.errors ?? []) {
      logWarning(`${STREAM}: graphqlError: message="${e.message}", path=${JSON.stringify(e.path ?? null)}, extensions=${JSON.stringify(e.extensions ?? null)}`);
    }
    // The orders on show are left alone; the reload is what brings them up to date.
    this._scheduleSubscriptionReconnect(clubId, 'subscription_event_unsuccessful');
  }

  /**
   * Accepts two event shapes: an order itself, or a product line carrying its order. For a line,
   * the order's id is taken rather than the line's, so both shapes update the same entry.
   */
  _applyRealtimeUpdate(event: UpdateEvent): void {
    let id: string | null = null;
    let status: string | null = null;
    let createdAt: Date | null = null;
    let bookingStartAt: Date | null = null;
    if (event.__typename === 'PlayerProductOrder' && 'status' in event) {
      ({ id, status } = event);
      createdAt = toDate(event.createdAt);
      bookingStartAt = toDate(event.bookingStartAt);
    } else if (event.__typename === 'PlayerProduct' && 'playerProductOrderId' in event) {
      id = event.playerProductOrderId;
      const order = event.playerProductOrder;
      status = order?.status ?? null;
      createdAt = toDate(order?.createdAt ?? null);
      bookingStartAt = toDate(order?.bookingStartAt ?? null);
    }
    // A product line that comes without its order has no status and is ignored here.
    if (id === null || id === '' || status === null) return;
    if (status === 'DELIVERED' || status === 'CANCELLED') {
      logInfo(`${TAG}: Order terminal update received: id=${id}, statusRaw=${status}, typename=${event.__typename}`);
      this._removeOrder(id);
      return;
    }
    const parsed = PlayerProductOrderStatusUtils.fromString(status);
    logInfo(`${TAG}: Order update received: id=${id}, statusRaw=${status}, statusNormalized=${parsed}, typename=${event.__typename}`);
    this._upsertOrder({ id, status: parsed, createdAt, bookingStartAt });
  }

  private _upsertOrder(order: OrderSummary): void {
    const s = this.state;
    // A state other than data counts as an empty list, so the event starts a new one. A known
    // order is replaced in its place, and an unknown one goes to the front.
    const list = s.state === 'data' && s.orders !== null ? s.orders : [];
    const at = list.findIndex((o) => o.id === order.id);
    this.state = dataOf(at < 0 ? [order, ...list] : list.map((o, i) => (i === at ? order : o)));
  }

  private _removeOrder(id: string): void {
    const s = this.state;
    if (s.state !== 'data' || s.orders === null) return;
    // An unknown id leaves the same orders in the list.
    this.state = dataOf(s.orders.filter((o) => o.id !== id));
  }

  async _loadSnapshot(clubId: string): Promise<OrderSummary[]> {
    const result = await this.store
      .get(graphQLServiceProvider)
      .runQuery(ActiveOrdersOperation, { filters: { clubId, status: [...ACTIVE_STATUSES] }, limit: 50, offset: 0 }, { operationName: 'ActiveOrders' });
    // Both failures are thrown to loadActiveOrders, which decides between keeping the list and
    // showing the error.
    if (!result.success || !result.data) {
      if (result.exception !== undefined && result.exception !== null) throw result.failureError('load active orders');
      throw new Error(`${TAG}: snapshot query failed`);
    }
    const orders: OrderSummary[] = [];
    for (const item of result.data.playerProductOrders.items) {
      // Cancelled is matched on the trimmed upper-case text in both spellings, and delivered after
      // parsing, so neither enters the list even if the server returns it.
      const wire = item.status.trim().toUpperCase();
      if (item.id === '' || wire === 'CANCELLED' || wire === 'CANCELED') continue;
      const status = PlayerProductOrderStatusUtils.fromString(item.status);
      if (status === 'delivered') continue;
      orders.push({ id: item.id, status, createdAt: toDate(item.createdAt), bookingStartAt: toDate(item.bookingStartAt) });
    }
    return orders;
  }

  _scheduleSubscriptionReconnect(clubId: string, reason: string): void {
    // The first timer wins: failures at 0 s and 4 s lead to one reload at 10 s, not a postponed or
    // second one.
    if (this.disposed || this.reconnectTimer !== undefined || clubId === '') return;
    if (this.store.get(unauthorizedTokenFlagProvider)) return;
    this.reconnectAttempts += 1;
    logInfo(`${TAG}: PlayerOrderUpdates reconnect scheduled in ${ACTIVE_ORDERS_RECONNECT_MS / 1000}s (attempt=${this.reconnectAttempts}, reason=${reason}, clubId=${clubId})`);
    this.reconnectTimer = this.store.get(clockProvider).setTimeout(() => {
      // Cleared before the load, so that a new failure can arm the next timer.
      this.reconnectTimer = undefined;
      // Ten seconds later the club may have changed or the player signed out, so the conditions
      // are checked again.
      if (this.disposed || this.requestedClub !== clubId || !this.signedIn) return;
      if (this.store.get(graphQLIdentityProvider) === null) return;
      void this.loadActiveOrders(clubId);
    }, ACTIVE_ORDERS_RECONNECT_MS);
  }

  async _restartAfterClientChange(): Promise<void> {
    // Each call takes a new number, and after the short wait just the latest goes on. If the
    // service changes and the flag clears in the same turn, call 1 finds the number at 2 and
    // stops, leaving one reload.
    const generation = ++this.restartGeneration;
    this.dropSubscription();
    await Promise.resolve();
    if (generation !== this.restartGeneration) return;
    // Read after the wait, so a club requested in between is the one loaded.
    const club = this.requestedClub;
    if (club === null || club === '') return;
    if (this.store.get(graphQLIdentityProvider) !== null && this.signedIn) await this.loadActiveOrders(club);
    else this.state = NO_LIST;
  }
}

/** The store's one active-orders notifier. */
export const activeOrdersNotifierProvider = notifierAtom((store) => new ActiveOrdersNotifier(store));
