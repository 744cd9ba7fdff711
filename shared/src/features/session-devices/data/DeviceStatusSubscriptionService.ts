/*
 * Keeps one server subscription for the lock state of the device followed now and fans its updates
 * out through one shared `Multicast`. `subscribe` opens or reuses the subscription, `onUpdate`
 * filters repeats, and an ended stream goes through `scheduleReconnect` and `reconnect` back into
 * `subscribe`. The shared stream outlives single subscriptions: a device switch, a reconnect or an
 * internal stop keeps it, and only `unsubscribe` closes it. The fields are shared by all these
 * paths, so the order in which they are reset matters.
 */
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLService, ResultSubscription } from '#core/network/GraphQLService';
import { documentOf } from '#core/network/operationDocument';
import { stripTopLevelTypename } from '#core/network/stripTopLevelTypename';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { print } from 'graphql';
import { sameDeviceStatus, type DeviceStatusUpdate } from '../domain/DeviceStatusUpdate';
import { DeviceStatusUpdateOperation, type Variables$Subscription$DeviceStatusUpdate } from '../graphql/__generated__/DeviceStatusUpdate';
import { Multicast, type SharedStream } from './Multicast';

const TAG = 'WebSocket: DeviceStatusSubscriptionService';
export const DEVICE_STATUS_RECONNECT_MS = 10_000;
export const DEVICE_STATUS_MAX_RECONNECTS = 999_999;

/**
 * The same document without its top-level "__typename"; the generated operation still serializes
 * the variables and decodes the reply.
 */
const strippedDocument = stripTopLevelTypename(documentOf(DeviceStatusUpdateOperation));

/** The lock-state feed as sent (no top-level "__typename"), decoded into the app's update record. */
export const DeviceStatusStreamOperation: GraphQLOperation<DeviceStatusUpdate, Variables$Subscription$DeviceStatusUpdate> = {
  kind: 'subscription',
  operationName: 'DeviceStatusUpdate',

  text: print(strippedDocument),
  serializeVariables: (v) => DeviceStatusUpdateOperation.serializeVariables!(v),
  parse: (data) => {
    const decoded = DeviceStatusUpdateOperation.parse(data).deviceUpdates;
    // Only a PC state of a known kind gives a status. A pod state, an unknown type or a missing
    // state becomes null, on each side separately.
    const update: DeviceStatusUpdate = {
      deviceId: decoded.deviceId,
      actualStatus: decoded.actualState?.__typename === 'PcState' && !decoded.actualState.$unknown ? decoded.actualState.status : null,
      desiredStatus: decoded.desiredState?.__typename === 'PcState' && !decoded.desiredState.$unknown ? decoded.desiredState.status : null,
    };
    logInfo(`${TAG}: Received device status: deviceId=${update.deviceId}, actualStatus=${update.actualStatus}, desiredStatus=${update.desiredStatus}`);
    return update;
  },
};

/** Codes after which the server will not serve this device to the player again: no retry. */
const STOP_CODES: Record<string, string> = {
  PLAYER_NO_ACTIVE_SESSION_ON_DEVICE: 'player_no_active_session_on_device',
  SESSION_DEVICE_NOT_ACTIVE: 'session_device_not_active',
};

/**
 * The app's one feed of PC lock states. It follows one device at a time; every caller shares one
 * stream, and the server subscription runs only while someone listens. A feed the server ends is
 * opened again 10 s later; one the server refuses for the device is not, and the listeners that
 * take failures are told the refusal, so they can find the session's device again. They are told any
 * other failure as well, while the feed stays open for the states still to come. Repeats are dropped.
 */
export class DeviceStatusSubscriptionService {
  /**
   * The open server subscription. It is null while a reconnect is pending, even though the shared
   * stream still has listeners.
   */
  private subscription: ResultSubscription | null = null;
  private controller: Multicast<DeviceStatusUpdate> | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectAttempts = 0;
  /**
   * Set by `unsubscribe` and cleared by the next `subscribe`; while it is set, an internal stop
   * and a reconnect do nothing.
   */
  private unsubscribed = false;
  private currentDeviceId: string | null = null;
  private autoReconnect = true;
  /**
   * Tells `subscribe` that a stop happened while it was still opening the subscription.
   */
  private stoppedInternally = false;
  /**
   * Basis for dropping repeats and for `latest`, so it has to be cleared whenever the feed stops
   * or moves to another device.
   */
  private lastUpdate: DeviceStatusUpdate | null = null;

  constructor(
    private readonly graphQLService: GraphQLService,
    private readonly clock: Clock,
  ) {}

  /** The device followed now, for tests and logs. */
  get deviceId(): string | null {
    return this.currentDeviceId;
  }

  get reconnectAttempt(): number {
    return this.reconnectAttempts;
  }

  /** The last state the feed passed on for the device it follows now; null for another device or before any. */
  latest(deviceId: string): DeviceStatusUpdate | null {
    return this.currentDeviceId === deviceId ? this.lastUpdate : null;
  }

  /**
   * Opens the server subscription at once, before the caller listens, and returns the shared
   * stream.
   */
  subscribe(deviceId: string): SharedStream<DeviceStatusUpdate> {
    this.unsubscribed = false;
    if (this.currentDeviceId !== null && this.currentDeviceId !== deviceId && this.subscription !== null) {
      logInfo(`${TAG}: deviceId changed from ${this.currentDeviceId} to ${deviceId}, cancelling previous subscription`);
      this.cancelUpstream();
      this.cancelTimer();
      this.reconnectAttempts = 0;
      // Without this, a return to the first device could swallow its state as a repeat of what was
      // seen before the switch.
      this.lastUpdate = null;
    }
    this.currentDeviceId = deviceId;
    this.autoReconnect = true;
    this.stoppedInternally = false;
    // Already open for this device, so the caller just joins the stream.
    if (this.controller !== null && !this.controller.isClosed && this.subscription !== null) return this.controller;

    logInfo(`${TAG}: Sending GraphQL subscription:\nsubscription DeviceStatusUpdate { deviceUpdates(deviceId: "${deviceId}") { deviceId actualState desiredState } }`);
    if (this.controller === null || this.controller.isClosed) {
      // The callback tests its own `controller`, not the field, so it still refers to the right
      // stream after the field has been replaced.
      const controller: Multicast<DeviceStatusUpdate> = new Multicast(() => {
        if (controller.isClosed || controller.hasListener) return;
        logInfo(`${TAG}: No listeners left, stopping internal subscription and reconnect timer`);
        this.stopInternal('no_listeners');
      });
      this.controller = controller;
    }
    logInfo(`${TAG}: Subscribing to stream (subscription will be sent to the server)`);
    let handle: ResultSubscription | null = null;
    let ended = false;
    // Accepts events only from the subscription in use. `handle` is still null for events
    // delivered during the `subscribe` call itself, and those count too; later ones from a
    // replaced subscription are ignored.
    const mine = () => !ended && (handle === null || this.subscription === handle);
    handle = this.graphQLService.runSubscription(DeviceStatusStreamOperation, { deviceId }).subscribe({
      next: (result) => {
        if (!mine()) return;
        if (result.success) {
          if (result.data === null) {
            logWarning(`${TAG}: Null data filtered out`);
            return;
          }
          this.onUpdate(result.data);
          return;
        }
        // The raw server code comes first, and the app's own error code is used only when there is
        // none.
        const code = result.appError?.rawCode ?? result.appError?.errorCode;
        const reason = code === undefined ? undefined : STOP_CODES[code];
        if (reason !== undefined) {
          logInfo(`${TAG}: ${code} - stopping subscription (no retry)`);
          this.autoReconnect = false;
          // An internal stop leaves the shared stream open, which is why the listeners can still
          // be told the failure afterwards.
          this.stopInternal(reason);
          // Stopped first, so a listener may follow the device again at once.
          this.controller?.fail(result.exception ?? result.appError);
          return;
        }
        logWarning(`${TAG}: Unsuccessful result filtered out`);
        // The last state is kept, so if the same state follows the failure it is still dropped as
        // a repeat.
        this.controller?.fail(result.exception ?? result.appError);
      },
      complete: () => {
        if (!mine()) return;
        // Set first, so later events of this stream are ignored and a handle whose stream ended
        // while opening is not stored below.
        ended = true;
        logWarning(`${TAG}: Connection closed (stream done)`);
        // `subscribe` would otherwise take the ended stream for an open one and return early on
        // the reconnect.
        this.subscription = null;
        if (this.shouldReconnect()) this.scheduleReconnect();
        else logInfo(`${TAG}: Reconnect skipped (no listeners / auto reconnect disabled / no deviceId)`);
      },
    });
    // Events may arrive before `handle` is assigned. If one of them stopped the feed,
    // `cancelUpstream` had nothing to close yet, so the new subscription is closed here instead of
    // being kept.
    if (!ended && this.currentDeviceId === deviceId && !this.stoppedInternally) this.subscription = handle;
    else if (!ended) handle.unsubscribe();
    return this.controller;
  }

  private onUpdate(update: DeviceStatusUpdate): void {
    // Comes before the repeat check, because even an unchanged state proves that the connection
    // works again.
    if (this.reconnectAttempts > 0) {
      logInfo(`${TAG}: Connection restored after ${this.reconnectAttempts} attempt(s)`);
      this.reconnectAttempts = 0;
    }
    if (this.lastUpdate !== null && sameDeviceStatus(this.lastUpdate, update)) return;
    this.lastUpdate = update;
    this.controller?.add(update);
  }

  /**
   * True only while the feed is wanted: not stopped, a device known, and at least one listener on
   * an open stream.
   */
  private shouldReconnect(): boolean {
    return !this.unsubscribed && !this.stoppedInternally && this.autoReconnect && this.currentDeviceId !== null && this.controller !== null && !this.controller.isClosed && this.controller.hasListener;
  }

  private scheduleReconnect(): void {
    if (this.unsubscribed || !this.shouldReconnect()) return;
    // Keeps at most one reconnect timer pending.
    this.cancelTimer();
    if (this.reconnectAttempts >= DEVICE_STATUS_MAX_RECONNECTS) {
      logWarning(`${TAG}: Reconnect attempts limit reached`);
      return;
    }
    // The wait is the same 10 s for each attempt; the count serves the limit and the logs.
    this.reconnectAttempts += 1;
    logInfo(`${TAG}: Reconnect in ${DEVICE_STATUS_RECONNECT_MS / 1000}s (attempt ${this.reconnectAttempts})`);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.unsubscribed) this.reconnect();
    }, DEVICE_STATUS_RECONNECT_MS);
  }

  private reconnect(): void {
    // Tested again, since the feed may have been stopped or lost its listeners during the wait.
    if (!this.shouldReconnect()) return;
    const deviceId = this.currentDeviceId!;
    logInfo(`${TAG}: Auto reconnect for deviceId: ${deviceId}`);
    this.cancelUpstream();
    this.cancelTimer();
    // The device is unchanged, so `subscribe` keeps the attempt count, and it goes on rising until
    // an update arrives.
    this.subscribe(deviceId);
  }

  /**
   * Stops the feed but keeps the shared stream, so listeners still attached get updates again once
   * someone calls `subscribe`.
   */
  private stopInternal(reason: string): void {
    if (this.unsubscribed) return;
    this.stoppedInternally = true;
    this.cancelTimer();
    this.cancelUpstream();
    this.reconnectAttempts = 0;
    this.lastUpdate = null;
    this.currentDeviceId = null;
    logInfo(`${TAG}: Internal stop completed (reason=${reason})`);
  }

  /** Stops everything and ends the shared stream; the next `subscribe` starts a new one. */
  unsubscribe(): void {
    // Set before anything is torn down, so that a stop or reconnect set off by the teardown finds
    // nothing to do.
    this.unsubscribed = true;
    this.cancelTimer();
    this.cancelUpstream();
    const controller = this.controller;
    // Cleared before `close`, so code that runs during the closing no longer finds the old stream
    // as the current one.
    this.controller = null;
    controller?.close();
    this.reconnectAttempts = 0;
    this.currentDeviceId = null;
    this.autoReconnect = true;
    this.stoppedInternally = false;
    this.lastUpdate = null;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private cancelTimer(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelUpstream(): void {
    const s = this.subscription;
    // Cleared before the call below, so events set off by unsubscribing no longer match the
    // current subscription and are ignored.
    this.subscription = null;
    // A throw is only logged, so callers still get to reset the rest of their state.
    try {
      s?.unsubscribe();
    } catch (error) {
      logError(`${TAG}: Subscription error: ${String(error)}`, error);
    }
  }
}
