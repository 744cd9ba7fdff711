/** Trims both ends and trailing slashes, then makes sure the address ends in "/graphql". */
export function normalizeGraphqlEndpoint(endpoint: string): string {
  return withGraphqlPath(endpoint.trim());
}

// A country's addresses are trimmed at the right end only.
function normalizeToGraphqlEndpoint(endpoint: string): string {
  return withGraphqlPath(endpoint.trimEnd());
}

function withGraphqlPath(text: string): string {
  let s = text;
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s.endsWith('/graphql') ? s : `${s}/graphql`;
}

/** A selectable region and the addresses it was learnt from. Two countries are the same when their codes are. */
export class Country {
  constructor(
    readonly code: string,
    readonly globalName: string,
    readonly localName: string,
    /** The API base of the country's cluster, once committed (or the custom domain). */
    readonly apiUrl: string | undefined,
    /** The name-service endpoint, exactly as listed, that served the country list. */
    readonly nsUrl: string,
  ) {}

  get graphqlEndpoint(): string {
    return normalizeToGraphqlEndpoint(this.apiUrl ? this.apiUrl : this.nsUrl);
  }

  copyWith(changes: { apiUrl?: string }): Country {
    return new Country(this.code, this.globalName, this.localName, changes.apiUrl ?? this.apiUrl, this.nsUrl);
  }

  equals(other: Country): boolean {
    return this.code === other.code;
  }

  toString(): string {
    return `Country(${this.code}, ${this.globalName}, ${this.graphqlEndpoint})`;
  }
}

export class CountriesBootstrapResponse {
  constructor(readonly countries: readonly Country[]) {}

  /** The first country whose code matches, ignoring case. */
  findByCode(code: string): Country | undefined {
    const wanted = code.toLowerCase();
    return this.countries.find((c) => c.code.toLowerCase() === wanted);
  }

  toString(): string {
    return `CountriesBootstrapResponse(${this.countries.length} countries)`;
  }
}
