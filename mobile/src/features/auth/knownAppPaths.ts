import { matchPath } from 'react-router';
import { PATHS } from '#core/navigation/paths';

const PATTERNS = Object.values(PATHS).map((entry) => entry.pattern);

/** Whether a path is one of the app's own locations (the deep-link paths included). */
export function isKnownAppPath(pathname: string): boolean {
  return PATTERNS.some((pattern) => matchPath({ path: pattern, end: true }, pathname) !== null);
}
