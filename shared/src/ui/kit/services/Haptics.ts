/** A light tap of the vibration motor; a no-op where the device has none. */
export interface Haptics {
  lightImpact(): void;
}

export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  }
}

export class RecordingHaptics implements Haptics {
  impacts = 0;
  lightImpact(): void {
    this.impacts++;
  }
}
