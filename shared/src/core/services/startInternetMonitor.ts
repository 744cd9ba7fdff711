import { connectivitySourceProvider, internetConnectionCheckerProvider, internetStatusProvider } from '#core/network/connectivityProviders';
import type { AppStore } from '#core/state/atoms';
import type { Clock } from '#core/utils/Clock';
import { InternetMonitorService } from './InternetMonitorService';

/** Starts the internet monitor of one life of the app, over the same connectivity port as the start-up check; its status goes to `internetStatusProvider`. Returns the stop. */
export function startInternetMonitor(store: AppStore, clock: Clock): () => void {
  // Online as the monitor last reported it; null until its first change.
  const monitor = new InternetMonitorService(store.get(connectivitySourceProvider), store.get(internetConnectionCheckerProvider), clock);
  const stop = monitor.statusStream((hasInternet) => store.set(internetStatusProvider, hasInternet));
  return () => {
    stop();
    monitor.dispose();
  };
}
