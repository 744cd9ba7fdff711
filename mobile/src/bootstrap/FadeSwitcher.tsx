import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './FadeSwitcher.module.css';
import type { Clock } from '#core/utils/Clock';

export const FADE_MS = 300;

/**
 * Fades from the previous child to the new one whenever `childKey` changes; the old screen stays on
 * top of the new one, inert, until the fade is over.
 */
export function FadeSwitcher({ childKey, clock, children }: { childKey: string; clock: Clock; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [changed, setChanged] = useState(false);
  const last = useRef<ReactNode>(children);

  if (shownKey !== childKey) {
    setLeaving({ key: shownKey, node: last.current });
    setShownKey(childKey);
    setChanged(true);
  }

  useEffect(() => {
    last.current = children;
  });

  useEffect(() => {
    if (!leaving) return;
    const handle = clock.setTimeout(() => setLeaving(null), FADE_MS);
    return () => clock.clearTimeout(handle);
  }, [leaving, clock]);

  const style = { animationDuration: `${FADE_MS}ms` };
  return (
    <div className={styles.stack}>
      <div key={`in-${childKey}`} className={`${styles.layer} ${changed ? styles.in : ''}`} style={style}>
        {children}
      </div>
      {leaving ? (
        <div key={`out-${leaving.key}`} className={`${styles.layer} ${styles.out}`} style={style} inert>
          {leaving.node}
        </div>
      ) : null}
    </div>
  );
}
