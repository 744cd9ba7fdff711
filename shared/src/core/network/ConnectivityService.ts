/*
 * Answers whether the internet is reachable in two stages. The platform's link report comes first,
 * and a kind other than "none" counts as online without further proof; otherwise the optional
 * checker makes a real attempt and its answer is final. A rejection from either stage is logged
 * and becomes false.
 */
import { logError, logInfo } from '#core/logging/log';
import type { ConnectivitySource, InternetConnectionChecker } from './ConnectivitySource';

/** Whether the phone can reach the internet before start-up talks to the name service. Never throws. */
export class ConnectivityService {
  constructor(
    private readonly source: Pick<ConnectivitySource, 'checkConnectivity'>,
    private readonly checker?: InternetConnectionChecker,
  ) {}

  async checkInternetConnection(): Promise<boolean> {
    try {
      const results = await this.source.checkConnectivity();
      const shown = `[${results.join(', ')}]`;
      // An empty report fails this test too, because `some` is false on an empty array.
      if (results.some((r) => r !== 'none')) {
        logInfo(`ConnectivityService: Internet connection check: true (results: ${shown})`);
        return true;
      }
      if (!this.checker) {
        logInfo(`ConnectivityService: Connectivity report is none (results: ${shown}); no real connection checker on this platform`);
        return false;
      }
      logInfo(`ConnectivityService: Connectivity report is none (results: ${shown}); running a real connection check`);
      // Awaited inside the try, so a rejection reaches the catch.
      const answer = await this.checker.hasInternetAccess();
      logInfo(`ConnectivityService: Real connection check: ${answer}`);
      return answer;
    } catch (error) {
      logError('ConnectivityService: Failed to check internet connection', error, error instanceof Error ? error.stack : undefined);
      return false;
    }
  }
}
