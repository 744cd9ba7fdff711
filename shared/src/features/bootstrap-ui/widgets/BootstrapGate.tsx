import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RegionSelectionContent } from './RegionSelectionContent';
import { BootstrapErrorScreen, MaintenanceScreen, NoInternetScreen, VersionOutdatedScreen } from './StartupScreens';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import type { BootstrapNeedRegionSelection, BootstrapReady } from '#core/bootstrap/BootstrapState';
import { bootstrapStateProvider, useBootstrapController } from '#core/bootstrap/bootstrapProviders';
import type { Country } from '#core/bootstrap/Country';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError } from '#core/logging/log';
import { useAtomValue } from '#core/state/atoms';
import { CrossFade, JoxSnackBarScope, JoxSplashScreen, MapHeaderPage, useKitServices, useSnackBars, useMounted } from '#kit/index';

export const BOOTSTRAP_SWITCH_MS = 300;

export interface BootstrapGateProps {
  /** Called on every render in the ready state; the gate shows the splash meanwhile. */
  onReady: (state: BootstrapReady) => void;
  domainSelector: ReactNode;
  /** Retry of the no-internet and maintenance screens, before start-up runs again. */
  onRetry: () => void;
}

function RegionSelectorWrapper({ state, current }: { state: BootstrapNeedRegionSelection; current: BootstrapValue | null }) {
  const { t } = useTranslation();
  const controller = useBootstrapController();
  const snackBars = useSnackBars();
  const mounted = useMounted();
  const selectedCode = current?.status === 'data' && current.state.kind === 'ready' ? current.state.country.code : null;
  async function select(country: Country) {
    try {
      await controller.selectCountry(country, state.ns);
    } catch (error) {
      logError('RegionSelector: Failed to select region', error);
      if (mounted.current) snackBars.showErrorSnackBar(t('errors.region.change_error'));
    }
  }
  return (
    <MapHeaderPage topFade bottomFade menuBadgeCount={0}>
      <RegionSelectionContent
        countries={state.countries}
        selectedCode={selectedCode}
        onSelect={(c) => void select(c)}
        continueLabel={t('region.continue')}
        searchPlaceholder={t('region.search_placeholder')}
      />
    </MapHeaderPage>
  );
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
        key = 'region_selection';
        child = <RegionSelectorWrapper state={state} current={value.status === 'loading' ? null : value} />;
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
