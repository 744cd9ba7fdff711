import '#kit/theme/kit.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { createAppRoot } from './app/appRoot';
import { leaveStaleLayerEntry } from './app/layerHistoryEntry';
import { MobileApp, prepareRouter } from './app/MobileApp';
import { loadScreensOf } from './router/mobileRouter';
import { shellSettingsOf } from './app/shellSettings';
import { bootstrapMobile, pushPlatformOf } from './bootstrap/bootstrapMobile';
import { fixSystemUi } from './bootstrap/fixSystemUi';
import { telemetrySettingsOf } from './bootstrap/buildSettings';
import { currentPlatform } from './bootstrap/platforms';
import { buildSettings } from '#core/config/buildSettings';
import { AppLanguage } from '#core/locale/AppLanguage';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createI18n, firstTextsLoaded } from '#core/locale/i18n';
import { loadScriptFont } from '#kit/theme/scriptFonts';
import { SELECTED_LANGUAGE_CODE_KEY } from '#core/locale/SettingsController';
import { installGlobalLocalLogCapture } from '#core/logging/installGlobalLocalLogCapture';
import { logInfo } from '#core/logging/log';
import { printConsoleInBatches } from '#core/logging/consolePrint';
import { Fnv1a64Hasher } from '#core/monitoring/Fnv1a64Hasher';
import { TelemetryBootstrapper } from '#core/monitoring/TelemetryBootstrapper';
import { TelemetryDeviceIdResolver } from '#core/monitoring/TelemetryDeviceIdResolver';
import { RestartScope, buildFirstScope, type AppScopeFactory } from '#core/restart/RestartScope';
import { nextTask } from '#core/utils/afterFirstScreen';
import { ensureTemporal } from '#core/utils/temporal';

// The app starts in a task after the one that ran its modules' code: the two were one long task.
await nextTask();
const settings = buildSettings();
// The date library is the browser's own where it has one; elsewhere its polyfill loads alongside. A
// payment layer's entries left by a reload are stepped over before the router reads the history.
const [platform] = await Promise.all([currentPlatform(settings), ensureTemporal(), leaveStaleLayerEntry(window)]);
// The one root: the storage and device id read here are the ones every life of the app uses. It is
// made in a task of its own, and the telemetry's start in the next: with the platform's set-up they
// were one long task.
await nextTask();
const root = createAppRoot(settings, platform, shellSettingsOf(settings));
const deviceInfo = platform.platformInfo.deviceInfo;

const telemetry = new TelemetryBootstrapper({
  settings: telemetrySettingsOf(settings, import.meta.env.PROD),
  readPackageInfo: () => platform.platformInfo.readPackageInfo(),
  deviceIdResolver: new TelemetryDeviceIdResolver(deviceInfo, new Fnv1a64Hasher(), () => root.deviceIds.getFallbackId()),
});

/**
 * Resolves once the page's own splash (index.html) has been drawn with its mark: the app's splash shows
 * the same mark in the same place, and replacing the page's before its mark was drawn would make the
 * app's the page's largest paint, later than it is to the eye.
 */
async function pageSplashPainted(container: HTMLElement): Promise<void> {
  const mark = container.querySelector<HTMLImageElement>('.boot-splash img');
  if (!mark) return;
  await mark.decode().catch(() => undefined);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function body(): Promise<void> {
  printConsoleInBatches();
  installGlobalLocalLogCapture();
  // Portrait only, and the status bar over the app (a browser page has neither: nothing happens there).
  await fixSystemUi(platform.systemUi);
  // The newer map renderer exists only with the native maps layer; the web map has one renderer.
  logInfo('main: No native maps layer, skipping the map renderer step');

  // The texts are set up in a task after the one that ran the app's script: one long task was both.
  await nextTask();
  const saved = await root.storage.read(SELECTED_LANGUAGE_CODE_KEY);
  const preferred = saved ?? globalThis.navigator?.language ?? AppLanguage.defaultLocale;
  const language = AppLanguage.fromLocale(preferred).code;
  const i18n = createI18n(language);

  // Another language's first-screen texts are fetched beside the start-up work, so the first frame is
  // never drawn in English first.
  await Promise.all([bootstrapMobile(settings, root.pushPorts ? pushPlatformOf(root.pushPorts) : null), firstTextsLoaded(i18n), loadScriptFont(language)]);

  const container = document.getElementById('root');
  if (!container) throw new Error('main: no #root element');
  await pageSplashPainted(container);
  const createScope: AppScopeFactory = (controller) => {
    const scope = root.createScope(controller);
    scope.store.set(appI18nProvider, i18n);
    return scope;
  };
  // The first life, the first page's feature load, its router and the first render are tasks of their
  // own, each short enough not to hold the page: they were one long task. The pages draw once the life
  // has started, as before.
  const first = buildFirstScope(createScope);
  await nextTask();
  loadScreensOf(window.location.pathname);
  await nextTask();
  prepareRouter(first.scope.store, i18n);
  await nextTask();
  const reactRoot = createRoot(container, {
    // A render error caught by an error boundary, and one that unmounts the tree, both reach telemetry.
    onCaughtError: (error, info) => {
      console.error(error);
      telemetry.reportUiError(error, { componentStack: info.componentStack ?? null });
    },
    onUncaughtError: (error, info) => {
      console.error(error);
      telemetry.reportUiError(error, { componentStack: info.componentStack ?? null });
    },
  });
  // The first render yields to the browser between components: drawn in one go it was one long task.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <I18nextProvider i18n={i18n}>
          <RestartScope createScope={createScope} first={first}>
            <MobileApp />
          </RestartScope>
        </I18nextProvider>
      </StrictMode>,
    ),
  );
}

await nextTask();
void telemetry.run(body);
