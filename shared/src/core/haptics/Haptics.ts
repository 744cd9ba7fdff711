import { serviceAtom } from '#core/state/serviceAtom';

/**
 * Short taps of the vibration motor. Fire and forget: each call returns at once, never throws, and
 * does nothing where the device has no motor or the platform refuses.
 */
export interface Haptics {
  /** A light tap: chips, tiles and most buttons. */
  lightImpact(): void;
  /** A firmer tap: an applied code, a full cart control, a scanned code. */
  mediumImpact(): void;
  /** The faint tick of a selection moving, as a chip row following a scroll. */
  selectionClick(): void;
}

export const hapticsProvider = serviceAtom<Haptics>(() => new Error('Haptics is not installed'));
