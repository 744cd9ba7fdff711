import type { Input$BillingAddressInput, Input$CustomerInput } from '#graphql/__generated__/schema';
import { overridableAtom } from '#core/state/serviceAtom';
import type { BillingScreen } from './BillingScreen';

/** What the billing address form hands to its submit step: every text trimmed, none missing. */
export type BillingFormResult = Readonly<{ billingAddress: Input$BillingAddressInput; customer: Input$CustomerInput }>;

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

/** Until the sheets are installed: no consent given, no form filled (nothing is linked without them). */
export const billingSheetsProvider = overridableAtom<BillingSheets>({
  autopayConsent: async () => false,
  billingAddressForm: async () => null,
});
