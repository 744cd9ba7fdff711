/*
 * Combines three triggers into one online flag: a timer and connectivity events each run a full
 * check, while the checker's own events set the flag directly. Every path ends in `setStatus`,
 * which drops repeats and anything arriving after `dispose`, then tells the listeners. Monitoring
 * begins in the constructor, so whoever creates an instance must also dispose of it.
 */
import { logError, logInfo } from '#core/logging/log';
import type { ConnectivitySource, InternetConnectionChecker } from '#core/network/ConnectivitySource';
import type { Clock, TimerHandle } from '#core/utils/Clock';

export const INTERNET_CHECK_INTERVAL_MS = 5000;

/**
 * Reports whether the internet is reachable. Starts as reachable and publishes only changes, so a new
 * listener's first event is a change to false. Checks every 5 s until `dispose`.
 */
export class InternetMonitorService {
  private status = true;
  private readonly listeners = new Set<(hasInternet: boolean) => void>();
  private readonly unsubscribeConnectivity: () => void;
  private readonly unsubscribeChecker: (() => void) | undefined;
  private readonly timer: TimerHandle;
  /**
   * Set once by `dispose`; it silences checks that were still waiting at that moment.
   */
  private closed = false;

  constructor(
    private readonly connectivity: ConnectivitySource,
    private readonly checker: InternetConnectionChecker | undefined,
    private readonly clock: Clock,
  ) {
    // The call is not awaited: `check` turns a failed query into an offline status instead of
    // passing the error on.
    void this.check();
    this.unsubscribeConnectivity = connectivity.onConnectivityChanged((kinds) => {
      logInfo(`InternetMonitor: Connectivity changed: [${kinds.join(', ')}]`);
      void this.check();
    });
    // Both the checker and its `onStatusChange` are optional; without either, the timer and
    // connectivity events carry the monitoring alone. Any status other than `connected` counts as
    // offline.
    this.unsubscribeChecker = checker?.onStatusChange?.((status) => {
      const hasInternet = status === 'connected';
      logInfo(`InternetMonitor: Connection status changed: ${status} (hasInternet: ${hasInternet})`);
      this.setStatus(hasInternet);
    });
    this.timer = clock.setInterval(() => void this.check(), INTERNET_CHECK_INTERVAL_MS);
    logInfo('InternetMonitor: Initialized and monitoring started');
  }

  get hasInternet(): boolean {
    return this.status;
  }

  /** Status changes only; the current value is not replayed to a new listener. */
  statusStream(listener: (hasInternet: boolean) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async check(): Promise<void> {
    try {
      const kinds = await this.connectivity.checkConnectivity();
      // An empty list and `['none']` both mean offline, and the checker isn't asked; `['mobile',
      // 'none']` passes.
      if (!kinds.some((k) => k !== 'none')) {
        this.setStatus(false);
        return;
      }
      // Without a checker, having a link counts as having internet.
      this.setStatus(this.checker ? await this.checker.hasInternetAccess() : true);
    } catch (error) {
      logError('InternetMonitor: Error checking internet status', error);
      this.setStatus(false);
    }
  }

  private setStatus(value: boolean): void {
    if (this.closed || value === this.status) return;
    this.status = value;
    // The status is already updated, so a listener reading `hasInternet` sees the new value.
    // Looping over a copy lets listeners subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const l of [...this.listeners]) l(value);
    logInfo(`InternetMonitor: Status updated: ${value ? 'HAS INTERNET' : 'NO INTERNET'}`);
  }

  dispose(): void {
    this.unsubscribeConnectivity();
    this.unsubscribeChecker?.();
    this.clock.clearInterval(this.timer);
    this.closed = true;
    this.listeners.clear();
    logInfo('InternetMonitor: Disposed');
  }
}
