// A reload (on a phone, switching to the messages app can cause one) must not strand a player who
// already holds a code: the flow keeps the step of the last code it had sent for the tab's lifetime.
import { logWarning } from '#core/logging/log';

/** The last code sent from this tab: to which phone, over which channel, when, and the wait the server named. Never the code. */
export interface PendingCodeStep {
  readonly phone: string;
  readonly channel: string;
  readonly sentAt: number;
  readonly retryAfterSeconds: number;
}

export interface PendingCodeStore {
  save(step: PendingCodeStep): void;
  load(): PendingCodeStep | null;
  clear(): void;
}

export const PENDING_CODE_KEY = 'auth.pendingCode';

type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function isStep(value: unknown): value is PendingCodeStep {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.phone === 'string' && typeof v.channel === 'string' && typeof v.sentAt === 'number' && typeof v.retryAfterSeconds === 'number';
}

/** Kept in the tab's session storage; without one (or when it refuses) nothing is kept. */
export function tabPendingCodeStore(storage: TabStorage | undefined): PendingCodeStore {
  return {
    save(step) {
      try {
        storage?.setItem(PENDING_CODE_KEY, JSON.stringify({ phone: step.phone, channel: step.channel, sentAt: step.sentAt, retryAfterSeconds: step.retryAfterSeconds }));
      } catch (error) {
        logWarning(`PendingCodeStore: could not keep the sent code's step: ${String(error)}`);
      }
    },
    load() {
      try {
        const text = storage?.getItem(PENDING_CODE_KEY);
        if (!text) return null;
        const value: unknown = JSON.parse(text);
        return isStep(value) ? value : null;
      } catch {
        return null;
      }
    },
    clear() {
      try {
        storage?.removeItem(PENDING_CODE_KEY);
      } catch {
        // Nothing kept, nothing to clear.
      }
    },
  };
}

/** Seconds left of the step's wait at `now`, 0 once it has passed. */
export function remainingWaitSeconds(step: PendingCodeStep, now: number): number {
  return Math.max(0, Math.ceil(step.retryAfterSeconds - (now - step.sentAt) / 1000));
}
