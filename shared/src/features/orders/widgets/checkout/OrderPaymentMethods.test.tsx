/*
 * Runs the linked-cards dialog inside a real kit host, with GraphQL operations answered from the
 * test store. It follows one delete from the tap through the confirmation to the unlink call. The
 * checks at the end tie together the three effects of a success: the right card is sent, the
 * dialog closes and the sources are read again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '#core/locale/i18n';
import { StoreProvider } from '#core/state/atoms';
import { KitHost, KitServicesProvider, createKitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { OrderPaymentMethodsDialog } from './OrderPaymentMethods';

const card = (id: string, lastFourDigits: string) => ({
  id,
  method: 'CARD',
  lastFourDigits,
  cardType: 'VISA',
  lastUsedAt: null,
  organizationPaymentProviderId: 'p',
  organizationPaymentProvider: { providerCode: 'CLOUDPAYMENTS', __typename: 'OrganizationPaymentProvider' },
  clubs: [],
  __typename: 'PaymentSource',
});
/**
 * Wraps the items as one page of the player's sources, with the total taken from their number.
 */
const sources = (...items: unknown[]) => ({ data: { playerPaymentSources: { items, totalCount: items.length, __typename: 'PaymentSourcePage' }, __typename: 'Query' } });

describe('the checkout dialog of linked cards', () => {
  it('lists the club cards; a confirmed delete unlinks the card, reads the sources again and closes', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    let loads = 0;
    // The first read has both cards and later ones only c2, as after a real unlink. The counter is
    // also what proves the second read.
    t.graphQL.answer('PaymentSources', () => (++loads === 1 ? sources(card('c1', '1111'), card('c2', '2222')) : sources(card('c2', '2222'))));
    t.graphQL.data('GetClubAutoRenewalSettings', {
      __typename: 'Query',
      clubAutoRenewalSettings: { clubId: 'club-1', enabled: false, paymentSourceId: null, enabledAt: null, updatedAt: '2026-01-01T00:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
    });
    t.graphQL.data('GetSessions', { __typename: 'Query', sessions: { __typename: 'SessionPage', items: [], totalCount: 0 } });
    t.graphQL.data('UnlinkPaymentSource', { __typename: 'Mutation', unlinkPaymentSource: { __typename: 'UnlinkPaymentSourcePayload', success: true } });
    const services = createKitServices({ clock: t.clock });
    render(
      <I18nextProvider i18n={createI18n('en')}>
        <StoreProvider store={t.store}>
          <KitServicesProvider services={services}>
            <KitHost />
          </KitServicesProvider>
        </StoreProvider>
      </I18nextProvider>,
    );
    let closed = false;
    await act(async () => {
      // The promise settles when the dialog closes, so it is left running and only sets a flag.
      void OrderPaymentMethodsDialog.show(testSheetContext(services, t.store), { clubId: 'club-1' }).then(() => (closed = true));
      await flushMicrotasks();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Payment method' });
    expect(await within(dialog).findByText('•••• 1111')).toBeTruthy();
    // Rows follow the order of the sources, so the first Delete button belongs to c1.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Delete' })[0]!);
    await act(() => flushMicrotasks());
    // The confirmation has a Delete button too, so the search is limited to that dialog by its
    // title.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Remove the card?' })).getByRole('button', { name: 'Delete' }));
    await act(() => flushMicrotasks());
    expect(t.graphQL.callsOf('UnlinkPaymentSource').map((c) => c.variables)).toEqual([{ id: 'c1' }]);
    expect(closed).toBe(true);
    // One read for opening and one for the refresh after the unlink.
    expect(loads).toBe(2);
  });
});
