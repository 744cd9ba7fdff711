/*
 * Drives the payment method sheet as a player would, inside a real kit host but with a fake
 * GraphQL service. `open` registers the replies, renders the host and shows the sheet for the same
 * card, so the renewal's source id is what differs between cases. The `events` list records the
 * change callback and the closing in order, which lets a case prove that the change is reported
 * before the sheet is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '#core/locale/i18n';
import { StoreProvider } from '#core/state/atoms';
import { KitHost, KitServicesProvider, createKitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { PaymentMethodActionsSheet } from './PaymentMethodActionsSheet';
import { testSheetContext } from '#testing/testSheetContext';

const card: LinkedPaymentSource = { id: 'card-1', method: 'CARD', lastFourDigits: '1234', cardType: 'MASTERCARD', providerCode: 'CLOUDPAYMENTS', clubs: [], lastUsedAt: null };
/**
 * Renewal stays enabled whatever the id; a case varies only which source pays for it.
 */
const settings = (paymentSourceId: string | null) => ({
  __typename: 'Query',
  clubAutoRenewalSettings: { clubId: 'club-1', enabled: true, paymentSourceId, enabledAt: null, updatedAt: '2026-01-01T00:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
});
const sessionPage = { __typename: 'Query', sessions: { __typename: 'SessionPage', items: [], totalCount: 0 } };

async function open(paymentSourceId: string | null) {
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.data('GetClubAutoRenewalSettings', settings(paymentSourceId));
  t.graphQL.data('GetSessions', sessionPage);
  t.graphQL.data('UnlinkPaymentSource', { __typename: 'Mutation', unlinkPaymentSource: { __typename: 'UnlinkPaymentSourcePayload', success: true } });
  t.graphQL.data('PaymentSources', { __typename: 'Query', playerPaymentSources: { __typename: 'PaymentSourcePage', items: [], totalCount: 0 } });
  t.graphQL.data('DisableClubAutoRenewal', { __typename: 'Mutation', disableClubAutoRenewal: { __typename: 'DisableClubAutoRenewalPayload', settings: settings(null).clubAutoRenewalSettings } });
  // The host and the sheet context must receive this same object, or the sheet would open where
  // the host can't show it. It runs on the store's fake clock.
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
  const events: string[] = [];
  // The real promise is assigned inside a callback, so TypeScript needs a starting value here.
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited, because it settles only once the sheet closes; waiting here would hang before a
    // case could press a button. Adding 'closed' within the chain ensures that the event is
    // recorded by the time `t.closed` resolves.
    closed = PaymentMethodActionsSheet.show(testSheetContext(services, t.store), { clubId: 'club-1', source: card, onChanged: () => events.push('changed') }).then(() => void events.push('closed'));
    await flushMicrotasks();
  });
  return { ...t, events, closed };
}

describe('PaymentMethodActionsSheet', () => {
  it('the source paying the club renewal switches it off, reports the change, then closes', async () => {
    const t = await open('card-1');
    expect(await screen.findByText('•••• 1234')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Turn off auto-renewal' }));
    await act(() => t.closed);
    expect(t.graphQL.callsOf('DisableClubAutoRenewal')).toHaveLength(1);
    expect(t.events).toEqual(['changed', 'closed']);
  });

  it('another source offers no switch-off, only delete', async () => {
    // 'card-9' pays the renewal while the sheet shows 'card-1', so the ids don't match.
    await open('card-9');
    expect(await screen.findByText('Payment method')).toBeTruthy();
    // Lets the settings reply arrive first; otherwise the missing button could merely mean that
    // they hadn't loaded.
    await act(() => flushMicrotasks());
    expect(screen.queryByRole('button', { name: 'Turn off auto-renewal' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('delete asks first, removes the source, reports the change, then closes', async () => {
    const t = await open(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // This button belongs to the confirmation, so nothing is unlinked by the first press alone.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    await act(() => t.closed);
    expect(t.graphQL.callsOf('UnlinkPaymentSource').map((c) => c.variables)).toEqual([{ id: 'card-1' }]);
    expect(t.events).toEqual(['changed', 'closed']);
  });
});
