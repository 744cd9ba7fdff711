// The settings sheet's country row and the page behind it: the region list over the current page. A
// country whose cluster answers becomes the app's country and the app restarts in it; a failure keeps
// the page with a message.
import { type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { countryNameIn } from '#formatters/textFormatters';
import type { BootstrapController } from '#core/bootstrap/BootstrapController';
import { bootstrapControllerProvider, bootstrapStateProvider, countriesRepositoryProvider } from '#core/bootstrap/bootstrapProviders';
import type { CountriesBootstrapResponse, Country } from '#core/bootstrap/Country';
import { logError } from '#core/logging/log';
import type { AppRestartController } from '#core/restart/AppRestartController';
import { appRestartControllerProvider } from '#core/restart/AppRestartController';
import { useAtomValue, type AppStore } from '#core/state/atoms';
import { RegionSelectionContent } from '#features/bootstrap-ui';
import { buildFadePageRoute, JoxSnackBarScope, MapHeaderPage, useSnackBars, useMounted } from '#kit/index';
import { SettingsRow } from './SettingsRows';

export interface RegionSelectorPageProps {
  readonly countries: readonly Country[];
  readonly selectedCode: string | null;
  readonly nameServiceDomain: string | null;
  readonly controller: BootstrapController;
  readonly restartController: AppRestartController;
  /** Takes the page away again. */
  readonly onClose: () => void;
}

function RegionSelectorContent({ countries, selectedCode, nameServiceDomain, controller, restartController, onClose }: RegionSelectorPageProps) {
  const { t } = useTranslation();
  const snackBars = useSnackBars();
  const mounted = useMounted();
  async function select(country: Country) {
    if (!mounted.current) return;
    try {
      await controller.selectCountry(country, nameServiceDomain ?? undefined);
    } catch (error) {
      logError('RegionSelector: Failed to change region', error);
      if (mounted.current) snackBars.showErrorSnackBar(t('errors.region.change_error'));
      return;
    }
    if (!mounted.current) return;
    restartController.restart();
    onClose();
  }
  return (
    <MapHeaderPage showBackButton topFade bottomFade>
      <RegionSelectionContent
        countries={countries}
        selectedCode={selectedCode}
        onSelect={(c) => void select(c)}
        continueLabel={t('region.continue')}
        searchPlaceholder={t('region.search_placeholder')}
      />
    </MapHeaderPage>
  );
}

/** The region list as a page of its own, laid over the page the settings were opened on. */
export function RegionSelectorPage(props: RegionSelectorPageProps) {
  const fade = buildFadePageRoute();
  return (
    <div className={fade.className} style={fade.style} data-testid="region-selector-page">
      <JoxSnackBarScope>
        <RegionSelectorContent {...props} />
      </JoxSnackBarScope>
    </div>
  );
}

/** The newest country list, else the one this app life already has; none when neither is there. */
async function loadCountries(store: AppStore): Promise<CountriesBootstrapResponse | undefined> {
  const repository = store.get(countriesRepositoryProvider);
  try {
    return await repository.ensureLatest();
  } catch {
    return repository.loadFromCache();
  }
}

/**
 * Shows the country row once start-up is ready. `openPage` lays a page over the app and completes when
 * it has gone; the row opens the region page through it.
 */
export function RegionSelectorWidget({ store, openPage }: { store: AppStore; openPage: (page: (close: () => void) => ReactElement) => Promise<void> }) {
  const { t, i18n } = useTranslation();
  const value = useAtomValue(bootstrapStateProvider);
  const mounted = useMounted();
  if (value.status !== 'data' || value.state.kind !== 'ready') return null;
  const shown = value.state;
  const open = async () => {
    const response = await loadCountries(store);
    if (!response || !mounted.current) return;
    const now = store.get(bootstrapStateProvider);
    const ready = now.status === 'data' && now.state.kind === 'ready' ? now.state : null;
    const controller = store.get(bootstrapControllerProvider);
    const restartController = store.get(appRestartControllerProvider);
    await openPage((close) => (
      <RegionSelectorPage
        countries={response.countries}
        selectedCode={ready?.country.code ?? null}
        nameServiceDomain={ready?.ns ?? null}
        controller={controller}
        restartController={restartController}
        onClose={close}
      />
    ));
  };
  return <SettingsRow title={t('settings.country')} value={countryNameIn(i18n.language, shown.country.code, shown.country.globalName)} onTap={() => void open()} />;
}
