// Server records and a rendering harness for the billing views' tests.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { RecordingHaptics } from '#core/haptics/RecordingHaptics';
import { createI18n } from '#core/locale/i18n';
import { StoreProvider } from '#core/state/atoms';
import { createKitServices, JoxSnackBarScope, KitHost, KitServicesProvider } from '#kit/index';
import { createTestStore, type TestStore } from './createTestStore';

type Json = Record<string, unknown>;

/**
 * `over` is spread last and replaces whole top-level fields without merging into them: overriding
 * `paymentMethods` must restate `cardConfig` if it is still wanted.
 */
export const clubJson = (id: string, over: Json = {}) => ({
  id,
  name: `Club ${id}`,
  organizationId: 'org-1',
  address: `${id} street`,
  currency: 'RUB',
  currencyMultiplier: 100,
  paymentMethods: { cardConfig: { providerCode: 'CLOUDPAYMENTS', __typename: 'ClubCardPaymentConfig' }, applePayConfig: null, __typename: 'ClubPaymentMethods' },
  __typename: 'Club',
  ...over,
});

/**
 * The card digits come from the end of the id, padded with zeros to four characters: '1' gives
 * '0001' and 'card-1234' gives '1234'. Different endings therefore make cards a test can tell
 * apart.
 */
export const sourceJson = (id: string, over: Json = {}) => ({
  id,
  method: 'CARD',
  lastFourDigits: id.slice(-4).padStart(4, '0'),
  cardType: 'VISA',
  lastUsedAt: null,
  organizationPaymentProviderId: 'provider-1',
  organizationPaymentProvider: { providerCode: 'CLOUDPAYMENTS', __typename: 'OrganizationPaymentProvider' },
  clubs: [clubJson('club-1')],
  __typename: 'PaymentSource',
  ...over,
});

/**
 * The total equals the number of items passed, so the page reads as the complete list with nothing
 * more to load.
 */
export const sourcesPage = (items: readonly unknown[]) => ({ playerPaymentSources: { items, totalCount: items.length, __typename: 'PaymentSourcePage' }, __typename: 'Query' });

const config = (typename: string) => ({ providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: false, requiresCustomer: false, __typename: typename });

/** The club's payment configuration with the named parts present. */
const applePayConfig = {
  providerCode: 'STRIPE',
  merchantIdentifier: 'merchant.test',
  merchantName: 'Arena',
  countryCode: 'RU',
  currency: 'RUB',
  merchantCapabilities: ['supports3DS'],
  supportedNetworks: ['visa'],
  __typename: 'ClubApplePayConfig',
};

/**
 * A part that is false or left out becomes null, so `{ card: true }` gives a club with a card
 * configuration only. The default id matches the club that `sourceJson` attaches.
 */
export const methodsJson = (parts: { card?: boolean; applePay?: boolean; sbp?: boolean }, clubId = 'club-1') => ({
  club: {
    id: clubId,
    paymentMethods: {
      cardConfig: parts.card ? config('ClubCardPaymentConfig') : null,
      applePayConfig: parts.applePay ? applePayConfig : null,
      sbpConfig: parts.sbp ? { providerCode: 'CLOUDPAYMENTS', __typename: 'ClubSbpConfig' } : null,
      __typename: 'ClubPaymentMethods',
    },
    __typename: 'Club',
  },
  __typename: 'Query',
});

/** Draws a billing view over a signed-in test store, with the kit's host and a snack-bar area. */
export function renderBilling(ui: ReactElement, t: TestStore = createTestStore({ signedInAs: 'player-1' })) {
  const haptics = new RecordingHaptics();
  // The kit runs on the test store's clock, so advancing that clock drives the kit's timing as
  // well.
  const kit = createKitServices({ clock: t.clock, haptics });
  const i18n = createI18n('en');
  // Used for the first render and for `rerender` with the same services, so React sees the same
  // tree around the content and can keep its state.
  const wrap = (content: ReactElement) => (
    <I18nextProvider i18n={i18n}>
      <StoreProvider store={t.store}>
        <KitServicesProvider services={kit}>
          <JoxSnackBarScope>{content}</JoxSnackBarScope>
          <KitHost />
        </KitServicesProvider>
      </StoreProvider>
    </I18nextProvider>
  );
  const view = render(wrap(ui));
  // The store's own fields are spread in beside the harness ones, so a test can destructure both
  // from one object.
  return { ...t, kit, haptics, view, rerender: (content: ReactElement) => view.rerender(wrap(content)) };
}
