import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { createMobileAppScopeFactory } from './app/createMobileAppScope';
import { MobileApp } from './app/MobileApp';
import { readShellSettings } from './app/shellSettings';
import { bootstrapMobile } from './bootstrap/bootstrapMobile';
import { readBuildSettings } from './bootstrap/buildSettings';
import { browserPlatform, createAppScopeFactory } from './bootstrap/createAppScope';
import { AppLanguage } from '#core/locale/AppLanguage';
import { createI18n } from '#core/locale/i18n';
import { SELECTED_LANGUAGE_CODE_KEY } from '#core/locale/SettingsController';
import { installGlobalLocalLogCapture } from '#core/logging/installGlobalLocalLogCapture';
import { logInfo } from '#core/logging/log';
import { TelemetryBootstrapper } from '#core/monitoring/TelemetryBootstrapper';
import { RestartScope } from '#core/restart/RestartScope';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import { createSharedPrefsStorage, openBrowserPreferenceStore } from '#core/storage/SharedPrefsStorage';

const settings = readBuildSettings();


async function body(): Promise<void> {
  installGlobalLocalLogCapture();
  // Portrait lock and the status bar belong to the native shell; a browser page has neither.
  logInfo('main: Orientation and status bar are left to the platform');
  // The newer map renderer exists only with the native maps layer; the web map has one renderer.
  logInfo('main: No native maps layer, skipping the map renderer step');

  const storage = await createSharedPrefsStorage(openBrowserPreferenceStore);
  const saved = await storage.read(SELECTED_LANGUAGE_CODE_KEY);
  const preferred = saved ?? globalThis.navigator?.language ?? AppLanguage.defaultLocale;
  const i18n = createI18n(AppLanguage.fromLocale(preferred).code);

  await bootstrapMobile(settings, null);

  const container = document.getElementById('root');
  if (!container) throw new Error('main: no #root element');
  const createScope = createMobileAppScopeFactory(
    createAppScopeFactory(settings, browserPlatform(() => new BrowserSecureStorage())),
    readShellSettings(),
  );
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <RestartScope createScope={createScope}>
          <MobileApp />
        </RestartScope>
      </I18nextProvider>
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  const telemetry = new TelemetryBootstrapper({
    settings: {
      JOX_ENV: settings.environment === 'production' ? 'prod' : settings.environment === 'staging' ? 'stage' : 'dev',
      OTEL_RELEASE: settings.release,
      OTEL_EXPORTER_OTLP_TOKEN: settings.telemetryToken ?? null,
      buildMode: import.meta.env.PROD ? 'release' : 'debug',
    },
    readPackageInfo: async () => ({ version: settings.appVersion, buildNumber: settings.release }),
    deviceIdResolver: { resolveHashedDeviceId: async () => null },
  });
  await telemetry.run(body);
}

void main();
