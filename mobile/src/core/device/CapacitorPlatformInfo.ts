// Plugins: @capacitor/device (the platform device id) and @capacitor/app (the installed build).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { PackageInfoData, MobileAppUpdateLinks } from '#core/device/PackageInfo';
import type { DeviceInfo, DeviceInfoReader } from '#core/device/DeviceInfoReader';
import { storeLinkFor, type OperatingSystem, type PlatformInfo } from '#core/device/PlatformInfo';
import { CanvasImageEncoder, type ImageEncoder } from '#core/media/ImageEncoder';

/** Apps may not read the serial number since Android 10; the platform id per signing key serves. */
class CapacitorDeviceInfoReader implements DeviceInfoReader {
  async read(): Promise<DeviceInfo> {
    const { identifier } = await Device.getId();
    return { serialNumber: null, androidId: identifier || null };
  }
}

export class CapacitorPlatformInfo implements PlatformInfo {
  readonly operatingSystem: OperatingSystem = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  readonly isMobile = true;
  readonly deviceInfo: DeviceInfoReader = new CapacitorDeviceInfoReader();
  // The web view draws on a canvas like any browser, so the upload encoder is the same.
  readonly imageEncoder: ImageEncoder = new CanvasImageEncoder();

  async readPackageInfo(): Promise<PackageInfoData> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id, appName: info.name };
  }

  storeLink(links: MobileAppUpdateLinks): string | null {
    return storeLinkFor(this.operatingSystem, links);
  }
}
