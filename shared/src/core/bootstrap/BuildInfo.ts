/*
 * Combines the injected package details with a hash derived from the build number into one value
 * that can print itself. Building it calls the reader twice, once directly and once through
 * `getBuildHash`, so the reader must give the same answer each time for the number and hash to
 * agree.
 */
import type { PackageInfoData } from '#core/device/PackageInfo';

export class BuildInfoData {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
    readonly buildHash: string | undefined,
    readonly packageName: string,
    readonly appName: string,
  ) {}

  toString(): string {
    // A missing hash is printed as null, not undefined.
    return `BuildInfo(version: ${this.version}, buildNumber: ${this.buildNumber}, buildHash: ${this.buildHash ?? null}, packageName: ${this.packageName}, appName: ${this.appName})`;
  }
}

/** The build identity shown by the feedback form. */
export class BuildInfo {
  constructor(private readonly readPackageInfo: () => Promise<PackageInfoData>) {}

  async getBuildInfo(): Promise<BuildInfoData> {
    const info = await this.readPackageInfo();
    return new BuildInfoData(info.version, info.buildNumber, await this.getBuildHash(), info.packageName, info.appName);
  }

  /** The build number, or nothing when the build has none. */
  async getBuildHash(): Promise<string | undefined> {
    const { buildNumber } = await this.readPackageInfo();
    return buildNumber === '' ? undefined : buildNumber;
  }
}
