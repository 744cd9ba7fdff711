import { CountriesBootstrapResponse, Country } from './Country';

export interface ClusterFallbackUrls {
  readonly api: string;
  readonly emqx: string;
  readonly otlp: string;
}

/** A country's cluster addresses as the directory reports them. */
export interface ClusterBaseUrls {
  readonly api: string;
  readonly emqx: string;
  readonly go: string;
  readonly otlp: string;
  readonly userTerms: string;
  readonly userPrivacy: string;
  readonly fallback: ClusterFallbackUrls | null;
  readonly userOffer: string | null;
  readonly userMarketingConsent: string | null;
}

export class DirectoryDecodeError extends Error {
  constructor(path: string) {
    super(`Unexpected answer: ${path} is missing or mistyped`);
    this.name = 'DirectoryDecodeError';
  }
}

function record(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DirectoryDecodeError(path);
  return value as Record<string, unknown>;
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new DirectoryDecodeError(path);
  return value;
}

function optionalText(value: unknown, path: string): string | null {
  return value === null || value === undefined ? null : text(value, path);
}

/** Strict: a missing or mistyped required field fails the whole answer. */
export function countriesFromData(data: unknown, nsUrl: string): CountriesBootstrapResponse {
  const countries = record(record(data, 'data').countries, 'countries');
  const items = countries.items;
  if (!Array.isArray(items)) throw new DirectoryDecodeError('countries.items');
  return new CountriesBootstrapResponse(
    items.map((raw, i) => {
      const item = record(raw, `countries.items[${i}]`);
      const names = record(item.names, `countries.items[${i}].names`);
      return new Country(
        text(item.code, `countries.items[${i}].code`),
        text(names.global, `countries.items[${i}].names.global`),
        text(names.local, `countries.items[${i}].names.local`),
        undefined,
        nsUrl,
      );
    }),
  );
}

export function clusterBaseUrlsFromData(data: unknown): ClusterBaseUrls {
  const config = record(record(data, 'data').clusterConfig, 'clusterConfig');
  const b = record(config.baseUrls, 'clusterConfig.baseUrls');
  const p = (f: string) => `clusterConfig.baseUrls.${f}`;
  const fb = b.fallback === null || b.fallback === undefined ? null : record(b.fallback, p('fallback'));
  return {
    api: text(b.api, p('api')),
    emqx: text(b.emqx, p('emqx')),
    go: text(b.go, p('go')),
    otlp: text(b.otlp, p('otlp')),
    userTerms: text(b.userTerms, p('userTerms')),
    userPrivacy: text(b.userPrivacy, p('userPrivacy')),
    fallback: fb ? { api: text(fb.api, p('fallback.api')), emqx: text(fb.emqx, p('fallback.emqx')), otlp: text(fb.otlp, p('fallback.otlp')) } : null,
    userOffer: optionalText(b.userOffer, p('userOffer')),
    userMarketingConsent: optionalText(b.userMarketingConsent, p('userMarketingConsent')),
  };
}

/** One endpoint set of a cluster. */
export interface ClusterEntry {
  readonly api: string;
  readonly emqx: string;
  readonly otlp: string;
}

/** The primary entry, then the fallback when there is one. */
export function entriesOf(baseUrls: ClusterBaseUrls): ClusterEntry[] {
  const primary = { api: baseUrls.api, emqx: baseUrls.emqx, otlp: baseUrls.otlp };
  return baseUrls.fallback ? [primary, { ...baseUrls.fallback }] : [primary];
}
