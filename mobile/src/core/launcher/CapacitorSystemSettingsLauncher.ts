// Plugin: capacitor-native-settings (NativeSettings.openAndroid); no official plugin opens these screens.
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { logWarning } from '#core/logging';
import type { SystemSettingsLauncher, SystemSettingsPage } from '#core/launcher/SystemSettingsLauncher';

/**
 * Typed as a Record over the page type, so a page added there does not compile until it has a
 * screen here.
 */
const screens: Record<SystemSettingsPage, AndroidSettings> = {
  app: AndroidSettings.ApplicationDetails,
  location: AndroidSettings.Location,
  notifications: AndroidSettings.AppNotification,
};

export class CapacitorSystemSettingsLauncher implements SystemSettingsLauncher {
  /**
   * False has two sources: the plugin answering with a false status, which leaves no log line, and
   * a rejected call, which is logged as a warning. The caller gets no exception in either case.
   */
  async open(page: SystemSettingsPage): Promise<boolean> {
    try {
      return (await NativeSettings.openAndroid({ option: screens[page] })).status;
    } catch (e) {
      logWarning(`CapacitorSystemSettingsLauncher: Cannot open the ${page} settings: ${String(e)}`);
      return false;
    }
  }
}
