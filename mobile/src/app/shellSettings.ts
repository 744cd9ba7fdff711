// The shell's part of the build settings: the brand's link hosts, the app's own scheme, and whether
// the developer tools exist in this build.
import type { BuildSettings } from '#core/config/buildSettings';
import type { DeepLinkHostSettings } from '#core/navigation/deepLinkConfig';

export interface ShellSettings {
  readonly links: DeepLinkHostSettings;
  /** Developer tools are compiled into development and staging builds only. */
  readonly developerToolsAvailable: boolean;
  readonly developerUnlockTaps: number;
  /** Legal documents may open over plain http on loopback (the local stand-in serves them): not in production. */
  readonly loopbackDocuments: boolean;
}

export const DEVELOPER_UNLOCK_TAPS = 7;

/** `origin` is the host serving the app (a web build's own origin): links on it are in-app. */
export function shellSettingsOf(settings: BuildSettings, origin: string | undefined = globalThis.location?.host): ShellSettings {
  return {
    links: { ...settings.links, ownHosts: origin ? [origin] : [] },
    developerToolsAvailable: settings.environment !== 'production',
    developerUnlockTaps: DEVELOPER_UNLOCK_TAPS,
    loopbackDocuments: settings.environment !== 'production',
  };
}
