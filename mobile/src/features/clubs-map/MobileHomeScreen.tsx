import { useCallback, useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { buildSettings } from '#core/config/buildSettings';
import { usePageCovered } from '#core/navigation/pageStack';
import { MapShell } from '#features/clubs-map';
import styles from './MobileHomeScreen.module.css';

/**
 * The "/home" page: the map shell. While one of its lists is shown, the browser's and the phone's
 * back go to the list (details back to the list, else the list closes) instead of leaving the page.
 */
export function MobileHomeScreen() {
  const back = useRef<(() => void) | null>(null);
  const covered = useRef(false);
  covered.current = usePageCovered();
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && back.current !== null && !covered.current);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    back.current?.();
  }, [blocker]);
  const onSystemBackChange = useCallback((handler: (() => void) | null) => {
    back.current = handler;
  }, []);
  return (
    <main className={styles.page} aria-label="home" data-route="home">
      <MapShell tileUrl={buildSettings().mapTileUrl ?? null} onSystemBackChange={onSystemBackChange} />
    </main>
  );
}
