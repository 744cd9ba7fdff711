/*
 * Checks the billing form's validation and the country search as plain functions, without
 * rendering anything. The single-field cases start from one fully valid set of values and override
 * one field, so an error found there comes from that field alone.
 */
import { searchCountries, validateBillingForm, type BillingFormValues } from './billingFormValidation';

const filled: BillingFormValues = { email: 'a@b.co', firstName: 'Ann', lastName: 'Lee', street: 'Main 1', city: 'Town', state: 'CA', postcode: '10115', country: 'DE' };

describe('billing form validation', () => {
  it('an empty form sets the required text on every field and yields nothing', () => {
    // The first name is a lone space, which is trimmed to nothing and so counts as missing; the
    // country is missing as null.
    const { errors, result } = validateBillingForm({ email: '', firstName: ' ', lastName: '', street: '', city: '', state: '', postcode: '', country: null });
    expect(result).toBeNull();
    expect(Object.keys(errors).sort()).toEqual(['city', 'country', 'email', 'firstName', 'lastName', 'postcode', 'state', 'street']);
    // One distinct text means that the format rules for email, state and postcode skip empty
    // values and do not replace the required text.
    expect(new Set(Object.values(errors))).toEqual(new Set(['payment_methods.billing_form.error_required']));
  });

  it('trims every text into the result', () => {
    expect(validateBillingForm({ ...filled, email: '  a@b.co  ', city: ' Town ' }).result).toEqual({
      billingAddress: { street1: 'Main 1', city: 'Town', state: 'CA', country: 'DE', postcode: '10115' },
      customer: { email: 'a@b.co', givenName: 'Ann', surname: 'Lee' },
    });
  });

  // Undefined means the field passed. Eight times 'A1' is 16 characters, the longest postcode
  // allowed, and one more letter fails; 51 letters is one over the limit for a state.
  it.each([
    ['state', 'New York', 'payment_methods.billing_form.error_state'],
    ['state', 'N.Y.', undefined],
    ['state', 'A'.repeat(51), 'payment_methods.billing_form.error_state'],
    ['state', 'Bayern\u00e9', 'payment_methods.billing_form.error_state'],
    ['postcode', '101 15', 'payment_methods.billing_form.error_postcode'],
    ['postcode', '101-15', 'payment_methods.billing_form.error_postcode'],
    ['postcode', 'A1'.repeat(8), undefined],
    ['postcode', 'A1'.repeat(8) + 'B', 'payment_methods.billing_form.error_postcode'],
    ['email', 'not-an-email', 'payment_methods.billing_form.error_email'],
  ] as const)('%s %j: %s', (field, value, error) => {
    expect(validateBillingForm({ ...filled, [field]: value }).errors[field]).toBe(error);
  });
});

describe('country search', () => {
  const countries = [
    { code: 'DE', globalName: 'Germany', localName: 'Deutschland' },
    { code: 'AE', globalName: 'United Arab Emirates', localName: 'الإمارات' },
    { code: 'GE', globalName: 'Georgia', localName: 'საქართველო' },
  ];
  // 'ge' finds DE through "Germany" and GE through its code, while a blank query returns the whole
  // list in its order.
  it.each([
    ['de', ['DE']],
    ['deutsch', ['DE']],
    ['  ', ['DE', 'AE', 'GE']],
    ['ge', ['DE', 'GE']],
    ['arab', ['AE']],
  ])('%j finds %j', (query, codes) => {
    expect(searchCountries(countries, query).map((c) => c.code)).toEqual(codes);
  });
});
