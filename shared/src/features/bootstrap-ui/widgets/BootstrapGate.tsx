import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type * as RegionScreenModuleOf from './RegionSelectorScreen';
import { BootstrapErrorScreen, MaintenanceScreen, NoInternetScreen, VersionOutdatedScreen } from './StartupScreens';
import { WORLD_COUNTRY_CODE, type BootstrapValue } from '#core/bootstrap/BootstrapController';
import type { BootstrapReady } from '#core/bootstrap/BootstrapState';
import { bootstrapStateProvider, useBootstrapController } from '#core/bootstrap/bootstrapProviders';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { SELECTED_COUNTRY_CODE_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import { CrossFade, JoxSnackBarScope, JoxSplashScreen, useKitServices } from '#kit/index';

export const BOOTSTRAP_SWITCH_MS = 300;

export interface BootstrapGateProps {
  /** Called on every render in the ready state; the gate shows the splash meanwhile. */
  onReady: (state: BootstrapReady) => void;
  domainSelector: ReactNode;
  /** Retry of the no-internet and maintenance screens, before start-up runs again. */
  onRetry: () => void;
}

type RegionScreenModule = typeof RegionScreenModuleOf;

// The region list is drawn once in the app's life, on a first start: its code (the list, its search
// field, the map header page) loads apart from the first screen. The gate asks for it as soon as it
// finds no region stored, so it arrives beside start-up's own requests, and else when it is needed.
let regionScreen: RegionScreenModule | null = null;
let regionScreenLoad: Promise<RegionScreenModule> | null = null;

function loadRegionScreen(): Promise<RegionScreenModule> {
  regionScreenLoad ??= import('./RegionSelectorScreen').then(
    (module) => (regionScreen = module),
    (error: unknown) => {
      regionScreenLoad = null;
      throw error;
    },
  );
  return regionScreenLoad;
}

/** The region screen's code: asked for at once where no region is stored, loaded when `wanted`. */
function useRegionScreen(wanted: boolean): { module: RegionScreenModule | null; failed: boolean; retry: () => void } {
  const store = useStore();
  const [module, setModule] = useState(regionScreen);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (regionScreen) return;
    void store
      .get(storageProvider)
      .then((storage) => storage.read(SELECTED_COUNTRY_CODE_KEY))
      .then((code) => (!code || code === WORLD_COUNTRY_CODE ? loadRegionScreen() : undefined))
      .catch(() => undefined);
  }, [store]);
  useEffect(() => {
    if (!wanted || module || failed) return;
    let live = true;
    loadRegionScreen().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => {
        logError('BootstrapGate: The region list could not be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, module, failed]);
  return { module, failed, retry: () => setFailed(false) };
}

/** One screen per start-up state, fading from one to the next; a reload keeps the last screen until it ends. */
export function BootstrapGate({ onReady, domainSelector, onRetry }: BootstrapGateProps) {
  const { t } = useTranslation();
  const { clock } = useKitServices();
  const controller = useBootstrapController();
  const value = useAtomValue(bootstrapStateProvider);
  const launcher = useAtomValue(urlLauncherProvider);
  const platformInfo = useAtomValue(platformInfoProvider);
  const last = useRef<Exclude<BootstrapValue, { status: 'loading' }> | null>(null);
  if (value.status !== 'loading') last.current = value;
  const shown = value.status === 'loading' ? last.current : value;

  const readyState = shown?.status === 'data' && shown.state.kind === 'ready' ? shown.state : null;
  useEffect(() => {
    if (readyState) onReady(readyState);
  });
  useEffect(() => {
    if (shown?.status === 'error') logError('BootstrapGate: Bootstrap error', shown.error);
  }, [shown]);

  const region = useRegionScreen(shown?.status === 'data' && shown.state.kind === 'needRegionSelection');

  const retry = () => {
    onRetry();
    controller.invalidate();
  };
  let key = 'splash';
  let child: ReactNode = null;
  if (shown === null) {
    key = 'splash';
    child = <JoxSplashScreen label={t('bootstrap.loading')} />;
  } else if (shown.status === 'error') {
    key = 'error';
    child = <BootstrapErrorScreen onRetry={() => controller.invalidate()} domainSelector={domainSelector} />;
  } else {
    const state = shown.state;
    switch (state.kind) {
      case 'needRegionSelection':
        if (region.module) {
          key = 'region_selection';
          child = <region.module.RegionSelectorScreen state={state} current={value.status === 'loading' ? null : value} />;
        } else if (region.failed) {
          key = 'error';
          child = (
            <BootstrapErrorScreen
              onRetry={() => {
                region.retry();
                controller.invalidate();
              }}
              domainSelector={domainSelector}
            />
          );
        } else {
          // The splash stays until the list's code is in.
          key = 'splash';
          child = <JoxSplashScreen label={t('bootstrap.loading')} />;
        }
        break;
      case 'noInternet':
        key = 'no_internet';
        child = <NoInternetScreen onRetry={retry} domainSelector={domainSelector} />;
        break;
      case 'maintenance':
      case 'vpnRequired':
      case 'nsDiscoveryFailed':
        key = state.kind === 'maintenance' ? 'maintenance' : state.kind === 'vpnRequired' ? 'vpn_required' : 'ns_discovery_failed';
        child = <MaintenanceScreen onRetry={retry} domainSelector={domainSelector} state={state.kind} />;
        break;
      case 'versionOutdated':
        key = 'version_outdated';
        child = <VersionOutdatedScreen storeLink={platformInfo.storeLink(state.links)} launcher={launcher} domainSelector={domainSelector} />;
        break;
      case 'error':
        key = 'error';
        child = <BootstrapErrorScreen onRetry={() => controller.invalidate()} domainSelector={domainSelector} />;
        break;
      case 'ready':
        key = 'redirecting';
        child = <JoxSplashScreen label={t('bootstrap.loading')} />;
        break;
    }
  }
  return (
    <JoxSnackBarScope>
      <div data-bootstrap-key={key}>
        <CrossFade contentKey={key} durationMs={BOOTSTRAP_SWITCH_MS} clock={clock}>
          {child}
        </CrossFade>
      </div>
    </JoxSnackBarScope>
  );
}
