import { logError, logInfo, logWarning } from '#core/logging';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import type { DeviceInfoReader } from './DeviceInfoReader';

export const DEVICE_ID_FALLBACK_KEY = 'device_id_fallback_uuid';

/** A random version-4 UUID in lower case from the platform's secure random source. */
export function newDeviceUuid(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

/**
 * The device's identifier for the server: the serial number, else the platform device id, else a
 * random identifier stored once and reused on every launch. Never fails.
 */
export class DeviceIdService {
  constructor(
    private readonly deviceInfo: DeviceInfoReader,
    private readonly storage: KeyValueStorage,
    private readonly newId: () => string = newDeviceUuid,
  ) {}

  async getDeviceId(): Promise<string> {
    try {
      const info = await this.deviceInfo.read();
      const serial = info.serialNumber?.trim();
      if (serial && serial !== 'unknown') {
        logInfo('DeviceIdService: Using serial number as deviceId');
        return serial;
      }
      const androidId = info.androidId?.trim();
      if (androidId) {
        logInfo('DeviceIdService: Using Android ID as deviceId (serial unavailable)');
        return androidId;
      }
      logWarning('DeviceIdService: Both serial number and Android ID are unavailable, using fallback UUID');
      return await this.getFallbackId();
    } catch (e) {
      logError('DeviceIdService: Failed to get device ID', e, e instanceof Error ? e.stack : undefined);
      return this.getFallbackId();
    }
  }

  /** The stored random identifier, made and stored on first use. */
  async getFallbackId(): Promise<string> {
    try {
      const saved = await this.storage.read(DEVICE_ID_FALLBACK_KEY);
      if (saved) {
        logInfo('DeviceIdService: Using saved fallback UUID');
        return saved;
      }
      const id = this.newId();
      await this.storage.write(DEVICE_ID_FALLBACK_KEY, id);
      logInfo('DeviceIdService: Generated and saved new fallback UUID');
      return id;
    } catch (e) {
      logError('DeviceIdService: Failed to get or create fallback UUID', e);
      return this.newId();
    }
  }
}
