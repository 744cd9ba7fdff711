/*
 * Opens the auto-payment consent sheet and the billing address form through their show methods and
 * operates them as a user would. Elements are found by translation key, because the keys
 * themselves appear as the texts in this setup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { createAppStore } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';
import { AutopayConsentSheet } from './AutopayConsentSheet';
import { BillingAddressFormSheet } from './BillingAddressFormSheet';
import { testSheetContext } from '#testing/testSheetContext';

describe('auto-payment consent sheet', () => {
  it('submits only once ticked; the offer link opens the address without ticking', async () => {
    const { services } = renderWithKit(<div />, { clock: new FakeClock(0), withHost: true });
    const launcher = new FakeUrlLauncher();
    const store = createAppStore();
    store.set(urlLauncherProvider, launcher);
    // Null means the sheet has not answered yet, which keeps that state apart from either boolean
    // answer.
    let answer: boolean | null = null;
    act(() => void AutopayConsentSheet.show(testSheetContext(services, store), { offerUrl: 'https://offer.example/o' }).then((a) => (answer = a)));
    const submit = await screen.findByRole('button', { name: 'payment_methods.autopay.submit' });
    expect(submit).toBeDisabled();
    // The link is activated from the keyboard, and the check after it shows that the key press did
    // not tick the consent as well.
    fireEvent.keyDown(screen.getByRole('link', { name: 'payment_methods.autopay.offer_link' }), { key: 'Enter' });
    expect(launcher.launchedUrls).toEqual(['https://offer.example/o']);
    expect(submit).toBeDisabled();
    // Clicking the wording, not the box itself, is enough to tick the consent.
    fireEvent.click(screen.getByText('payment_methods.autopay.consent_prefix'));
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    await waitFor(() => expect(answer).toBe(true));
  });
});

describe('billing address form', () => {
  it('an empty submit shows every error at once and sends nothing', async () => {
    const { services } = renderWithKit(<div />, { clock: new FakeClock(0), withHost: true });
    const onSubmit = vi.fn(async () => {});
    act(() => void BillingAddressFormSheet.show(testSheetContext(services), { countries: null, onSubmit }));
    fireEvent.click(await screen.findByRole('button', { name: 'payment_methods.billing_form.submit' }));
    // Eight is seven text fields plus the country. Empty texts skip the format rules, so no other
    // error takes the place of a required one.
    expect(screen.getAllByText('payment_methods.billing_form.error_required').length).toBe(8);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
