import { countriesRepositoryProvider } from '#core/bootstrap/bootstrapProviders';
import type { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { overridableAtom } from '#core/state/serviceAtom';
import { AutopayConsentSheet } from '../widgets/AutopayConsentSheet';
import { BillingAddressFormSheet } from '../widgets/BillingAddressFormSheet';
import type { BillingFormResult } from '../widgets/billingFormValidation';
import { type SheetContext } from '#kit/index';

/** The sheets the link flows open. */
export interface BillingSheets {
  /** The auto-payment consent sheet: true when the player accepted the offer at `offerUrl`. */
  autopayConsent(screen: SheetContext, offerUrl: string): Promise<boolean>;
  /**
   * The billing address form: stays open while `onSubmit` runs and shows its failure inside; the
   * result `onSubmit` accepted, or null when the player closed it.
   */
  billingAddressForm(screen: SheetContext, onSubmit: (result: BillingFormResult) => Promise<void>): Promise<BillingFormResult | null>;
}

function countriesOf(screen: SheetContext): CountriesRepository | null {
  try {
    return screen.store.get(countriesRepositoryProvider);
  } catch {
    return null;
  }
}

/** The kit's sheets on the screen's modal host; tests set their own. */
export const billingSheetsProvider = overridableAtom<BillingSheets>({
  autopayConsent: (screen, offerUrl) => AutopayConsentSheet.show(screen, { offerUrl }),
  billingAddressForm: (screen, onSubmit) => BillingAddressFormSheet.show(screen, { countries: countriesOf(screen), onSubmit }),
});
