// The packaged app's platform ports, each over its Capacitor plugin.
import { CapacitorClipboard } from '../clipboard/CapacitorClipboard';
import { CapacitorHaptics } from '../haptics/CapacitorHaptics';
import { CapacitorSystemSettingsLauncher } from '../launcher/CapacitorSystemSettingsLauncher';
import { CapacitorUrlLauncher } from '../launcher/CapacitorUrlLauncher';
import { CapacitorAppLifecycle } from '../lifecycle/CapacitorAppLifecycle';
import { CapacitorLocationService } from '../location/CapacitorLocationService';
import { IOSLiveActivityChannel } from '../live-activity/IOSLiveActivityChannel';
import { CapacitorImagePicker } from '../media/CapacitorImagePicker';
import { capacitorPaymentWebViewFactory } from '../payments/CapacitorPaymentWebView';
import { CapacitorCameraPermission } from '../permissions/CapacitorCameraPermission';
import { CapacitorPermissionReader } from '../permissions/CapacitorPermissionReader';
import { CapacitorShareSheet } from '../share/CapacitorShareSheet';
import type { PlatformInfo } from '#core/device/PlatformInfo';
import { BrowserQrCodeReader } from '#core/media/BrowserQrCodeReader';
import type { PlatformPorts } from '#core/platform/platformPorts';
import { BrowserShareSheet } from '#core/share/BrowserShareSheet';
import type { Clock } from '#core/utils/Clock';

/**
 * Builds a fresh set of ports on each call; nothing is cached here, so two calls give separate
 * adapters. The clock goes only to the app lifecycle, and the platform info is passed through as
 * it was given.
 */
export function capacitorPlatformPorts(clock: Clock, platformInfo: PlatformInfo): PlatformPorts {
  // Made ahead of the object because three places share it: the clipboard port itself, the native
  // share sheet, which copies the text when sharing is not possible, and the browser sheet that
  // takes over content with files.
  const clipboard = new CapacitorClipboard();
  // The payment entry is a factory rather than a finished object: a view is made per payment page,
  // since its bar takes its title and colour from that page's container.
  return {
    urlLauncher: new CapacitorUrlLauncher(),
    haptics: new CapacitorHaptics(),
    appLifecycle: new CapacitorAppLifecycle(clock),
    clipboard,
    shareSheet: new CapacitorShareSheet(clipboard, new BrowserShareSheet(clipboard)),
    imagePicker: new CapacitorImagePicker(),
    systemSettings: new CapacitorSystemSettingsLauncher(),
    permissions: new CapacitorPermissionReader(),
    cameraPermission: new CapacitorCameraPermission(),
    // The web view's camera through getUserMedia, as in a browser.
    qrCodeReader: new BrowserQrCodeReader(),
    liveActivity: new IOSLiveActivityChannel(),
    location: new CapacitorLocationService(),
    platformInfo,
    paymentWebView: capacitorPaymentWebViewFactory,
  };
}
