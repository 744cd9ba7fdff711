/*
 * Asks for the customer's details and billing address in one sheet, with the country chosen in a
 * second sheet opened from it. Typed values stay in the form's state until submit, when validation
 * yields either errors for the fields or a result for the caller's `onSubmit`. Only when that
 * promise resolves does the form close with the result; a rejection is shown inside and the values
 * are kept for another try. Both sheets return their value through a local variable that is set
 * just before closing, so a dismissal leaves it null.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import type { Country } from '#core/bootstrap/Country';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText, type Translate } from '#core/errors/errorText';
import { AppThemeColors, JoxBottomSheet, JoxInputField, JoxLargeButton, JoxLoader, JoxText, type SheetContext } from '#kit/index';
import { searchCountries, validateBillingForm, type BillingFormErrors, type BillingFormField, type BillingFormResult, type BillingFormValues } from './billingFormValidation';
import styles from './BillingSheets.module.css';

/**
 * The order here is the order on screen. The postcode is left out because it is drawn after the
 * country selector. `as const` keeps the names literal, so they can index the values and errors
 * and be passed to `set`.
 */
const TEXT_FIELDS = [
  ['email', 'payment_methods.billing_form.email'],
  ['firstName', 'payment_methods.billing_form.first_name'],
  ['lastName', 'payment_methods.billing_form.last_name'],
  ['street', 'payment_methods.billing_form.street'],
  ['city', 'payment_methods.billing_form.city'],
  ['state', 'payment_methods.billing_form.state'],
] as const;

const EMPTY: BillingFormValues = { email: '', firstName: '', lastName: '', street: '', city: '', state: '', postcode: '', country: null };

function CountryPicker({ t, countries, choose }: { t: Translate; countries: readonly Country[]; choose: (code: string) => void }) {
  const [query, setQuery] = useState('');
  const filtered = searchCountries(countries, query);
  const list = useRef<HTMLDivElement>(null);
  // Rows are never measured, so the 48 px estimate is their real spacing: row 10 starts at 480 px,
  // and 200 matches make the inner box 9600 px high. A tile style of another height would make
  // rows overlap or leave gaps. Eight extra rows are drawn beyond the visible ones to cover quick
  // scrolling.
  const rows = useVirtualizer({ count: filtered.length, getScrollElement: () => list.current, estimateSize: () => 48, overscan: 8 });
  return (
    <div className={styles.picker}>
      <div className={styles.pickerHeader}>
        <JoxText as="h2" className={styles.title} text={t('payment_methods.billing_form.country')} variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" />
        <JoxInputField value={query} onChange={setQuery} label={t('payment_methods.billing_form.country_search')} type="text" size="medium" />
      </div>
      <div ref={list} className={styles.pickerList} role="listbox" aria-label={t('payment_methods.billing_form.country')}>
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => {
            // The virtualizer's count is `filtered.length` from this same render, so the index is
            // within the list.
            const country = filtered[row.index]!;
            return (
              <button
                key={row.key}
                type="button"
                role="option"
                aria-selected={false}
                className={styles.countryTile}
                style={{ position: 'absolute', top: 0, left: 0, transform: `translateY(${row.start}px)` }}
                onClick={() => choose(country.code)}
              >
                {country.globalName}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The searchable country list: the chosen country's code, or null when closed. */
export const CountryPickerSheet = {
  show(ctx: SheetContext, o: { countries: readonly Country[] }): Promise<string | null> {
    let chosen: string | null = null;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label={ctx.t('payment_methods.billing_form.country')}>
          <CountryPicker
            t={ctx.t}
            countries={o.countries}
            choose={(code) => {
              // `close` carries no value, so the code is stored first for `then` to read.
              // Dismissing the sheet calls `close` alone and leaves null.
              chosen = code;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => chosen);
  },
};

interface FormProps {
  readonly ctx: SheetContext;
  /**
   * With null the country selector does nothing when pressed.
   */
  readonly countries: CountriesRepository | null;
  /**
   * Resolving means the result was accepted and closes the form; it must reject to keep the form
   * open with a message.
   */
  readonly onSubmit: (result: BillingFormResult) => Promise<void>;
  readonly done: (result: BillingFormResult) => void;
}

function BillingForm({ ctx, countries, onSubmit, done }: FormProps) {
  const { t } = ctx;
  const [values, setValues] = useState<BillingFormValues>(EMPTY);
  const [countryName, setCountryName] = useState<string | null>(null);
  const [errors, setErrors] = useState<BillingFormErrors>({});
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A ref, because code resuming after an await must see the present value; a state variable would
  // still hold what it was when the handler was created.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Merges into the latest values, so the other fields survive. The country is excluded because
  // its displayed name must change together with its code.
  const set = (field: Exclude<BillingFormField, 'country'>) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // The key stays with an undefined value, which `errorOf` treats the same as no error.
  const clear = (field: BillingFormField) => () => setErrors((e) => ({ ...e, [field]: undefined }));

  // Takes the latest country list, or the cached one if that fails, then waits for the picker. It
  // won't open while a submit is running, so the country can't change under a result already sent.
  const openCountryPicker = async () => {
    if (busy || !countries) return;
    let list: readonly Country[];
    try {
      list = (await countries.ensureLatest()).countries;
    } catch {
      // A failed load is not reported: the cached list is used, and without one the press has no
      // effect.
      const held = countries.loadFromCache();
      if (!held) return;
      list = held.countries;
    }
    // The form may have been closed while the list loaded; without this check the picker would
    // open with no form to receive the choice.
    if (!shown.current) return;
    const code = await CountryPickerSheet.show(ctx, { countries: list });
    // Closing the picker without a choice keeps the country picked earlier.
    if (code === null || !shown.current) return;
    setValues((v) => ({ ...v, country: code }));
    // The form value holds only the code, so the name for the selector is looked up in the list
    // just shown, with the code itself as the fallback.
    setCountryName(list.find((c) => c.code === code)?.globalName ?? code);
    // The selector is a plain button with no `onErrorCleared`, so its error has to be cleared
    // here.
    setErrors((e) => ({ ...e, country: undefined }));
  };

  const submit = async () => {
    if (busy) return;
    const { errors: found, result } = validateBillingForm(values);
    // Replaces the whole set, so errors from an earlier attempt disappear even when this one
    // passes.
    setErrors(found);
    if (!result) return;
    setBusy(true);
    setSubmitError(null);
    try {
      await onSubmit(result);
      // Busy stays on after success, since the sheet is closing. Closing it earlier doesn't cancel
      // `onSubmit`: a later success is dropped here, and the caller of `show` gets null.
      if (shown.current) done(result);
    } catch (error) {
      if (!shown.current) return;
      // Lifts the overlay and enables the button again so the player can correct the details and
      // retry.
      setBusy(false);
      setSubmitError(errorText(AppGraphQLError.fromException(error).message, t));
    }
  };

  // Errors are stored as translation keys and put into words only while rendering.
  const errorOf = (field: BillingFormField) => (errors[field] ? t(errors[field]) : null);
  return (
    <div className={styles.form}>
      <div className={styles.sheet}>
        <JoxText as="h2" className={styles.title} text={t('payment_methods.billing_form.title')} variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" />
        <div className={styles.fields}>
          {TEXT_FIELDS.map(([field, label]) => (
            <JoxInputField
              key={field}
              value={values[field]}
              onChange={set(field)}
              label={t(label)}
              type="text"
              size="medium"
              enabled
              errorText={errorOf(field)}
              onErrorCleared={clear(field)}
              name={field}
            />
          ))}
          <div>
            <button type="button" className={styles.selector} data-error={errors.country ? '' : undefined} onClick={() => void openCountryPicker()}>
              <span className={countryName ? undefined : styles.placeholder}>{countryName ?? t('payment_methods.billing_form.country')}</span>
              <span aria-hidden="true">▾</span>
            </button>
            {errors.country && <p className={styles.selectorError}>{t(errors.country)}</p>}
          </div>
          <JoxInputField
            value={values.postcode}
            onChange={set('postcode')}
            label={t('payment_methods.billing_form.postcode')}
            type="text"
            size="medium"
            enabled
            errorText={errorOf('postcode')}
            onErrorCleared={clear('postcode')}
            name="postcode"
          />
        </div>
        {submitError !== null && (
          <p className={styles.submitError} role="alert">
            {submitError}
          </p>
        )}
        <div className={styles.gap20} />
        <JoxLargeButton label={t('payment_methods.billing_form.submit')} isDisabled={busy} onPressed={() => void submit()} />
      </div>
      {busy && (
        <div className={styles.busy}>
          <JoxLoader size="small" color="brand" />
        </div>
      )}
    </div>
  );
}

/**
 * The customer's details and billing address before a card-link page: stays open while `onSubmit`
 * runs and shows its failure inside; the result `onSubmit` accepted, or null when closed first.
 */
export const BillingAddressFormSheet = {
  show(ctx: SheetContext, o: { countries: CountriesRepository | null; onSubmit: (result: BillingFormResult) => Promise<void> }): Promise<BillingFormResult | null> {
    let accepted: BillingFormResult | null = null;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label={ctx.t('payment_methods.billing_form.title')}>
          <BillingForm
            ctx={ctx}
            countries={o.countries}
            onSubmit={o.onSubmit}
            done={(result) => {
              // Reached only after `onSubmit` resolved, so a non-null answer from `show` has been
              // accepted by the caller.
              accepted = result;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => accepted);
  },
};
