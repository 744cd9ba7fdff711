import styles from './pageTransitions.module.css';

export const FADE_PAGE_MS = 300;
export const FADE_ROUTE_MS = 400;

/**
 * Class and style for a page that fades in (ease-in-out over `duration`), as the router's pages and
 * the region selector use. Covered pages stay mounted under it; only the entering page animates.
 */
export function fadeTransition(duration: number = FADE_PAGE_MS): { className: string; style: { animationDuration: string } } {
  return { className: styles.fade ?? '', style: { animationDuration: `${duration}ms` } };
}

export const buildFadePageRoute = () => fadeTransition(FADE_ROUTE_MS);
