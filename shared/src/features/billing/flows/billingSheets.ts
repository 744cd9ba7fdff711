import { countriesRepositoryProvider } from '#core/bootstrap/bootstrapProviders';
import type { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { overridableAtom } from '#core/state/serviceAtom';
import { AutopayConsentSheet } from '../widgets/AutopayConsentSheet';
import { BillingAddressFormSheet } from '../widgets/BillingAddressFormSheet';
import type { BillingFormResult } from '../widgets/billingFormValidation';
import type { BillingScreen } from './BillingScreen';

/** The sheets the link flows open. */
export interface BillingSheets {
  /** The auto-payment consent sheet: true when the player accepted the offer at `offerUrl`. */
  autopayConsent(screen: BillingScreen, offerUrl: string): Promise<boolean>;
  /**
   * The billing address form: stays open while `onSubmit` runs and shows its failure inside; the
   * result `onSubmit` accepted, or null when the player closed it.
   */
  billingAddressForm(screen: BillingScreen, onSubmit: (result: BillingFormResult) => Promise<void>): Promise<BillingFormResult | null>;
}

function countriesOf(screen: BillingScreen): CountriesRepository | null {
  try {
    return screen.store.get(countriesRepositoryProvider);
  } catch {
    return null;
  }
}

/** The kit's sheets on the screen's modal host; tests set their own. */
export const billingSheetsProvider = overridableAtom<BillingSheets>({
  autopayConsent: (screen, offerUrl) => AutopayConsentSheet.show(screen.kit.modals, { t: screen.t, offerUrl, launcher: screen.store.get(urlLauncherProvider) }),
  billingAddressForm: (screen, onSubmit) => BillingAddressFormSheet.showAsModal(screen.kit.modals, { t: screen.t, countries: countriesOf(screen), onSubmit }),
});
