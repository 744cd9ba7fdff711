// The app with the real root and router, built on its own for the shell's end-to-end flows until the
// entry point mounts the root; it starts the same scope as the entry point, with the shell added.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { createAppRoot } from '../src/app/appRoot';
import { MobileApp } from '../src/app/MobileApp';
import { shellSettingsOf } from '../src/app/shellSettings';
import { buildSettings } from '#core/config/buildSettings';
import { STACK_PROBE_ROUTES } from './StackProbePage';
import { webPlatform } from '../src/bootstrap/platforms';
import { createI18n } from '#core/locale/i18n';
import { installGlobalLocalLogCapture } from '#core/logging/installGlobalLocalLogCapture';
import { RestartScope, type AppScopeFactory } from '#core/restart/RestartScope';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import '#kit/theme/kit.css';
import { ensureTemporal } from '#core/utils/temporal';

installGlobalLocalLogCapture();
// The browser's own date library, else its polyfill, before anything reads a date-time.
await ensureTemporal();
const settings = buildSettings();
// No push token source here, as in a page without push settings.
const root = createAppRoot(settings, { ...webPlatform(settings), pushTokenProvider: undefined }, shellSettingsOf(settings));
const i18n = createI18n('en');
// As the entry point does: code without a screen (the wallet's tracker) translates through the store.
const createScope: AppScopeFactory = (controller) => {
  const scope = root.createScope(controller);
  scope.store.set(appI18nProvider, i18n);
  return scope;
};
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <RestartScope createScope={createScope}>
          <MobileApp extraRoutes={STACK_PROBE_ROUTES} />
        </RestartScope>
      </I18nextProvider>
    </StrictMode>,
  );
}
