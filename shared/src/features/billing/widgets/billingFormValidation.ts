import type { Input$BillingAddressInput, Input$CustomerInput } from '#graphql/__generated__/schema';
import { isValidEmail } from '#core/domain/validation/isValidEmail';

/** What the billing address form hands to its submit step: every text trimmed, none missing. */
export type BillingFormResult = Readonly<{ billingAddress: Input$BillingAddressInput; customer: Input$CustomerInput }>;

export type BillingFormField = 'email' | 'firstName' | 'lastName' | 'street' | 'city' | 'state' | 'postcode' | 'country';
export type BillingFormValues = Readonly<Record<Exclude<BillingFormField, 'country'>, string>> & { readonly country: string | null };
/** Each field's error as a translation key; absent when it passed. */
export type BillingFormErrors = Partial<
  Record<
    BillingFormField,
    'payment_methods.billing_form.error_required' | 'payment_methods.billing_form.error_email' | 'payment_methods.billing_form.error_state' | 'payment_methods.billing_form.error_postcode'
  >
>;

const STATE = /^[a-zA-Z0-9.]{1,50}$/;
const POSTCODE = /^[A-Za-z0-9]{1,16}$/;

/** Every rule on every field, so all errors show at once; the result when all passed, else null. */
export function validateBillingForm(values: BillingFormValues): { errors: BillingFormErrors; result: BillingFormResult | null } {
  const v = {
    email: values.email.trim(),
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    street: values.street.trim(),
    city: values.city.trim(),
    state: values.state.trim(),
    postcode: values.postcode.trim(),
  };
  const errors: BillingFormErrors = {};
  for (const field of Object.keys(v) as (keyof typeof v)[]) if (v[field] === '') errors[field] = 'payment_methods.billing_form.error_required';
  if (v.email !== '' && !isValidEmail(v.email)) errors.email = 'payment_methods.billing_form.error_email';
  if (v.state !== '' && !STATE.test(v.state)) errors.state = 'payment_methods.billing_form.error_state';
  if (v.postcode !== '' && !POSTCODE.test(v.postcode)) errors.postcode = 'payment_methods.billing_form.error_postcode';
  if (values.country === null) errors.country = 'payment_methods.billing_form.error_required';
  if (Object.keys(errors).length > 0 || values.country === null) return { errors, result: null };
  return {
    errors,
    result: {
      billingAddress: { street1: v.street, city: v.city, state: v.state, country: values.country, postcode: v.postcode },
      customer: { email: v.email, givenName: v.firstName, surname: v.lastName },
    },
  };
}

/** The countries whose code, global or local name holds the query, ignoring case; all of them for a blank query. */
export function searchCountries<C extends { readonly code: string; readonly globalName: string; readonly localName: string }>(countries: readonly C[], text: string): readonly C[] {
  const q = text.trim().toLowerCase();
  if (q === '') return countries;
  return countries.filter((c) => c.code.toLowerCase().includes(q) || c.globalName.toLowerCase().includes(q) || c.localName.toLowerCase().includes(q));
}
