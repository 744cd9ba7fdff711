/*
 * Renders the kit's host over a fresh store and a fake clock, then calls promptPhoneAttach from
 * outside the tree and checks what its promise gives. The store and services passed to the
 * providers are the same ones handed to testSheetContext, so a sheet opened by the call appears in
 * the rendered tree. The cases find texts in English and therefore depend on the 'en' locale set
 * in setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '#core/locale/i18n';
import { currentCountryCodeSourceProvider, currentGraphqlEndpointSourceProvider, regionConfigLoaderProvider } from '#core/region/regionProviders';
import { atom, createAppStore, StoreProvider } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { ClusterBaseUrls } from '#core/bootstrap/directoryMappers';
import { KitHost, KitServicesProvider, createKitServices } from '#kit/index';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { AuthFlowMode, AuthFlowStage } from '../domain/AuthState';
import { authController, authFlowStateProvider } from '../state/authProviders';
import { promptPhoneAttach } from './AuthFlowSheet';

/**
 * Builds a new store, clock and services on each call, so one case can't leave auth state behind
 * for the next. The overrides go into the store before the render, so the first read already finds
 * them.
 */
function setup() {
  const clock = new FakeClock();
  const store = createAppStore();
  store.set(clockProvider, clock);
  store.set(currentCountryCodeSourceProvider, atom({ state: 'hasData' as const, data: 'KZ' }));
  store.set(currentGraphqlEndpointSourceProvider, atom('http://api.test/graphql'));
  // Gives just the four legal links; the cast through unknown covers the rest of the type, so
  // another field read from this config would be undefined.
  store.set(regionConfigLoaderProvider, async () => ({ userTerms: 'https://d.test/t', userPrivacy: 'https://d.test/p', userOffer: null, userMarketingConsent: null }) as unknown as ClusterBaseUrls);
  const services = createKitServices({ clock });
  // As in the app: the kit's host lives inside the store of its scope.
  render(
    <I18nextProvider i18n={createI18n('en')}>
      <StoreProvider store={store}>
        <KitServicesProvider services={services}>
          <KitHost />
        </KitServicesProvider>
      </StoreProvider>
    </I18nextProvider>,
  );
  return { clock, store, kit: { services } };
}

describe('promptPhoneAttach', () => {
  it.each([
    ['dismissed', () => fireEvent.click(screen.getByTestId('sheet-barrier')), 0],
    ['sent to the staff', () => fireEvent.click(screen.getByText('Ask the club staff instead')), 1],
  ])('answers false when %s, without opening the flow', async (_n, act_, toasts) => {
    const h = setup();
    const toast = vi.spyOn(h.kit.services.toasts, 'showToast');
    let answer: boolean | undefined;
    await act(async () => {
      // Not awaited here: the promise settles after the sheet is closed, and waiting for it before
      // the click below would hang the case.
      void promptPhoneAttach(testSheetContext(h.kit.services, h.store)).then((a) => (answer = a));
      await flushMicrotasks();
    });
    expect(screen.getByText('Add a phone number')).toBeInTheDocument();
    await act(async () => {
      act_();
      await flushMicrotasks();
    });
    // The variable starts undefined, so this also proves that the promise has settled.
    expect(answer).toBe(false);
    expect(h.store.get(authFlowStateProvider).mode).toBe(AuthFlowMode.login);
    expect(screen.queryByText('Hello!')).toBeNull();
    // Compares the first argument of each toast call: the dismissed row (0) expects an empty list,
    // the staff row (1) exactly one hint.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts === 1 ? ['phone_attach.admin_hint'] : []);
  });

  it('verifying opens the flow in attachment mode; closing it before the end answers false', async () => {
    const h = setup();
    let answer: boolean | undefined;
    await act(async () => {
      void promptPhoneAttach(testSheetContext(h.kit.services, h.store)).then((a) => (answer = a));
      await flushMicrotasks();
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Confirm a phone'));
      await flushMicrotasks();
    });
    expect(await screen.findByText('Hello!')).toBeInTheDocument();
    expect(h.store.get(authFlowStateProvider).mode).toBe(AuthFlowMode.attachPhone);
    // The attachment mode shows the agreement line on the phone page.
    expect(screen.getByText('terms of use')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await flushMicrotasks();
    });
    expect(answer).toBe(false);
    expect(authController(h.store).state.stage).toBe(AuthFlowStage.enterPhone);
  });
});
