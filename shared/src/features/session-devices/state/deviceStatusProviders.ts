import { logError, logInfo, logDebug, logWarning } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomEffect, atomFamily, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { activeSessionProvider, type ActiveSessionValue } from '#features/sessions';
import { DeviceStatusSubscriptionService } from '../data/DeviceStatusSubscriptionService';
import type { StreamListener } from '../data/Multicast';
import { isDeviceLocked, type DeviceStatusUpdate } from '../domain/DeviceStatusUpdate';

/** Builds one status service per GraphQL service of the store; a new GraphQL service ends the old one. */
class DeviceStatusServiceHolder {
  private current: { readonly graphQL: GraphQLService; readonly service: DeviceStatusSubscriptionService } | null = null;

  constructor(private readonly store: AppStore) {}

  for(graphQL: GraphQLService): DeviceStatusSubscriptionService {
    if (this.current?.graphQL === graphQL) return this.current.service;
    this.current?.service.dispose();
    const service = new DeviceStatusSubscriptionService(graphQL, this.store.get(clockProvider));
    this.current = { graphQL, service };
    return service;
  }
}

const serviceHolder = notifierAtom((store) => new DeviceStatusServiceHolder(store));

/** The app's one lock-state feed, on the store's GraphQL service. */
export const deviceStatusSubscriptionServiceProvider = atom((get) => get(serviceHolder).for(get(graphQLServiceProvider)));

/** The latest lock state of a device; `null` until the first update (the feed's loading). */
const deviceStatusValue = atomFamily((_deviceId: string) => atom<DeviceStatusUpdate | null>(null));

// Listens to the shared feed for the device while the provider is watched, for a signed-in player
// with an accepted token; any change of those rebuilds it.
const deviceStatusFeed = atomFamily((deviceId: string) =>
  atomEffect((get, set) => {
    set(deviceStatusValue(deviceId), null);
    if (get(authStateProvider) !== 'authenticated') {
      logInfo('DeviceStatusProvider: Auth is not authenticated, waiting for player token');
      return;
    }
    const identity = get(graphQLIdentityProvider);
    if (get(unauthorizedTokenFlagProvider)) return;
    if (identity === null) {
      logWarning('DeviceStatusProvider: ⚠️ Токен отсутствует, ожидаем авторизации...');
      return;
    }
    if (deviceId.length === 0) {
      logWarning('DeviceStatusProvider: ⚠️ deviceId пустой, возвращаем пустой stream');
      return;
    }
    logInfo(`DeviceStatusProvider: ✅ Токен присутствует, создаём подписку для deviceId: ${deviceId}`);
    const listener: StreamListener = get(deviceStatusSubscriptionServiceProvider)
      .subscribe(deviceId)
      .listen((update) => set(deviceStatusValue(deviceId), update));
    return () => listener.cancel();
  }),
);

/** The device's latest lock state while watched; null until one arrives (and while signed out). */
export const deviceStatusProvider = atomFamily((deviceId: string) =>
  atom((get) => {
    get(deviceStatusFeed(deviceId));
    return get(deviceStatusValue(deviceId));
  }),
);

/** Whether the device counts as locked; false until its state is known. */
export const isDeviceLockedProvider = atomFamily((deviceId: string) => atom((get) => isDeviceLocked(get(deviceStatusProvider(deviceId)))));

const cachedDeviceStatusState = atom<ReadonlyMap<string, DeviceStatusUpdate>>(new Map());

/** The last lock state seen per device, kept for the store's life; the session page writes and reads it. */
export const cachedDeviceStatusProvider = atom(
  (get) => get(cachedDeviceStatusState),
  (get, set, deviceId: string, update: DeviceStatusUpdate) => {
    const next = new Map(get(cachedDeviceStatusState));
    next.set(deviceId, update);
    set(cachedDeviceStatusState, next);
  },
);

const TAG = 'DeviceStatusAutoReconnectService';
const isOver = (status: string) => status === 'completed' || status === 'cancelled';

/**
 * Keeps the lock-state feed on the device of the started active session while the app asks for it
 * (`startMonitoring` when the app view mounts, `stopMonitoring` when it goes).
 */
export class DeviceStatusAutoReconnectService {
  private statusSubscription: StreamListener | null = null;
  private sessionListener: (() => void) | null = null;
  private isMonitoring = false;
  private currentDeviceId: string | null = null;

  constructor(private readonly store: AppStore) {}

  get connectedDeviceId(): string | null {
    return this.statusSubscription === null ? null : this.currentDeviceId;
  }

  startMonitoring(): void {
    if (this.isMonitoring) {
      logInfo(`${TAG}: Monitoring already started`);
      return;
    }
    this.isMonitoring = true;
    logInfo(`${TAG}: Starting active session monitoring`);
    this.sessionListener = this.store.sub(activeSessionProvider, () => this.handleActiveSessionChange(this.store.get(activeSessionProvider)));
    this.handleActiveSessionChange(this.store.get(activeSessionProvider));
  }

  stopMonitoring(): void {
    if (!this.isMonitoring) return;
    this.isMonitoring = false;
    logInfo(`${TAG}: Stopping active session monitoring`);
    this.sessionListener?.();
    this.sessionListener = null;
    this.disconnect();
  }

  dispose(): void {
    this.stopMonitoring();
  }

  private disconnect(): void {
    this.statusSubscription?.cancel();
    this.statusSubscription = null;
    this.currentDeviceId = null;
  }

  private handleActiveSessionChange(value: ActiveSessionValue): void {
    if (!this.isMonitoring) return;
    if (value.state === 'loading' || (value.state !== 'hasError' && value.isRefreshing)) {
      logInfo(`${TAG}: Loading active session...`);
      return;
    }
    if (value.state === 'hasError') {
      logError(`${TAG}: Failed to load active session`, value.error);
      this.disconnect();
      return;
    }
    const session = value.data;
    if (session === null || isOver(session.status)) {
      logInfo(`${TAG}: No active session, disconnecting from WebSocket`);
      this.disconnect();
      return;
    }
    const deviceId = session.getActiveDeviceId();
    if (deviceId === null) {
      logWarning(`${TAG}: Active session ${session.id} has no deviceId`);
      this.disconnect();
      return;
    }
    if (session.actualStartAt === null) {
      logInfo(`${TAG}: Session ${session.id} is not started yet, waiting...`);
      this.disconnect();
      return;
    }
    const changed = this.currentDeviceId !== null && this.currentDeviceId !== deviceId;
    const connect = this.statusSubscription === null || changed;
    if (changed) {
      logInfo(`${TAG}: deviceId changed from ${this.currentDeviceId} to ${deviceId}, cancelling previous subscription`);
      this.statusSubscription?.cancel();
      this.statusSubscription = null;
    }
    if (!connect) {
      logInfo(`${TAG}: Already subscribed for deviceId: ${deviceId}`);
      return;
    }
    this.currentDeviceId = deviceId;
    logInfo(`${TAG}: Connecting to WebSocket for active session ${session.id}, deviceId: ${deviceId}`);
    this.connectToDeviceStatus(deviceId);
  }

  private connectToDeviceStatus(deviceId: string): void {
    try {
      let listener: StreamListener | null = null;
      listener = this.store
        .get(deviceStatusSubscriptionServiceProvider)
        .subscribe(deviceId)
        .listen(
          (update) => logDebug(`${TAG}: Received status update for deviceId: ${update.deviceId}`),
          () => {
            logWarning(`${TAG}: WebSocket connection closed`);
            if (this.statusSubscription === listener) this.statusSubscription = null;
          },
        );
      this.statusSubscription = listener;
    } catch (error) {
      logError(`${TAG}: Failed to connect to WebSocket`, error);
      this.statusSubscription?.cancel();
      this.statusSubscription = null;
    }
  }
}

/** The store's one follower of the active session's device. */
export const deviceStatusAutoReconnectServiceProvider = notifierAtom((store) => new DeviceStatusAutoReconnectService(store));
