import { atom } from '#core/state/atoms';

/** The session being extended, from the session page to the tariff and payment pages. */
export interface SessionExtensionData {
  readonly sessionId: string;
  /** The session's planned end when the extension began. */
  readonly currentPlannedEndAt: Date;
}

/** The remaining time the session page showed when it left, so its timer goes on from there. */
export interface SessionTimerAnimationSeed {
  readonly sessionId: string;
  readonly remainingSeconds: number;
  readonly capturedAtUtc: Date;
}

/** Set by the session page when an extension starts; cleared once it is done or dropped (null). */
export const sessionExtensionDataProvider = atom<SessionExtensionData | null>(null);

/** Set by the session page before it opens the extension's tariffs; cleared after its next first frame. */
export const sessionTimerAnimationSeedProvider = atom<SessionTimerAnimationSeed | null>(null);

/**
 * The remaining seconds a session page starts its timer from: the seed less the time since it was
 * taken (held within 0 and the seed), when that is lower than the page's own figure.
 */
export function seededRemainingSeconds(seed: SessionTimerAnimationSeed | null, sessionId: string, computedSeconds: number, nowMs: number): number {
  if (seed === null || seed.sessionId !== sessionId) return computedSeconds;
  const elapsed = Math.max(0, Math.trunc((nowMs - seed.capturedAtUtc.getTime()) / 1000));
  const seeded = Math.min(seed.remainingSeconds, Math.max(0, seed.remainingSeconds - elapsed));
  return seeded < computedSeconds ? seeded : computedSeconds;
}
