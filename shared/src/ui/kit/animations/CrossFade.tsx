import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '#core/utils/Clock';
import styles from './CrossFade.module.css';

/**
 * Keeps the previous content, fading out, for `durationMs` after `contentKey` changes while the new
 * content fades in. The first content appears at once.
 */
export function CrossFade({ contentKey, durationMs, clock, className, children }: { contentKey: string; durationMs: number; clock: Clock; className?: string; children: ReactNode }) {
  const [current, setCurrent] = useState(contentKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [hasChanged, setHasChanged] = useState(false);
  // Holds the children of the last commit, because by the render where the key changes the prop
  // already carries the new content.
  const committed = useRef<ReactNode>(children);

  // Setting state during render makes React render again at once; `setCurrent` ends the repetition
  // by making the keys equal.
  if (current !== contentKey) {
    setLeaving({ key: current, node: committed.current });
    setCurrent(contentKey);
    setHasChanged(true);
  }

  useEffect(() => {
    committed.current = children;
  });

  // If A changes to B and then to C mid-fade, B replaces A as the leaving content, and the cleanup
  // cancels A's timer so B gets its full duration.
  useEffect(() => {
    if (!leaving) return;
    const h = clock.setTimeout(() => setLeaving(null), durationMs);
    return () => clock.clearTimeout(h);
  }, [leaving, clock, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  return (
    <>
      {leaving && (
        <div key={`out-${leaving.key}`} className={`${className ?? ''} ${styles.out}`} style={style} aria-hidden="true" data-crossfade="out">
          {leaving.node}
        </div>
      )}
      <div key={`in-${contentKey}`} className={`${className ?? ''} ${hasChanged ? styles.in : ''}`} style={style} data-crossfade="in">
        {children}
      </div>
    </>
  );
}
