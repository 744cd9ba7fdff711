// The app with its real root and router plus the commerce probe page, built on its own for the cart
// and orders flows; never shipped.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { createAppRoot } from '../src/app/appRoot';
import { MobileApp } from '../src/app/MobileApp';
import { shellSettingsOf } from '../src/app/shellSettings';
import { webPlatform } from '../src/bootstrap/platforms';
import { COMMERCE_PROBE_ROUTES } from './CommerceProbe';
import { buildSettings } from '#core/config/buildSettings';
import { createI18n } from '#core/locale/i18n';
import { installGlobalLocalLogCapture } from '#core/logging/installGlobalLocalLogCapture';
import { RestartScope } from '#core/restart/RestartScope';
import '#kit/theme/kit.css';

installGlobalLocalLogCapture();
const settings = buildSettings();
// No push token source here, as in a page without push settings.
const { createScope } = createAppRoot(settings, { ...webPlatform(settings), pushTokenProvider: undefined }, shellSettingsOf(settings));
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={createI18n('en')}>
        <RestartScope createScope={createScope}>
          <MobileApp extraRoutes={COMMERCE_PROBE_ROUTES} />
        </RestartScope>
      </I18nextProvider>
    </StrictMode>,
  );
}
