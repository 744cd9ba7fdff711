// Writes into the built index.html the script that sends the first countries request to every name
// service at once, before the app's own script has loaded; discovery takes the answers over
// (shared/src/core/bootstrap/earlyNameServiceRequests.ts). The request is the one discovery sends:
// same addresses, same body, same headers; addresses the app's address policy refuses are left out.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { normalizeGraphqlEndpoint } from '../shared/src/core/bootstrap/Country.ts';
import { EARLY_REQUESTS_GLOBAL } from '../shared/src/core/bootstrap/earlyNameServiceRequests.ts';
import { readBuildSettings } from '../shared/src/core/config/buildSettings.ts';
import { createAddressPolicy } from '../shared/src/core/network/AddressPolicy.ts';

const COUNTRIES_OPERATION = new URL('../shared/src/core/bootstrap/graphql/__generated__/CountriesBootstrap.ts', import.meta.url);

/** The document text of the generated countries operation, as the client sends it. */
export function countriesQueryText(generated: string = readFileSync(COUNTRIES_OPERATION, 'utf8')): string {
  const match = /^const text = ("(?:[^"\\]|\\.)*");$/m.exec(generated);
  if (!match) throw new Error('earlyRequests: no operation text in the generated countries operation');
  return JSON.parse(match[1]!) as string;
}

/** The inline script for a build with these settings; null when no address may be asked. */
export function earlyRequestsScript(env: Record<string, string | undefined>, query: string = countriesQueryText()): string | null {
  let settings;
  try {
    settings = readBuildSettings(env);
  } catch {
    // The app itself reports settings it cannot use, at its start; the page then asks nothing early.
    return null;
  }
  const allowed = createAddressPolicy(settings.environment === 'development');
  const urls = settings.nameServiceEndpoints.map(normalizeGraphqlEndpoint).filter(allowed);
  if (urls.length === 0) return null;
  const body = JSON.stringify({ operationName: 'CountriesBootstrap', query, variables: {} });
  return `(() => {
  const body = ${JSON.stringify(body)};
  const sent = {};
  for (const url of ${JSON.stringify(urls)}) {
    const controller = new AbortController();
    const response = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'omit', body, signal: controller.signal });
    response.catch(() => undefined);
    sent[url] = { body, response, abort: (reason) => controller.abort(reason) };
  }
  window[${JSON.stringify(EARLY_REQUESTS_GLOBAL)}] = sent;
})();`;
}

export function earlyRequests(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'jox-early-requests',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    transformIndexHtml: {
      order: 'pre',
      handler() {
        const script = earlyRequestsScript(env);
        return script === null ? [] : [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}
