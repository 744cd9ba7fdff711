import { logError, logInfo } from '#core/logging/log';
import { serviceAtom } from '#core/state/serviceAtom';
import { atom, type AppStore, type Getter } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { API_DOMAIN_KEY, API_DOMAIN_MODE_KEY, API_DOMAIN_PRESET_KEY, DEVELOPER_MODE_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import { defaultApiDomainState, parseApiDomainMode, parseApiDomainPreset, presetLabel, presetNsUrl, type ApiDomainPreset, type ApiDomainSettings, type ApiDomainState } from './ApiDomainState';

/** The build's API addresses; the restart scope installs them when it makes the store. */
export const apiDomainSettingsProvider = serviceAtom<ApiDomainSettings>(() => new Error('API domain settings are not installed'));

/** Reads the stored domain configuration; any storage failure gives the default state. */
export async function loadApiDomainState(storage: KeyValueStorage, settings: ApiDomainSettings): Promise<ApiDomainState> {
  logInfo('ApiDomainController: Loading API domain config from storage...');
  try {
    const [storedDomain, developerMode, modeText, presetText] = await Promise.all([
      storage.read(API_DOMAIN_KEY),
      storage.read(DEVELOPER_MODE_KEY),
      storage.read(API_DOMAIN_MODE_KEY),
      storage.read(API_DOMAIN_PRESET_KEY),
    ]);
    const mode = parseApiDomainMode(modeText);
    const preset = parseApiDomainPreset(presetText);
    let domain: string;
    if (storedDomain) {
      domain = storedDomain;
      logInfo(`ApiDomainController: Loaded saved domain - ${domain}`);
    } else {
      domain = mode === 'ns' ? settings.defaultNsUrl : settings.developmentApiUrl;
      logInfo(`ApiDomainController: No saved domain found, using default for ${mode}: ${domain}`);
    }
    let isDeveloperMode: boolean;
    if (mode === 'ns') {
      await storage.delete(DEVELOPER_MODE_KEY);
      isDeveloperMode = false;
      logInfo('ApiDomainController: Production NS mode detected - developer mode disabled');
    } else {
      isDeveloperMode = developerMode === 'true';
      logInfo(`ApiDomainController: Non-production mode (${mode}) - developer mode: ${isDeveloperMode}`);
    }
    logInfo(`ApiDomainController: Loaded config - mode: ${mode}, domain: ${domain}, devMode: ${isDeveloperMode}, preset: ${preset ?? 'none'}`);
    return { domain, isDeveloperMode, mode, ...(preset ? { preset } : {}) };
  } catch (error) {
    logError(`ApiDomainController: Failed to load domain config: ${String(error)}`, error);
    logInfo('ApiDomainController: Using fallback default config');
    return defaultApiDomainState(settings);
  }
}

const changedState = atom<ApiDomainState | null>(null);
const loadedState = atom((get) => get(storageProvider).then((s) => loadApiDomainState(s, get(apiDomainSettingsProvider))));

/** The domain configuration: loaded once per store, then as the controller changed it. */
export const apiDomainStateProvider = atom<ApiDomainState | Promise<ApiDomainState>>((get) => get(changedState) ?? get(loadedState));

/**
 * Changes the API domain configuration: stores it, then publishes the new state. New modes take
 * effect at the next start-up run. Storage failures are logged and rethrown (developer mode: logged only).
 */
export class ApiDomainController {
  constructor(private readonly store: AppStore) {}

  private async current(): Promise<ApiDomainState> {
    try {
      return await this.store.get(apiDomainStateProvider);
    } catch {
      return defaultApiDomainState(this.store.get(apiDomainSettingsProvider));
    }
  }

  private async change(failure: string, writes: (s: KeyValueStorage) => Promise<void>, next: (s: ApiDomainState) => ApiDomainState, done: string): Promise<void> {
    try {
      const storage = await this.store.get(storageProvider);
      const current = await this.current();
      await writes(storage);
      this.store.set(changedState, next(current));
      logInfo(done);
    } catch (error) {
      logError(`ApiDomainController: ${failure}: ${String(error)}`, error);
      throw error;
    }
  }

  setDomain(domain: string): Promise<void> {
    return this.change(
      'Failed to save domain',
      (s) => s.write(API_DOMAIN_KEY, domain),
      (c) => ({ ...c, domain }),
      `ApiDomainController: Domain updated to ${domain}`,
    );
  }

  setNsMode(): Promise<void> {
    const settings = this.store.get(apiDomainSettingsProvider);
    return this.change(
      'Failed to set NS mode',
      async (s) => {
        await s.write(API_DOMAIN_MODE_KEY, 'ns');
        await s.delete(API_DOMAIN_KEY);
        await s.delete(API_DOMAIN_PRESET_KEY);
      },
      (c) => ({ domain: settings.defaultNsUrl, isDeveloperMode: c.isDeveloperMode, mode: 'ns', ...(c.preset ? { preset: c.preset } : {}) }),
      'ApiDomainController: Switched to NS mode',
    );
  }

  setDomainFromPreset(preset: ApiDomainPreset): Promise<void> {
    const settings = this.store.get(apiDomainSettingsProvider);
    const url = presetNsUrl(settings, preset);
    return this.change(
      'Failed to set preset domain',
      async (s) => {
        await s.write(API_DOMAIN_MODE_KEY, 'preset');
        await s.write(API_DOMAIN_PRESET_KEY, preset);
        await s.write(API_DOMAIN_KEY, url);
      },
      (c) => ({ ...c, mode: 'preset', domain: url, preset }),
      `ApiDomainController: Switched to preset mode - ${presetLabel(preset)} (NS endpoints: ${settings.presetNsEndpoints[preset].join(', ')})`,
    );
  }

  setCustomDomain(domain: string): Promise<void> {
    return this.change(
      'Failed to set custom domain',
      async (s) => {
        await s.write(API_DOMAIN_MODE_KEY, 'custom');
        await s.write(API_DOMAIN_KEY, domain);
        await s.delete(API_DOMAIN_PRESET_KEY);
      },
      (c) => ({ ...c, mode: 'custom', domain }),
      `ApiDomainController: Switched to custom domain - ${domain}`,
    );
  }

  async enableDeveloperMode(): Promise<void> {
    try {
      await this.change(
        'Failed to enable developer mode',
        (s) => s.write(DEVELOPER_MODE_KEY, 'true'),
        (c) => ({ ...c, isDeveloperMode: true }),
        'ApiDomainController: Developer mode ENABLED',
      );
    } catch {
      // Logged by change(); turning developer mode on is best effort.
    }
  }
}

const apiDomainLoadState = loadStateOf(apiDomainStateProvider);

function settled<T>(get: Getter, pick: (s: ApiDomainState) => T, fallback: (settings: ApiDomainSettings) => T): T {
  const state = get(apiDomainLoadState);
  return state.state === 'hasData' ? pick(state.data) : fallback(get(apiDomainSettingsProvider));
}

export const apiDomainModeProvider = atom((get) =>
  settled(
    get,
    (s) => s.mode,
    () => 'ns' as const,
  ),
);
/** The current API domain; the default name-service address while loading or failed. */
export const apiDomainProvider = atom((get) =>
  settled(
    get,
    (s) => s.domain,
    (settings) => settings.defaultNsUrl,
  ),
);
