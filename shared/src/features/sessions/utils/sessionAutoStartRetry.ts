import { logWarning } from '#core/logging/log';
import { delay, type Clock } from '#core/utils/Clock';
import type { SessionsRepository } from '../data/SessionsRepository';
import { isStartAlreadyDone, isStartRetryable } from '../data/sessionErrorCodes';

export const AUTO_START_ATTEMPTS = 4;
export const AUTO_START_PAUSE_MS = 400;

/**
 * Starts a session right after it was created: up to 4 tries 400 ms apart while the server says it is
 * not startable yet (or gives no code). An already started session counts as started. Fails with the
 * last try's error.
 */
export const SessionAutoStartRetry = {
  async run(repository: SessionsRepository, sessionId: string, clock: Clock): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await repository.startSession(sessionId);
        return;
      } catch (error) {
        if (isStartAlreadyDone(error)) return;
        if (!isStartRetryable(error) || attempt >= AUTO_START_ATTEMPTS - 1) throw error;
        logWarning(`SessionAutoStartRetry: startSession attempt ${attempt + 1}/${AUTO_START_ATTEMPTS} failed for ${sessionId}, retrying: ${String(error)}`);
        await delay(clock, AUTO_START_PAUSE_MS);
      }
    }
  },
};
