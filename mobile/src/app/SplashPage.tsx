/*
 * Draws a static loading screen: a logo inside a region marked as busy.
 */
import styles from './SplashPage.module.css';

export function SplashPage() {
  return (
    <main className={styles.splash} aria-busy="true" aria-label="Loading">
      <img className={styles.logo} src="/icon.svg" alt="Jox" width={96} height={96} />
    </main>
  );
}
