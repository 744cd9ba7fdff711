import { useCallback, useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { buildSettings } from '#core/config/buildSettings';
import { usePageCovered } from '#core/navigation/pageStack';
import { MapShell } from '#features/clubs-map';
import styles from './MobileHomeScreen.module.css';

const historyIndex = (): number | null => {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
};

/**
 * The "/home" page: the map shell. While one of its lists is shown, the browser's and the phone's
 * back go to the list (details back to the list, else the list closes) instead of leaving the page.
 */
export function MobileHomeScreen() {
  const back = useRef<(() => void) | null>(null);
  const covered = useRef(false);
  covered.current = usePageCovered();
  // Only a step back is taken over; a pop to a later entry (a link written into the history) passes.
  const entry = useRef<number | null>(null);
  useEffect(() => {
    if (!covered.current) entry.current = historyIndex();
  });
  const blocker = useBlocker(({ historyAction }) => {
    if (historyAction !== 'POP' || back.current === null || covered.current) return false;
    const next = historyIndex();
    return next === null || entry.current === null || next < entry.current;
  });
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
