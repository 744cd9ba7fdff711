import { BrowserDeviceInfoReader, type DeviceInfoReader } from './DeviceInfoReader';
import { storeLinkFor, type OperatingSystem, type PlatformInfo } from './PlatformInfo';
import type { PackageInfoData, MobileAppUpdateLinks } from './PackageInfo';
import { CanvasImageEncoder, type ImageEncoder } from '#core/media/ImageEncoder';

/**
 * The web build's platform: no device identifiers (the stored random one serves), the build's own
 * version settings, the canvas encoder, and mobile when the main pointer is coarse.
 */
export class BrowserPlatformInfo implements PlatformInfo {
  readonly operatingSystem: OperatingSystem = 'web';
  readonly deviceInfo: DeviceInfoReader = new BrowserDeviceInfoReader();
  readonly imageEncoder: ImageEncoder = new CanvasImageEncoder();
  readonly isMobile: boolean;

  constructor(
    private readonly packageInfo: PackageInfoData,
    isCoarsePointer: () => boolean = () => globalThis.matchMedia?.('(pointer: coarse)').matches ?? false,
  ) {
    this.isMobile = isCoarsePointer();
  }

  async readPackageInfo(): Promise<PackageInfoData> {
    return this.packageInfo;
  }

  storeLink(links: MobileAppUpdateLinks): string | null {
    return storeLinkFor(this.operatingSystem, links);
  }
}
