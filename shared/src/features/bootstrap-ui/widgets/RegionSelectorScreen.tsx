/*
 * Shows the list of regions that start-up supplies and passes the tapped one to the bootstrap
 * controller. The countries and the namespace come from the state that asks for a region, while
 * the highlighted entry comes from the current bootstrap value. Nothing is stored here: success
 * leaves no trace in this component, and a failure is logged and reported in a snack bar.
 */
import { useTranslation } from 'react-i18next';
import { RegionSelectionContent } from './RegionSelectionContent';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import type { BootstrapNeedRegionSelection } from '#core/bootstrap/BootstrapState';
import { useBootstrapController } from '#core/bootstrap/bootstrapProviders';
import type { Country } from '#core/bootstrap/Country';
import { logError } from '#core/logging/log';
import { MapHeaderPage, useMounted, useSnackBars } from '#kit/index';

/** The start-up's region list under the map header: the choice is handed to start-up, which goes on from it. */
export function RegionSelectorScreen({ state, current }: { state: BootstrapNeedRegionSelection; current: BootstrapValue | null }) {
  const { t } = useTranslation();
  const controller = useBootstrapController();
  const snackBars = useSnackBars();
  const mounted = useMounted();
  // Only a ready start-up has a country to highlight; while it is null, loading, failed or in
  // another state, the list opens with nothing selected.
  const selectedCode = current?.status === 'data' && current.state.kind === 'ready' ? current.state.country.code : null;
  // Rejections are caught inside, so the caller can drop the promise with void without causing an
  // unhandled rejection.
  async function select(country: Country) {
    try {
      await controller.selectCountry(country, state.ns);
    } catch (error) {
      logError('RegionSelector: Failed to select region', error);
      // The screen may be gone by the time the selection fails, so the message is shown only while
      // it is mounted; the log entry is written either way.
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
