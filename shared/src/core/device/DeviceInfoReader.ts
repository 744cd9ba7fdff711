/** What the platform tells about the device; a field the platform does not offer is null. */
export interface DeviceInfo {
  /** The hardware serial number as reported; many platforms give "unknown" or nothing to apps. */
  serialNumber: string | null;
  /** The platform's per-app-signing device id (Android ID). */
  androidId: string | null;
}

/** Reads the device information. May fail; callers fall back to the stored random identifier. */
export interface DeviceInfoReader {
  read(): Promise<DeviceInfo>;
}

/** A browser offers neither a serial number nor a platform device id. */
export class BrowserDeviceInfoReader implements DeviceInfoReader {
  read(): Promise<DeviceInfo> {
    return Promise.resolve({ serialNumber: null, androidId: null });
  }
}

/** Test double: answers with the given information, or fails when `failure` is set. */
export class FakeDeviceInfoReader implements DeviceInfoReader {
  reads = 0;

  constructor(
    public info: DeviceInfo = { serialNumber: null, androidId: null },
    public failure: unknown = null,
  ) {}

  read(): Promise<DeviceInfo> {
    this.reads += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.info);
  }
}
