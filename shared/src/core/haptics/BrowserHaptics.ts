import type { Haptics } from './Haptics';

// Pulse lengths in ms; the vibration API has no strengths, so a firmer tap is a longer one.
const LIGHT_MS = 10;
const MEDIUM_MS = 20;
const SELECTION_MS = 5;

/** The vibration API where the browser has one (phones' browsers), else nothing. */
export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    this.vibrate(LIGHT_MS);
  }

  mediumImpact(): void {
    this.vibrate(MEDIUM_MS);
  }

  selectionClick(): void {
    this.vibrate(SELECTION_MS);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Some browsers throw before the first user gesture; a missed tap is no failure.
    }
  }
}
