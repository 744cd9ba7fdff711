export type ApiDomainMode = 'ns' | 'preset' | 'custom';
export const API_DOMAIN_PRESETS = ['test', 'dev'] as const;
export type ApiDomainPreset = (typeof API_DOMAIN_PRESETS)[number];

export function presetLabel(preset: ApiDomainPreset): string {
  return preset === 'dev' ? 'Dev NS' : 'Test NS';
}

/** Where the API lives, as the build sets it up. */
export interface ApiDomainSettings {
  /** The default name-service address (production mode). */
  readonly defaultNsUrl: string;
  /** The domain of the preset and custom modes when none is stored. */
  readonly developmentApiUrl: string;
  readonly presetNsEndpoints: Readonly<Record<ApiDomainPreset, readonly string[]>>;
}

export interface ApiDomainState {
  readonly domain: string;
  readonly isDeveloperMode: boolean;
  readonly mode: ApiDomainMode;
  readonly preset?: ApiDomainPreset;
}

export function defaultApiDomainState(settings: ApiDomainSettings): ApiDomainState {
  return { domain: settings.defaultNsUrl, isDeveloperMode: false, mode: 'ns' };
}

export function parseApiDomainMode(text: string | null): ApiDomainMode {
  return text === 'preset' || text === 'custom' ? text : 'ns';
}

export function parseApiDomainPreset(text: string | null): ApiDomainPreset | undefined {
  return API_DOMAIN_PRESETS.find((p) => p === text);
}

/** A preset's name-service address: the first of its endpoints. */
export function presetNsUrl(settings: ApiDomainSettings, preset: ApiDomainPreset): string {
  return settings.presetNsEndpoints[preset][0] ?? settings.developmentApiUrl;
}
