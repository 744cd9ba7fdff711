// The platform ports of one life of the app, picked by the app root and installed into its store.
import { BrowserClipboard, clipboardProvider, type Clipboard } from '#core/clipboard/Clipboard';
import { platformInfoProvider, type PlatformInfo } from '#core/device/PlatformInfo';
import { BrowserHaptics } from '#core/haptics/BrowserHaptics';
import { hapticsProvider, type Haptics } from '#core/haptics/Haptics';
import { BrowserUrlLauncher } from '#core/launcher/BrowserUrlLauncher';
import { BrowserSystemSettingsLauncher, systemSettingsLauncherProvider, type SystemSettingsLauncher } from '#core/launcher/SystemSettingsLauncher';
import { urlLauncherProvider, type UrlLauncher } from '#core/launcher/UrlLauncher';
import { BrowserAppLifecycle } from '#core/lifecycle/BrowserAppLifecycle';
import { appLifecycleProvider, type AppLifecycle } from '#core/lifecycle/AppLifecycle';
import { BrowserLocationService } from '#core/location/BrowserLocationService';
import type { LocationServiceInterface } from '#core/location/LocationServiceInterface';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import { liveActivityChannelProvider, NoOpLiveActivityChannel, type LiveActivityChannel } from '#core/live-activity/LiveActivityChannel';
import { BrowserImagePicker } from '#core/media/BrowserImagePicker';
import { imagePickerProvider, type ImagePicker } from '#core/media/ImagePicker';
import { BrowserQrCodeReader } from '#core/media/BrowserQrCodeReader';
import { qrCodeReaderProvider, type QrCodeReader } from '#core/media/QrCodeReader';
import { BrowserCameraPermission, cameraPermissionProvider, type CameraPermission } from '#core/permissions/CameraPermission';
import { paymentWebViewFactoryProvider, type PaymentWebViewFactory } from '#core/payments/PaymentWebView';
import { BrowserPermissionReader } from '#core/permissions/BrowserPermissionReader';
import { permissionReaderProvider, type PermissionReader } from '#core/permissions/PermissionReader';
import { BrowserShareSheet } from '#core/share/BrowserShareSheet';
import { shareSheetProvider, type ShareSheet } from '#core/share/ShareSheet';
import type { AppStore } from '#core/state/atoms';
import type { Clock } from '#core/utils/Clock';

/**
 * Every field is required, so a build that leaves a port out does not compile, and going without a
 * payment web view has to be stated as null. A new port needs a field here, a value in
 * `browserPlatformPorts` and a `store.set` in `installPlatformPorts`. Forgetting that last step
 * still compiles, and readers then get whatever the atom answers by default.
 */
export interface PlatformPorts {
  readonly urlLauncher: UrlLauncher;
  readonly haptics: Haptics;
  readonly appLifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly imagePicker: ImagePicker;
  readonly systemSettings: SystemSettingsLauncher;
  /**
   * Reads only; the question to the player goes through `cameraPermission`, which can also
   * request.
   */
  readonly permissions: PermissionReader;
  readonly cameraPermission: CameraPermission;
  readonly qrCodeReader: QrCodeReader;
  readonly liveActivity: LiveActivityChannel;
  readonly location: LocationServiceInterface;
  /**
   * Handed in by the caller of `browserPlatformPorts`, like the clock, so a test can pass a fake.
   */
  readonly platformInfo: PlatformInfo;
  /** The web view payment pages run in; null: the payment page's own sandboxed frame. */
  readonly paymentWebView: PaymentWebViewFactory | null;
}

/** The web build's ports. Building them starts nothing: the lifecycle follows the page only while watched. */
export function browserPlatformPorts(o: { clock: Clock; platformInfo: PlatformInfo }): PlatformPorts {
  // Built ahead of the object because the share sheet receives the same instance that is installed
  // as the clipboard port.
  const clipboard = new BrowserClipboard();
  return {
    urlLauncher: new BrowserUrlLauncher(),
    haptics: new BrowserHaptics(),
    appLifecycle: new BrowserAppLifecycle(o.clock),
    clipboard,
    shareSheet: new BrowserShareSheet(clipboard),
    imagePicker: new BrowserImagePicker(),
    systemSettings: new BrowserSystemSettingsLauncher(),
    permissions: new BrowserPermissionReader(),
    cameraPermission: new BrowserCameraPermission(),
    qrCodeReader: new BrowserQrCodeReader(),
    liveActivity: new NoOpLiveActivityChannel(),
    location: new BrowserLocationService(),
    platformInfo: o.platformInfo,
    // The payment page's own sandboxed frame: a page of another site reports only its loads and what its return page posts.
    paymentWebView: null,
  };
}

/** Sets each port's atom. The live-activity channel clears cards left from an earlier run, without waiting. */
export function installPlatformPorts(store: AppStore, ports: PlatformPorts): void {
  // The writes are synchronous, so the ports are in place when the function returns, and
  // installing again into the same store replaces the earlier ones. Code that reads a port has to
  // run after this.
  store.set(urlLauncherProvider, ports.urlLauncher);
  store.set(hapticsProvider, ports.haptics);
  store.set(appLifecycleProvider, ports.appLifecycle);
  store.set(clipboardProvider, ports.clipboard);
  store.set(shareSheetProvider, ports.shareSheet);
  store.set(imagePickerProvider, ports.imagePicker);
  store.set(systemSettingsLauncherProvider, ports.systemSettings);
  store.set(permissionReaderProvider, ports.permissions);
  store.set(cameraPermissionProvider, ports.cameraPermission);
  store.set(qrCodeReaderProvider, ports.qrCodeReader);
  store.set(platformInfoProvider, ports.platformInfo);
  store.set(locationServiceInterfaceProvider, ports.location);
  // Null is written too, since it is a choice of its own: the payment page then uses its sandboxed
  // frame.
  store.set(paymentWebViewFactoryProvider, ports.paymentWebView);
  // Called before the channel reaches the store, so code that takes the channel from the atom
  // cannot start a card ahead of this clean-up and have it cleared. The empty catch keeps a
  // rejection from surfacing as an unhandled one; old cards may then remain, but the app still
  // starts.
  void ports.liveActivity.endAll().catch(() => {});
  store.set(liveActivityChannelProvider, ports.liveActivity);
}
