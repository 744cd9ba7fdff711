// Test harness for kit views: a fresh set of services with fakes, English texts, an empty store and one host.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { Clock } from '#core/utils/Clock';
import { createI18n } from '#core/locale/i18n';
import { MemoryImageCacheStore } from '#core/image/MemoryImageCacheStore';
import { createAppStore, StoreProvider } from '#core/state/atoms';
import { createKitServices, KitServicesProvider, type KitNavigation, type KitServices } from './services/KitServices';
import { KitHost } from './services/KitHost';
import { RecordingHaptics } from '#core/haptics/RecordingHaptics';
import { FakeClipboard } from '#core/clipboard/Clipboard';
import { RecordingKitLog } from './services/KitLog';
import { RecordingPlatformToast } from './services/PlatformToast';

/**
 * The render result plus the very fakes the services were built with, so a test can act on the
 * view and then read what reached them.
 */
export interface KitHarness extends RenderResult {
  services: KitServices;
  log: RecordingKitLog;
  platformToast: RecordingPlatformToast;
  haptics: RecordingHaptics;
  clipboard: FakeClipboard;
  store: MemoryImageCacheStore;
}

/**
 * Builds new fakes, store and translations on each call, so nothing recorded in one render shows
 * up in the next. The clock is the caller's, since the test has to advance it. The host is drawn
 * unless `withHost` is exactly false. Without `fetch` a request rejects, so a test that needs a
 * download passes its own.
 */
export function renderWithKit(ui: ReactElement, o: { clock: Clock; fetch?: typeof fetch; withHost?: boolean; language?: string; navigation?: KitNavigation }): KitHarness {
  const log = new RecordingKitLog();
  const platformToast = new RecordingPlatformToast();
  const haptics = new RecordingHaptics();
  const clipboard = new FakeClipboard();
  const store = new MemoryImageCacheStore();
  const services = createKitServices({
    clock: o.clock,
    log,
    haptics,
    clipboard,
    navigation: o.navigation,
    platformToast,
    imageStore: store,
    fetch: o.fetch ?? (() => Promise.reject(new Error('no network in tests'))),
    devicePixelRatio: () => 2,
  });
  const i18n = createI18n(o.language ?? 'en');
  const result = render(
    <I18nextProvider i18n={i18n}>
      <StoreProvider store={createAppStore()}>
        <KitServicesProvider services={services}>
          {ui}
          {o.withHost !== false && <KitHost />}
        </KitServicesProvider>
      </StoreProvider>
    </I18nextProvider>,
  );
  return { ...result, services, log, platformToast, haptics, clipboard, store };
}

/** Gives the test window the phone frame the design is drawn for (393 × 852). */
export function setPhoneViewport(): void {
  // `configurable` lets a later call define another size; a fixed property would throw on a
  // different value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 393 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 852 });
  // Defining the sizes fires nothing by itself, so views already listening would keep the old size
  // without this event.
  window.dispatchEvent(new Event('resize'));
}
