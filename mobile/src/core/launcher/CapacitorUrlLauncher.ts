// Plugin: @capacitor/app-launcher (AppLauncher.openUrl), which hands the address to the system.
import { AppLauncher } from '@capacitor/app-launcher';
import { logWarning } from '#core/logging';
import { isLaunchAllowed, schemeOf, type UrlLauncher, type UrlLaunchOptions } from '#core/launcher/UrlLauncher';

/** The Android launcher: the system picks the browser or the app registered for the scheme. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(url: string, options?: UrlLaunchOptions): Promise<boolean> {
    if (!isLaunchAllowed(url, options)) {
      logWarning(`CapacitorUrlLauncher: Refused to open an address with scheme ${schemeOf(url) ?? 'none'}`);
      return false;
    }
    const { completed } = await AppLauncher.openUrl({ url: url.trim() });
    return completed;
  }
}
