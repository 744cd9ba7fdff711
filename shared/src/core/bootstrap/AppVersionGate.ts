import { BootstrapStates, type BootstrapState } from './BootstrapState';
import type { MobileAppNeedsUpdateResult, MobileAppType } from './MobileMetadataService';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { Clock } from '#core/utils/Clock';

export const VERSION_RECHECK_INTERVAL_MS = 3600_000;

export interface AppVersionGateDeps {
  readonly clock: Clock;
  appVersion(): Promise<string>;
  checkAppNeedsUpdate(version: string, type: MobileAppType): Promise<MobileAppNeedsUpdateResult>;
}

/**
 * The version question of start-up: asks the server whether this build must be updated, and answers
 * the screen that blocks start-up (outdated, a likely VPN block, maintenance), or nothing. It keeps when
 * it last asked, so a resume asks again at most once an hour. Log lines keep start-up's owner.
 */
export class AppVersionGate {
  private lastCheckAt: number | undefined;

  constructor(private readonly deps: AppVersionGateDeps) {}

  async check(): Promise<BootstrapState | undefined> {
    this.lastCheckAt = this.deps.clock.now();
    logInfo('BootstrapController: Checking app version...');
    try {
      const version = await this.deps.appVersion();
      logInfo(`BootstrapController: Current version: ${version}, platform: android`);
      const result = await this.deps.checkAppNeedsUpdate(version, 'android');
      if (result.shouldUpdate) {
        logWarning(`BootstrapController: App version needs update. Current: ${version}`);
        return BootstrapStates.versionOutdated(result.links, version);
      }
      logInfo('BootstrapController: App version is up to date');
      return undefined;
    } catch (error) {
      logError('BootstrapController: Failed to check app version', error);
      // The update check's failure has no code of its own; its text tells a network block apart.
      const text = String(error).toLowerCase();
      if (['timeout', 'no stream event', 'failed host lookup', 'network'].some((w) => text.includes(w))) {
        logWarning('BootstrapController: Network timeout detected, likely VPN issue');
        return BootstrapStates.vpnRequired;
      }
      return BootstrapStates.maintenance;
    }
  }

  /** On return to the foreground: at most once an hour; answers the outdated state only. */
  async recheckIfDue(): Promise<BootstrapState | undefined> {
    const now = this.deps.clock.now();
    if (this.lastCheckAt !== undefined && now - this.lastCheckAt < VERSION_RECHECK_INTERVAL_MS) {
      logInfo(`BootstrapController: Skip version recheck, last check ${Math.floor((now - this.lastCheckAt) / 60_000)}m ago`);
      return undefined;
    }
    logInfo('BootstrapController: Rechecking app version on resume');
    const state = await this.check();
    return state?.kind === 'versionOutdated' ? state : undefined;
  }
}
