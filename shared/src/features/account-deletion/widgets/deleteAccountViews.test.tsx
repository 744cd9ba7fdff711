/*
 * Renders two of the deletion views against a test store, a fake clock and scripted server
 * answers. The first case holds the club answers back to see the text before and after they
 * arrive. The second moves the clock by hand to follow the resend wait.
 */
import { act, screen } from '@testing-library/react';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit, setPhoneViewport } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { clubJson } from '#testing/clubFixtures';
import { flushMicrotasks } from '#testing/FakeClock';
import { accountDeletionStateAtom, INITIAL_DELETION_STATE } from '../state/AccountDeletionController';
import { DeleteAccountForfeitedBalances, DeleteAccountOtpView } from './DeleteAccountFlow';

/**
 * Gives a promise that the test settles when it chooses. The executor runs at once, so resolve is
 * assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the forfeited balances', () => {
  it('read the amount and the fallback club name while the club loads, then the name and the symbol', async () => {
    setPhoneViewport();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = createTestStore();
    const club = deferred<unknown>();
    const money = deferred<unknown>();
    t.graphQL.answer('GetClub', () => club.promise as never);
    t.graphQL.answer('GetClubMoneyContext', () => money.promise as never);
    renderWithKit(
      <StoreProvider store={t.store}>
        <DeleteAccountForfeitedBalances preview={{ canDelete: true, blockers: {} as never, forfeitedGaming: [{ clubId: 'c-1', amountMinor: 150000 }], forfeitedJoxMoneyMinor: 0 }} />
      </StoreProvider>,
      { clock: t.clock },
    );
    await act(() => flushMicrotasks());
    // 150000 minor units already read as 1500 before the currency answer arrives; the name is
    // still the fallback.
    expect(screen.getByTestId('forfeited-balances').textContent).toContain('• Club: 1500');
    // An amount of 0 must still produce its line, since null alone hides it.
    expect(screen.getByTestId('forfeited-balances').textContent).toContain('In-app money: 0');
    await act(async () => {
      club.resolve({ data: { club: clubJson(1, { id: 'c-1', name: 'Arena' }), __typename: 'Query' } });
      money.resolve({ data: { club: { id: 'c-1', currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' } });
      await flushMicrotasks();
    });
    expect(screen.getByTestId('forfeited-balances').textContent).toMatch(/• Arena: 1500 ₽/);
  });
});

describe('the code view', () => {
  it("counts the resend wait down from the server's seconds and then offers the resend", async () => {
    setPhoneViewport();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = createTestStore();
    // The stage is written straight into the atom, so no code has to be requested first.
    t.store.set(accountDeletionStateAtom, { ...INITIAL_DELETION_STATE, stage: 'enterOtp', otpRetryAfterSeconds: 60, lastChannelTypeJson: 'SMS' });
    renderWithKit(
      <StoreProvider store={t.store}>
        <DeleteAccountOtpView />
      </StoreProvider>,
      { clock: t.clock },
    );
    await act(() => flushMicrotasks());
    expect(screen.getByRole('button', { name: 'Send again in 60 s' })).toBeDisabled();
    await act(() => t.clock.advance(1000));
    expect(screen.getByRole('button', { name: 'Send again in 59 s' })).toBeDisabled();
    // Together with the first second this makes 61 seconds, past the wait of 60.
    await act(() => t.clock.advance(60_000));
    expect(screen.getByRole('button', { name: 'Send the code again' })).toBeEnabled();
  });
});
