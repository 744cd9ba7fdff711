/*
 * Wires the push registration services together and hands them out as one bundle. A single device
 * id service and a single token service are built per call, and the bundled refresh closes over
 * those same two instances. An access mode confirmed during a refresh can therefore be read from
 * the bundle's token service afterwards. Building the bundle sends nothing; a registration goes
 * out only when the refresh is called.
 */
import { DeviceIdService } from '#core/device/DeviceIdService';
import type { DeviceInfoReader } from '#core/device/DeviceInfoReader';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { FcmGraphQLRepository, type FcmRepository } from './FcmRepository';
import { FcmTokenService } from './FcmTokenService';
import type { PushTokenProvider } from './PushTokenProvider';
import { refreshFcmRegistration } from './refreshFcmRegistration';

export interface FcmServices {
  readonly deviceIdService: DeviceIdService;
  readonly fcmTokenService: FcmTokenService;
  readonly fcmRepository: FcmRepository;
  /** Saves the current push registration; never rejects. */
  readonly refreshFcmRegistration: () => Promise<void>;
}

/**
 * The push registration services of one restart scope, built over that scope's GraphQL service (so a
 * new service starts with no remembered access mode).
 */
export function createFcmServices(deps: {
  graphQLService: GraphQLService;
  storage: KeyValueStorage;
  deviceInfo: DeviceInfoReader;
  /**
   * Passed on uncalled, like the locale below, so building the services needs no push provider
   * yet.
   */
  pushTokenProvider: () => PushTokenProvider;
  deviceLocale: () => string;
}): FcmServices {
  const deviceIdService = new DeviceIdService(deps.deviceInfo, deps.storage);
  const fcmTokenService = new FcmTokenService(deps.graphQLService);
  return {
    deviceIdService,
    fcmTokenService,
    fcmRepository: new FcmGraphQLRepository(deps.graphQLService),
    refreshFcmRegistration: () =>
      refreshFcmRegistration({
        deviceIdService,
        fcmTokenService,
        pushTokenProvider: deps.pushTokenProvider,
        storage: deps.storage,
        deviceLocale: deps.deviceLocale,
      }),
  };
}
