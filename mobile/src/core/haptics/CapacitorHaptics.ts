// Plugin: @capacitor/haptics.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '#core/haptics/Haptics';

const ignore = () => {};

/** The phone's vibration motor; a refused call is dropped, as a missed tap is no failure. */
export class CapacitorHaptics implements Haptics {
  lightImpact(): void {
    HapticsPlugin.impact({ style: ImpactStyle.Light }).catch(ignore);
  }

  mediumImpact(): void {
    HapticsPlugin.impact({ style: ImpactStyle.Medium }).catch(ignore);
  }

  selectionClick(): void {
    // Android plays a selection tick only between selectionStart and selectionEnd.
    void HapticsPlugin.selectionStart()
      .then(() => HapticsPlugin.selectionChanged())
      .then(() => HapticsPlugin.selectionEnd())
      .catch(ignore);
  }
}
