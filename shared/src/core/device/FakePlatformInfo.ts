import { FakeDeviceInfoReader } from './DeviceInfoReader';
import { storeLinkFor, type OperatingSystem, type PlatformInfo } from './PlatformInfo';
import type { PackageInfoData, MobileAppUpdateLinks } from './PackageInfo';
import type { ImageEncodeOptions, ImageEncoder } from '#core/media/ImageEncoder';

/** An encoder for tests: records each request and answers with `result` (null: cannot encode). */
export class RecordingImageEncoder implements ImageEncoder {
  readonly requests: ImageEncodeOptions[] = [];
  result: Blob | null = null;

  async encode(_image: Blob, options: ImageEncodeOptions): Promise<Blob | null> {
    this.requests.push(options);
    return this.result;
  }
}

/** Test double: an Android phone by default, with scripted device and build information; counts reads. */
export class FakePlatformInfo implements PlatformInfo {
  readonly deviceInfo = new FakeDeviceInfoReader();
  readonly imageEncoder = new RecordingImageEncoder();
  packageInfo: PackageInfoData = { version: '1.0.0', buildNumber: '1', packageName: 'app.jox.test', appName: 'Jox' };
  packageInfoReads = 0;

  constructor(
    public operatingSystem: OperatingSystem = 'android',
    public isMobile = true,
  ) {}

  async readPackageInfo(): Promise<PackageInfoData> {
    this.packageInfoReads += 1;
    return this.packageInfo;
  }

  storeLink(links: MobileAppUpdateLinks): string | null {
    return storeLinkFor(this.operatingSystem, links);
  }
}
