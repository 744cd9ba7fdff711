import { logError, logInfo } from '#core/logging/log';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's report of active network kinds ("none" alone when there is none). */
export interface ConnectivityReporter {
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
}

/** Tries to reach the internet for real; absent on platforms without one. */
export interface InternetConnectionChecker {
  hasInternetAccess(): Promise<boolean>;
}

/** Browser report: the page's online flag. */
export class BrowserConnectivityReporter implements ConnectivityReporter {
  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
  }
}

/** Whether the phone can reach the internet before start-up talks to the name service. Never throws. */
export class ConnectivityService {
  constructor(
    private readonly reporter: ConnectivityReporter,
    private readonly checker?: InternetConnectionChecker,
  ) {}

  async checkInternetConnection(): Promise<boolean> {
    try {
      const results = await this.reporter.checkConnectivity();
      const shown = `[${results.join(', ')}]`;
      if (results.some((r) => r !== 'none')) {
        logInfo(`ConnectivityService: Internet connection check: true (results: ${shown})`);
        return true;
      }
      if (!this.checker) {
        logInfo(`ConnectivityService: Connectivity report is none (results: ${shown}); no real connection checker on this platform`);
        return false;
      }
      logInfo(`ConnectivityService: Connectivity report is none (results: ${shown}); running a real connection check`);
      const answer = await this.checker.hasInternetAccess();
      logInfo(`ConnectivityService: Real connection check: ${answer}`);
      return answer;
    } catch (error) {
      logError('ConnectivityService: Failed to check internet connection', error, error instanceof Error ? error.stack : undefined);
      return false;
    }
  }
}

/** Called by the map screen; nothing to diagnose on this platform. */
export const GoogleMapsSystemNetworkDiagnostics = {
  run(_label: string): void {},
};
