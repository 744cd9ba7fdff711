import { useEffect, useRef, useState } from 'react';
import { KitAssets, kitAssetUrl } from '../../assets/kitAssets';
import { useKitServices } from '../../services/KitServices';
import { JoxLoader } from '../loader/JoxLoader';
import styles from './MapLoadingOverlay.module.css';

export const OVERLAY_REMOVE_MS = 500;
export const OVERLAY_FADE_MS = 200;

export interface MapLoadingOverlayProps {
  isLoading: boolean;
  /** Counted once, from creation; a later loading phase has no minimum of its own. */
  minDuration: number;
  /** Called once, when the first fade-out ends. */
  onHidden: () => void;
}

/**
 * Covers the map while it loads: a blurred picture with a large loader that stays at least
 * `minDuration`, fades out over 200 ms (letting touches through meanwhile) and then reports it is gone.
 * Timers run on the kit clock.
 */
export function MapLoadingOverlay({ isLoading, minDuration, onHidden }: MapLoadingOverlayProps) {
  const { clock } = useKitServices();
  const [visible, setVisible] = useState(isLoading);
  const [minElapsed, setMinElapsed] = useState(false);
  const reported = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ isLoading, minElapsed, onHidden });
  latest.current = { isLoading, minElapsed, onHidden };
  const removals = useRef(new Set<ReturnType<typeof clock.setTimeout>>());
  const shouldShow = isLoading || !minElapsed;

  useEffect(() => {
    mounted.current = true;
    const timers = removals.current;
    const handle = clock.setTimeout(() => {
      if (mounted.current) setMinElapsed(true);
    }, minDuration);
    return () => {
      mounted.current = false;
      clock.clearTimeout(handle);
      for (const h of timers) clock.clearTimeout(h);
      timers.clear();
    };
    // The minimum is counted once, from creation.
  }, [clock]);

  // The caller's rebuilds with new inputs; the overlay's own rebuilds (the minimum ending) are not one.
  const firstInputs = useRef(true);
  useEffect(() => {
    if (firstInputs.current) {
      firstInputs.current = false;
      return;
    }
    const show = latest.current.isLoading || !latest.current.minElapsed;
    if (show && !visible) {
      setVisible(true);
    } else if (!show && visible) {
      const handle = clock.setTimeout(() => {
        removals.current.delete(handle);
        if (mounted.current) setVisible(false);
      }, OVERLAY_REMOVE_MS);
      removals.current.add(handle);
    }
    // Only a change of the caller's inputs counts here.
  }, [isLoading, minDuration, onHidden]);

  // The drawn opacity follows `shouldShow`; a change while the layer is drawn is a 200 ms fade.
  const drawnTarget = useRef<boolean | null>(null);
  useEffect(() => {
    if (!visible) {
      drawnTarget.current = null;
      return;
    }
    if (drawnTarget.current === null || drawnTarget.current === shouldShow) {
      drawnTarget.current = shouldShow;
      return;
    }
    drawnTarget.current = shouldShow;
    const handle = clock.setTimeout(() => {
      const now = latest.current;
      if (now.isLoading || !now.minElapsed || !mounted.current || reported.current) return;
      reported.current = true;
      setVisible(false);
      now.onHidden();
    }, OVERLAY_FADE_MS);
    return () => clock.clearTimeout(handle);
  }, [visible, shouldShow, clock]);

  if (!visible) return null;
  const background = kitAssetUrl(KitAssets.mapBackground);
  return (
    <div className={styles.overlay} data-map-loading-overlay="" data-fading={shouldShow ? undefined : ''} style={{ opacity: shouldShow ? 1 : 0 }}>
      <div className={styles.picture} style={background ? { backgroundImage: `url("${background}")` } : undefined} />
      <div className={styles.blur} />
      <div className={styles.loader}>
        <JoxLoader size="large" color="brand" />
      </div>
    </div>
  );
}
