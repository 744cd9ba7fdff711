import { serviceAtom } from '#core/state/serviceAtom';
import type { Atom } from '#core/state/atoms';

export type ApiDomainMode = 'ns' | 'preset' | 'custom';
export type ApiDomainPreset = 'test' | 'dev';

export interface ApiDomainView {
  readonly developerMode: boolean;
  readonly mode: ApiDomainMode;
  readonly domain: string;
  readonly preset: ApiDomainPreset | null;
}

/** What the export did: the share sheet reported success, or it was dismissed or cannot tell. */
export type LogShareOutcome = 'shared' | 'opened';

/**
 * The developer tools' view of the API domain settings and the app around them. The app root installs
 * it; `isAvailable` is false in production builds, where the tools show nothing at all.
 */
export interface DeveloperTools {
  readonly isAvailable: boolean;
  /** Taps on the hidden area that switch developer mode on. */
  readonly unlockCount: number;
  readonly presets: readonly { readonly name: ApiDomainPreset; readonly label: string; readonly nsEndpoints: readonly string[] }[];
  readonly customDomainHint: string;
  readonly state: Atom<ApiDomainView>;
  enableDeveloperMode(): Promise<void>;
  setNsMode(): Promise<void>;
  setDomainFromPreset(preset: ApiDomainPreset): Promise<void>;
  setCustomDomain(domain: string): Promise<void>;
  /** Signs the player out. */
  clearAuth(): Promise<void>;
  restartApp(): void;
  /** Hands the export file to the platform: a download in the browser, the share sheet natively. */
  shareLogFile(fileName: string, text: string): Promise<LogShareOutcome>;
  now(): number;
}

export const developerToolsProvider = serviceAtom<DeveloperTools>(() => new Error('Developer tools are not installed'));
