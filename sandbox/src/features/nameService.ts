// The name service: which countries are served, which cluster serves each, and which app versions
// are retired. Every cluster address points back at this sandbox.
import { sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature } from '../core/types';
import { clubs } from '../seed';

interface CountryRow {
  code: string;
  names: { global: string; local: string };
}

const COUNTRIES: readonly CountryRow[] = [
  { code: 'GE', names: { global: 'Georgia', local: 'საქართველო' } },
  { code: 'KZ', names: { global: 'Kazakhstan', local: 'Қазақстан' } },
  { code: 'AM', names: { global: 'Armenia', local: 'Հայաստան' } },
  { code: 'RS', names: { global: 'Serbia', local: 'Србија' } },
];

/** Control value keys tests may set (PUT /__control/values/<key>). */
export const MINIMUM_APP_VERSION_KEY = 'nameService.minimumAppVersion';
export const CLUSTER_WITHOUT_FALLBACK_KEY = 'nameService.clusterWithoutFallback';
/** Knob: the cluster publishes no marketing consent document. */
export const NO_MARKETING_CONSENT_KEY = 'nameService.noMarketingConsent';
/** Knob: country codes (upper case) whose cluster has no auto-payment offer (`userOffer` null). */
export const CLUSTER_WITHOUT_OFFER_KEY = 'nameService.countriesWithoutOffer';

const STORE_LINKS = {
  android: 'https://play.google.com/store/apps/details?id=app.jox.mobile',
  ios: 'https://apps.apple.com/app/id0000000000',
};

/** Served countries keyed by code. */
export const countries = defineTable<CountryRow>('nameService.countries');

/** Numeric comparison of dotted versions; a build suffix ("+12") and text after "-" are ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .split(/[+-]/)[0]!
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const DOCUMENTS: Record<string, string> = {
  terms: 'Terms of use',
  privacy: 'Privacy policy',
  offer: 'Public offer',
  'marketing-consent': 'Marketing consent',
};

export default defineFeature({
  name: 'nameService',
  seed(db) {
    for (const row of COUNTRIES) countries(db).set(row.code, row);
  },
  resolvers: {
    Query: {
      countries: (_root, _args, { db }) => ({ items: [...countries(db).values()] }),
      clusterConfig: (_root, args: { country: string }, { db }) => {
        // The regions offered at start-up, and the countries the seeded clubs stand in.
        const served = [...countries(db).values()].map((c) => c.code).concat([...clubs(db).values()].map((c) => c.countryCode));
        const code = served.find((c) => c.toLowerCase() === args.country.toLowerCase());
        if (!code) throw sandboxError('CountryNotSupported', `Country ${args.country} is not served`);
        const country = { code };
        const { api, apiFallback } = db.addresses;
        const ws = (base: string) => `${base.replace(/^http/, 'ws')}/mqtt`;
        return {
          baseUrls: {
            api,
            emqx: ws(api),
            go: api,
            otlp: `${api}/otlp`,
            userTerms: `${api}/docs/terms`,
            userPrivacy: `${api}/docs/privacy`,
            userOffer: (db.getValue<string[]>(CLUSTER_WITHOUT_OFFER_KEY) ?? []).includes(country.code.toUpperCase()) ? null : `${api}/docs/offer`,
            userMarketingConsent: db.getValue(NO_MARKETING_CONSENT_KEY) ? null : `${api}/docs/marketing-consent`,
            fallback: db.getValue(CLUSTER_WITHOUT_FALLBACK_KEY) ? null : { api: apiFallback, emqx: ws(apiFallback), otlp: `${apiFallback}/otlp` },
          },
        };
      },
      mobileAppNeedsUpdate: (_root, args: { type: string; version: string }, { db }) => {
        const minimum = db.getValue<string>(MINIMUM_APP_VERSION_KEY) ?? '0.0.0';
        return { shouldUpdate: compareVersions(args.version, minimum) < 0, links: STORE_LINKS };
      },
    },
  },
  http(routes) {
    routes.add('GET', '/docs/:name', ({ params }) => {
      const title = DOCUMENTS[params.name ?? ''];
      if (!title) return { status: 404, body: 'Not found' };
      return {
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>Sandbox copy.</p></body></html>`,
      };
    });
  },
});
