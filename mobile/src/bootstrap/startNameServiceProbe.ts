import type { BuildSettings } from './buildSettings';

const COUNTRIES_BOOTSTRAP = `query CountriesBootstrap { countriesBootstrap { code name } }`;

// Until the bootstrap state machine lands, start-up asks the name service for its countries once,
// so the wiring from build settings to the name service is exercised end to end.
export async function startNameServiceProbe(settings: BuildSettings): Promise<void> {
  const endpoint = settings.nameServiceEndpoints[0];
  if (!endpoint) return;
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operationName: 'CountriesBootstrap', query: COUNTRIES_BOOTSTRAP, variables: {} }),
    });
    console.info(`startNameServiceProbe: CountriesBootstrap answered ${response.status}`);
  } catch (error) {
    console.warn('startNameServiceProbe: CountriesBootstrap failed', error);
  }
}
