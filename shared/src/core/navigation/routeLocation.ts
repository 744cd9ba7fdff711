/** A query value; absent and null values are left out of the location. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds an in-app location from a path pattern, its parameters and a query. Every parameter and
 * query value is URL-encoded, so an id taken from a link or the server can never add a path segment
 * or a query parameter of its own. Query parameters keep the order they are given in.
 */
export function routeLocation(pattern: string, params: Readonly<Record<string, string>> = {}, query: Readonly<Record<string, QueryValue>> = {}): string {
  const path = pattern.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`routeLocation: missing parameter ${name} for ${pattern}`);
    return encodeURIComponent(value);
  });
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}
