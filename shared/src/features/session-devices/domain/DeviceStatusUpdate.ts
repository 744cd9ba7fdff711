import type { Enum$PCStatus } from '#graphql/__generated__/schema';

/** A device's lock state as last asked for (desired) and as the device reports it (actual). */
export interface DeviceStatusUpdate {
  readonly deviceId: string;
  /** Null when the server sent no actual state, or not a PC's. */
  readonly actualStatus: Enum$PCStatus | null;
  readonly desiredStatus: Enum$PCStatus | null;
}

/** Locked when either side says so: a pending lock counts, and so does a device still locked after an unlock request. */
export const isDeviceLocked = (update: DeviceStatusUpdate | null): boolean => update !== null && (update.desiredStatus === 'locked' || update.actualStatus === 'locked');

export const sameDeviceStatus = (a: DeviceStatusUpdate, b: DeviceStatusUpdate): boolean => a.deviceId === b.deviceId && a.actualStatus === b.actualStatus && a.desiredStatus === b.desiredStatus;
