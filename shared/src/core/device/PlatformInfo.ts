import type { DeviceInfoReader } from './DeviceInfoReader';
import type { PackageInfoData, MobileAppUpdateLinks } from './PackageInfo';
import type { ImageEncoder } from '#core/media/ImageEncoder';
import { serviceAtom } from '#core/state/serviceAtom';

export type OperatingSystem = 'android' | 'ios' | 'web';

/**
 * The one place code asks what it runs on, instead of branching on the platform itself: the device
 * identifiers, the installed build, the picture encoder of uploads, the store link of the update
 * screen and whether pickers follow the phone's wheel style. Reads never throw except `deviceInfo`,
 * whose callers fall back to the stored random identifier.
 */
export interface PlatformInfo {
  readonly operatingSystem: OperatingSystem;
  /** A phone or tablet: the packaged app, or a touch-first browser. */
  readonly isMobile: boolean;
  /** Serial number and platform device id for the server's device identifier. */
  readonly deviceInfo: DeviceInfoReader;
  /** Version and build number of the installed app, as the telemetry release and the feedback form show them. */
  readPackageInfo(): Promise<PackageInfoData>;
  /** Re-encodes pictures before upload. */
  readonly imageEncoder: ImageEncoder;
  /** The store address the update screen opens on this platform; an empty link counts as none. */
  storeLink(links: MobileAppUpdateLinks): string | null;
}

/** The update screen's link: the iOS one on iOS, the Android one everywhere else (the web build ships to Android). */
export function storeLinkFor(os: OperatingSystem, links: MobileAppUpdateLinks): string | null {
  const link = (os === 'ios' ? links.ios : links.android).trim();
  return link === '' ? null : link;
}

export const platformInfoProvider = serviceAtom<PlatformInfo>(() => new Error('PlatformInfo is not installed'));
