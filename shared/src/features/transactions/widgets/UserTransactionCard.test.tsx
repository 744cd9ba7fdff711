/*
 * Renders one card inside a test store and the kit's harness, and checks which time zone its time
 * is written in. The harness and the formatter that computes the expected text get the same clock,
 * so both work from one current time.
 */
import { screen } from '@testing-library/react';
import { StoreProvider } from '#core/state/atoms';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import type { UserTransaction } from '../domain/UserTransaction';
import { UserTransactionCard } from './UserTransactionCard';

const record: UserTransaction = {
  id: 't1',
  type: 'topUp',
  createdAt: new Date('2025-03-20T11:00:00Z'),
  amount: 50,
  currency: 'RUB',
  currencyMultiplier: 100,
  clubName: 'Arena',
  // Fourteen hours ahead of UTC: a club clock no phone running these tests keeps.
  clubTimezone: 'Pacific/Kiritimati',
  balanceType: null,
  reason: null,
  isIncoming: null,
  orderId: null,
  orderPositions: [],
  orderTotal: null,
  bonusPaid: null,
  balancePaid: null,
  cardPaid: null,
  serviceCharge: null,
  refunded: null,
  receiptUrl: null,
  principalReceiptUrls: [],
};

describe('UserTransactionCard', () => {
  it("writes its time in the phone's zone, the zone of the Steam top-ups it is listed with, not in its club's", () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    renderWithKit(
      <StoreProvider store={t.store}>
        <UserTransactionCard transaction={record} />
      </StoreProvider>,
      { clock: t.clock },
    );
    // The expected text is computed rather than written out, so the case does not depend on the
    // zone of the machine that runs it.
    const phoneTime = new TimeFormatter({ clock: t.clock, translate: (key) => key }).formatTimezoneDateTimeFriendly(record.createdAt, 'en');
    // Contained, not equal: the card's text content also runs together the club name, the title
    // and the amount.
    expect(screen.getByTestId('transaction-card').textContent).toContain(phoneTime);
  });
});
