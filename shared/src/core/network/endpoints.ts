function trimTrailingSlashes(text: string): string {
  let out = text;
  while (out.endsWith('/')) out = out.slice(0, -1);
  return out;
}

/** The API base URL: trimmed, without trailing "/" and without a "/graphql" suffix. */
export function normalizeBaseUrl(url: string): string {
  const out = trimTrailingSlashes(url.trim());
  return out.endsWith('/graphql') ? out.slice(0, -'/graphql'.length) : out;
}

/** The GraphQL endpoint: trimmed, without trailing "/", ending in "/graphql". */
export function normalizeGraphqlEndpoint(url: string): string {
  const out = trimTrailingSlashes(url.trim());
  return out.endsWith('/graphql') ? out : `${out}/graphql`;
}

export function httpToWebSocketEndpoint(url: string): string {
  if (url.startsWith('https://')) return `wss://${url.slice('https://'.length)}`;
  if (url.startsWith('http://')) return `ws://${url.slice('http://'.length)}`;
  if (url.startsWith('ws://') || url.startsWith('wss://')) return url;
  return `wss://${url}`;
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
