/*
 * Derives one default address from the build settings and stores it for both the API domain and
 * the network layer, so the two start out equal.
 */
import { defaultApiBaseUrl } from '../bootstrap/buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { networkSettingsProvider } from '#core/network/networkProviders';
import type { AppStore } from '#core/state/atoms';

/** The build's addresses: the API domain's defaults and presets, and the network layer's settings. */
export function installAddresses(store: AppStore, settings: BuildSettings): void {
  const defaultNsUrl = defaultApiBaseUrl(settings);
  // Keeps at most the first endpoint, and stays an empty list when none is configured; dev and
  // test share this one array.
  const presetEndpoints = settings.nameServiceEndpoints.slice(0, 1);
  store.set(apiDomainSettingsProvider, {
    defaultNsUrl,
    developmentApiUrl: defaultNsUrl,
    presetNsEndpoints: { dev: presetEndpoints, test: presetEndpoints },
  });
  store.set(networkSettingsProvider, {
    defaultApiBaseUrl: defaultNsUrl,
    clientVersion: settings.release,
    allowPlainTextToken: settings.environment === 'development',
  });
}
