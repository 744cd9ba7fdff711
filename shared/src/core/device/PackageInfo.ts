/** What the platform reports about the installed build. */
export interface PackageInfoData {
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
  readonly appName: string;
}

/** The store pages the update prompt opens, per platform. */
export interface MobileAppUpdateLinks {
  readonly android: string;
  readonly ios: string;
}
