/*
 * Draws the start-up screen from kit images and sets `data-started` on it after one second on the
 * kit clock, the hook by which the stylesheet can tell the two phases apart. The flag is set once
 * and not reset while the screen stays mounted.
 */
import { useEffect, useState } from 'react';
import { KitAssets, kitAssetUrl } from '../../assets/kitAssets';
import { useKitServices } from '../../services/KitServices';
import styles from './JoxSplashScreen.module.css';

export const SPLASH_DELAY_MS = 1000;

/** Shown while the app starts: the lone mark slides left and fades while the wide logo fades in. */
export function JoxSplashScreen({ label }: { label: string }) {
  const { clock } = useKitServices();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const h = clock.setTimeout(() => setStarted(true), SPLASH_DELAY_MS);
    // Cancels the pending start when the screen unmounts within the first second, so no state is
    // set on a screen that is gone.
    return () => clock.clearTimeout(h);
  }, [clock]);
  return (
    <main className={styles.splash} aria-label={label} aria-busy="true" data-started={started || undefined} style={{ backgroundImage: `url("${kitAssetUrl(KitAssets.splashBackground) ?? ''}")` }}>
      <div className={styles.box}>
        <img className={styles.wide} src={kitAssetUrl(KitAssets.logoWide) ?? undefined} alt="" />
        <img className={styles.mark} src={kitAssetUrl(KitAssets.logoMark) ?? undefined} alt="" />
      </div>
    </main>
  );
}
