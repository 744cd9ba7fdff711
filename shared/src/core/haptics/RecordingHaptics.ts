/*
 * Stands in for the vibration motor in tests: each method only appends its kind to one array that
 * tests read back.
 */
import type { Haptics } from './Haptics';

export type HapticKind = 'light' | 'medium' | 'selection';

/** Test double: records every tap in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  lightImpact(): void {
    this.calls.push('light');
  }

  mediumImpact(): void {
    this.calls.push('medium');
  }

  selectionClick(): void {
    this.calls.push('selection');
  }
}
