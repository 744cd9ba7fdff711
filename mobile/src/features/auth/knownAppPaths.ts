import { matchPath } from 'react-router';
import { ROUTE_TABLE, type RouteEntry } from '../../router/routeTable';

function patterns(entries: readonly RouteEntry[], parent = ''): string[] {
  return entries.flatMap((e) => {
    const path = e.path.startsWith('/') ? e.path : `${parent.replace(/\/$/, '')}/${e.path}`;
    return [path, ...patterns(e.children ?? [], path)];
  });
}

let cached: string[] | null = null;

/** Whether a path is one of the app's own locations (the deep-link paths included). */
export function isKnownAppPath(pathname: string): boolean {
  cached ??= patterns(ROUTE_TABLE);
  return cached.some((pattern) => matchPath({ path: pattern, end: true }, pathname) !== null);
}
