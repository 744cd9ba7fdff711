import '#kit/theme/kit.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { systemClock } from '#core/utils/Clock';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createAppStore, StoreProvider } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { allTextsLoaded, createI18n } from '#core/locale/i18n';
import { isRightToLeft } from '#core/locale/languages';
import { createImageCacheStore } from '#core/image/createImageCacheStore';
import { SqliteImageCacheStore } from '#core/image/SqliteImageCacheStore';
import { applyDirection, applyTheme, consoleKitLog, createKitServices, KitHost, KitServicesProvider } from '#kit/index';
import { KitPreview } from './KitPreview';
import { WheelBench } from './WheelBench';
import { LogsBench } from './LogsBench';
import { SessionsBench } from './SessionsBench';
import { PodsBench } from './PodsBench';
import { previewNavigator } from './previewWorld';
import { ensureTemporal } from '#core/utils/temporal';
import { loadScriptFont } from '#kit/theme/scriptFonts';

// ?theme=dark|light&lang=<code>&view=all|wheel|splash|tariffs|logs|sessions|pods (&count=N log entries, sessions or pods)
// The browser's own date library, else its polyfill, before anything reads a date-time.
await ensureTemporal();
const params = new URLSearchParams(location.search);
const lang = params.get('lang') ?? 'en';
applyTheme(params.get('theme') === 'light' ? 'light' : 'dark');
applyDirection(isRightToLeft(lang), lang);
await loadScriptFont(lang);

const imageStore = createImageCacheStore(systemClock, consoleKitLog.warning);
// The end-to-end test checks which store the browser got and that it keeps a picture.
Object.assign(window, {
  kitImageStore: imageStore.then((store) => ({ store, kind: store instanceof SqliteImageCacheStore ? 'sqlite-opfs' : 'memory' })),
});
const services = createKitServices({
  clock: systemClock,
  log: consoleKitLog,
  imageStore,
  navigation: { navigator: () => previewNavigator, shellMenu: () => null },
});
const i18n = createI18n(lang);
// The preview draws every kind of text at once: all of them before the first render.
await allTextsLoaded(i18n);
const view = params.get('view') ?? 'all';
// The tariff views read the store's formatter: a store of the page's clock and translations.
const store = createAppStore();
store.set(clockProvider, systemClock);
store.set(appI18nProvider, i18n);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <StoreProvider store={store}>
          <KitServicesProvider services={services}>
            {view === 'wheel' ? (
              <WheelBench />
            ) : view === 'logs' ? (
              <LogsBench count={Number(params.get('count') ?? '5000')} />
            ) : view === 'sessions' ? (
              <SessionsBench count={Number(params.get('count') ?? '10000')} />
            ) : view === 'pods' ? (
              <PodsBench count={Number(params.get('count') ?? '10000')} />
            ) : (
              <KitPreview splash={view === 'splash'} tariffsOnly={view === 'tariffs'} />
            )}
            <KitHost />
          </KitServicesProvider>
        </StoreProvider>
      </I18nextProvider>
    </StrictMode>,
  );
}
