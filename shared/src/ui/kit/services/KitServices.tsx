import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Clock } from '#core/utils/Clock';
import { LoaderDialogController } from '../components/loader/LoaderDialogController';
import { DialogService } from '../components/dialog/DialogService';
import { ToastService } from '../components/toast/ToastService';
import type { ImageCacheStore, StoreOpenedLater } from '#core/image/ImageCacheStore';
import { MemoryImageCacheStore } from '#core/image/MemoryImageCacheStore';
import { ImageLoader } from '#core/image/ImageLoader';
import { BrowserHaptics } from '#core/haptics/BrowserHaptics';
import type { Haptics } from '#core/haptics/Haptics';
import { BrowserClipboard, type Clipboard } from '#core/clipboard/Clipboard';
import type { MapShellMenu, RootNavigator } from '#core/navigation/RootNavigation';
import { consoleKitLog, type KitLog } from './KitLog';
import { ModalHost } from './ModalHost';
import { DomPlatformToast, type PlatformToast } from './PlatformToast';

/**
 * The kit's services for one store: the loader dialog state, the modal layers behind dialogs and
 * sheets, toasts, haptics, the clipboard and the picture loader. The app root builds one set per restart scope (and
 * may hold it in a service atom), mounts `KitHost` once, and plain code calls the services directly.
 */
/** Where the kit's default navigation actions go; both answer null until the app has them. */
export interface KitNavigation {
  navigator(): RootNavigator | null;
  shellMenu(): MapShellMenu | null;
}

const NO_NAVIGATION: KitNavigation = { navigator: () => null, shellMenu: () => null };

export interface KitServices {
  readonly clock: Clock;
  readonly log: KitLog;
  readonly loader: LoaderDialogController;
  readonly modals: ModalHost;
  readonly dialogs: DialogService;
  readonly toasts: ToastService;
  readonly haptics: Haptics;
  /** The platform's clipboard port, as the root installed it. */
  readonly clipboard: Clipboard;
  readonly navigation: KitNavigation;
  readonly images: ImageLoader;
  /** Fetch for SVG text and pictures; the network layer may pass its own. */
  readonly fetch: typeof fetch;
  readonly devicePixelRatio: () => number;
}

export interface KitServiceOptions {
  clock: Clock;
  log?: KitLog;
  haptics?: Haptics;
  clipboard?: Clipboard;
  navigation?: KitNavigation;
  platformToast?: PlatformToast;
  imageStore?: ImageCacheStore | Promise<ImageCacheStore> | StoreOpenedLater;
  fetch?: typeof fetch;
  devicePixelRatio?: () => number;
}

export function createKitServices(o: KitServiceOptions): KitServices {
  const log = o.log ?? consoleKitLog;
  const modals = new ModalHost();
  const fetchFn = o.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    clock: o.clock,
    log,
    loader: new LoaderDialogController(o.clock, log),
    modals,
    dialogs: new DialogService(modals),
    toasts: new ToastService(o.platformToast ?? new DomPlatformToast(), log),
    haptics: o.haptics ?? new BrowserHaptics(),
    clipboard: o.clipboard ?? new BrowserClipboard(),
    navigation: o.navigation ?? NO_NAVIGATION,
    images: new ImageLoader(o.imageStore ?? new MemoryImageCacheStore(), fetchFn, log),
    fetch: fetchFn,
    devicePixelRatio: o.devicePixelRatio ?? (() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)),
  };
}

const KitServicesContext = createContext<KitServices | null>(null);

export function KitServicesProvider({ services, children }: { services: KitServices; children: ReactNode }) {
  useEffect(() => () => services.loader.dispose(), [services]);
  return <KitServicesContext.Provider value={services}>{children}</KitServicesContext.Provider>;
}

export function useKitServices(): KitServices {
  const s = useContext(KitServicesContext);
  if (!s) throw new Error('useKitServices: no KitServicesProvider above this view');
  return s;
}

/** For views that also work without the provider (tests of a single widget). */
export function useOptionalKitServices(): KitServices | null {
  return useContext(KitServicesContext);
}
