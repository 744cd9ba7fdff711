import { useEffect, useRef } from 'react';
import { appLifecycleProvider, type AppLifecycle } from '#core/lifecycle/AppLifecycle';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { LinkedPaymentSourceWatcher } from './LinkedPaymentSourceWatcher';

/**
 * A page's watcher of the sources the player links from it: made at its first use, on the store's
 * lifecycle (none where the store has no lifecycle) and clock, and disposed when the page goes.
 */
export function useLinkedPaymentSourceWatcher(reload: () => Promise<readonly string[]>, onLinked: (id: string) => void): () => LinkedPaymentSourceWatcher {
  const store = useStore();
  const watcher = useRef<LinkedPaymentSourceWatcher | null>(null);
  const latest = useRef({ reload, onLinked });
  latest.current = { reload, onLinked };
  useEffect(
    () => () => {
      watcher.current?.dispose();
      watcher.current = null;
    },
    [],
  );
  return () => {
    if (watcher.current) return watcher.current;
    let lifecycle: Pick<AppLifecycle, 'listen'>;
    try {
      lifecycle = store.get(appLifecycleProvider);
    } catch {
      lifecycle = { listen: () => () => {} };
    }
    watcher.current = new LinkedPaymentSourceWatcher({
      reload: () => latest.current.reload(),
      onLinked: (id) => latest.current.onLinked(id),
      lifecycle,
      clock: store.get(clockProvider),
    });
    return watcher.current;
  };
}
