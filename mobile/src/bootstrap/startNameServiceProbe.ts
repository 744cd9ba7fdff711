import countriesBootstrap from '#core/bootstrap/graphql/CountriesBootstrap.graphql?raw';
import type { BuildSettings } from './buildSettings';

// Until the bootstrap state machine drives start-up, the app asks the first name service for its
// countries once with the real CountriesBootstrap document, so the wiring from build settings to the
// name service is exercised end to end.
export async function startNameServiceProbe(settings: BuildSettings): Promise<void> {
  const endpoint = settings.nameServiceEndpoints[0];
  if (!endpoint) return;
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: '*/*' },
      body: JSON.stringify({ operationName: 'CountriesBootstrap', query: countriesBootstrap, variables: {} }),
    });
    console.info(`startNameServiceProbe: CountriesBootstrap answered ${response.status}`);
  } catch (error) {
    console.warn('startNameServiceProbe: CountriesBootstrap failed', error);
  }
}
