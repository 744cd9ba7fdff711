import type { DeviceInfoReader } from '#core/device/DeviceInfoReader';
import type { Fnv1a64Hasher } from './Fnv1a64Hasher';

/**
 * The device hash sent as "user.id": derived from device data only, never from the player's account.
 * Where the platform reports no serial number it hashes the app's own stored random identifier; the
 * system build id would give every device of one build the same id.
 */
export class TelemetryDeviceIdResolver {
  constructor(
    private readonly deviceInfo: DeviceInfoReader,
    private readonly hasher: Fnv1a64Hasher,
    private readonly fallbackId: () => Promise<string | null>,
  ) {}

  async resolveHashedDeviceId(): Promise<string | null> {
    try {
      const info = await this.deviceInfo.read();
      const serial = info.serialNumber?.trim() === 'unknown' ? null : info.serialNumber;
      const picked = pickFirstNonEmpty([serial, await this.fallbackId()]);
      return picked === null ? null : this.hasher.hashToHex(picked);
    } catch {
      return null;
    }
  }
}

function pickFirstNonEmpty(candidates: ReadonlyArray<string | null | undefined>): string | null {
  for (const c of candidates) {
    const t = c?.trim();
    if (t) return t;
  }
  return null;
}
