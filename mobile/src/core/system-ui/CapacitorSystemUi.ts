// Plugins: @capacitor/screen-orientation, @capacitor/status-bar.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from '#core/system-ui/SystemUi';

/** The Android app's orientation lock and status bar. */
export class CapacitorSystemUi implements SystemUi {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async setOverlayStyle(): Promise<void> {
    // Laid over the web view, the bar is transparent and the app's header shows through it; the
    // dark style has light icons.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
