import type { CountriesBootstrapResponse } from './Country';

export interface CountriesSource {
  /** True in the fixed custom-domain mode, where the countries come from the configured address. */
  isCustomDomain(): boolean;
  currentGraphqlEndpoint(): string;
  fetchFromEndpoint(endpoint: string): Promise<CountriesBootstrapResponse>;
  discover(): Promise<CountriesBootstrapResponse>;
}

/** The last country list, in memory for the life of the store; a restart drops it. */
export class CountriesRepository {
  private response: CountriesBootstrapResponse | undefined;

  constructor(private readonly source: CountriesSource) {}

  async ensureLatest(): Promise<CountriesBootstrapResponse> {
    return this.loadFromCache() ?? this.fetchAndCache();
  }

  loadFromCache(): CountriesBootstrapResponse | undefined {
    return this.response;
  }

  async fetchAndCache(): Promise<CountriesBootstrapResponse> {
    const response = this.source.isCustomDomain() ? await this.source.fetchFromEndpoint(this.source.currentGraphqlEndpoint()) : await this.source.discover();
    await this.cacheResponse(response);
    return response;
  }

  async cacheResponse(response: CountriesBootstrapResponse): Promise<void> {
    this.response = response;
  }
}
