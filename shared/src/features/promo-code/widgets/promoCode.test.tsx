/*
 * Renders the promo code block and its sheet over a test store whose GraphQL answers are scripted
 * by operation name, then checks both what was sent and what the player sees. The block tests
 * share a setup that renders the field and records parent notifications. The sheet tests start
 * from a bare kit host and call the sheet directly. Promises are flushed inside act, so state
 * changes reach the DOM before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit, setPhoneViewport } from '#kit/kitTestHarness';
import { KitHost } from '#kit/index';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { RecordingRootNavigator } from '#core/navigation/RecordingRootNavigator';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { flushMicrotasks } from '#testing/FakeClock';
import { aBalancesAnswer } from '#testing/playerSessionStore';
import { JoxPromoCodeBlock } from './JoxPromoCodeBlock';
import { PromoCodeBottomSheet } from './PromoCodeBottomSheet';

/**
 * The repository reads just the nested bonusAmount; the other fields fill out the shape of the
 * mutation's answer.
 */
const activation = (amount: number) => ({
  data: {
    applyPromoCode: {
      activation: {
        id: 'a1',
        promoCodeId: 'p1',
        playerId: 'player-3',
        clubId: 'c1',
        createdAt: '2026-01-15T12:00:00Z',
        promoCode: { id: 'p1', code: 'WELCOME10', bonusAmount: amount, __typename: 'PromoCode' },
        club: { id: 'c1', name: 'Arena', __typename: 'Club' },
        __typename: 'PromoCodeActivation',
      },
      __typename: 'ApplyPromoCodePayload',
    },
    __typename: 'Mutation',
  },
});
const balances = { data: { ...aBalancesAnswer('c1'), __typename: 'Query' } };

/**
 * Scripts the balances for every block test but leaves the promo code mutation to each test, which
 * must script it before applying.
 */
function setUp() {
  setPhoneViewport();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const t = createTestStore({ signedInAs: 'player-3' });
  t.graphQL.answer('MyClubBalances', balances);
  const activated: string[] = [];
  const view = renderWithKit(
    <StoreProvider store={t.store}>
      <JoxPromoCodeBlock clubId="c1" onActivated={() => activated.push('c1')} />
    </StoreProvider>,
    { clock: t.clock },
  );
  // A function rather than a stored element, so each use finds the input currently on the page.
  const field = () => screen.getByLabelText('Promo code') as HTMLInputElement;
  // The change must come before the click, since applying uses the text held in state. The flush
  // then carries the mutation, the refresh and the opening of the dialog through.
  const apply = async (code: string) => {
    fireEvent.change(field(), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply the promo code' }));
    await act(() => flushMicrotasks());
  };
  return { ...t, view, field, apply, activated };
}

// Undoes the console.log mock that the setup installs.
afterEach(() => vi.restoreAllMocks());

describe('the promo code block', () => {
  it('sends the trimmed code, refreshes the balances, shows the bonus, and empties the field after the dialog', async () => {
    const s = setUp();
    s.graphQL.answer('ApplyPromoCode', activation(150));
    await s.apply('  welcome10 ');
    // The block and the repository only trim, so this also pins the upper case that the typed text
    // has gained by the time it is sent.
    expect(s.graphQL.callsOf('ApplyPromoCode')[0]!.variables).toEqual({ input: { code: 'WELCOME10', clubId: 'c1' } });
    expect(s.graphQL.callsOf('MyClubBalances')).toHaveLength(1);
    expect(s.activated).toEqual(['c1']);
    expect(screen.getByText('150 bonuses were added to your balance.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The reset waits for the dialog's promise, so closing it needs another flush before the field
    // is empty.
    await act(() => flushMicrotasks());
    expect(s.field().value).toBe('');
    expect(screen.queryByText('Promo code applied')).toBeNull();
  });

  // The first row has a text of its own for the error code; the second falls back to the general
  // server message.
  it.each([
    ['a mapped refusal', aGraphQLError('PromoCodeAlreadyActivated'), 'Promo code already activated.'],
    ['an unmapped refusal', aGraphQLError('PromoCampaignDeleted'), 'Something went wrong on the server. Try again later.'],
  ])('shows %s under the field and keeps the code, without a dialog', async (_name, error, text) => {
    const s = setUp();
    s.graphQL.fail('ApplyPromoCode', error);
    await s.apply('WELCOME10');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(s.field().value).toBe('WELCOME10');
    // No balance call and no notification show that a refusal leaves the sequence before the
    // refresh.
    expect(s.graphQL.callsOf('MyClubBalances')).toHaveLength(0);
    expect(s.activated).toEqual([]);
  });

  it('does nothing more when it left the screen while the code was sent', async () => {
    const s = setUp();
    // A placeholder until the mutation is called and its promise hands over the resolver. The test
    // can then hold the answer back for as long as it needs.
    let answer: (v: unknown) => void = () => {};
    s.graphQL.answer('ApplyPromoCode', () => new Promise((r) => (answer = r as (v: unknown) => void)));
    fireEvent.change(s.field(), { target: { value: 'WELCOME10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply the promo code' }));
    // Unmounting before the answer arrives is the point: the activation succeeds, but the first
    // mounted check stops everything after it.
    s.view.unmount();
    answer(activation(150));
    await act(() => flushMicrotasks());
    expect(s.graphQL.callsOf('MyClubBalances')).toHaveLength(0);
    expect(s.activated).toEqual([]);
  });
});

describe('the promo code sheet', () => {
  // A null state stands for a player who is not banned, which is what the sheet compares against.
  const ban = (banned: boolean) => ({
    data: { myBanStateInClub: banned ? { scope: 'CLUB', bannedAt: '2026-01-10T10:00:00Z', banReason: 'x', banExpiresAt: null, __typename: 'ClubBanState' } : null, __typename: 'Query' },
  });

  // The spaces around 'c4' are deliberate: the pushed location must carry the trimmed id.
  it.each([
    ['a banned player goes to the ban page', ' c4 ', true, ['push /club/banned?clubId=c4'], false],
    ['a player who is not banned gets the sheet', 'c1', false, [], true],
    ['an empty club id opens the sheet without a check', '', false, [], true],
  ])('%s', async (_name, clubId, banned, pushes, sheet) => {
    setPhoneViewport();
    const t = createTestStore({ signedInAs: 'player-3' });
    t.graphQL.answer('MyBanStateInClub', ban(banned));
    const navigator = new RecordingRootNavigator();
    t.store.set(rootNavigatorProvider, navigator);
    // The tree brings its own KitHost, hence withHost is false; the sheet opened through the
    // view's services is rendered there.
    const view = renderWithKit(
      <StoreProvider store={t.store}>
        <KitHost />
      </StoreProvider>,
      { clock: t.clock, withHost: false },
    );
    // Not awaited, because the assertions look at the page while the sheet is still open.
    void PromoCodeBottomSheet.show({ store: t.store, kit: view.services, t: (key) => key, isMounted: () => true }, { id: clubId, name: 'Loft' });
    await act(() => flushMicrotasks());
    expect(navigator.calls).toEqual(pushes);
    expect(screen.queryByLabelText('Promo code') !== null).toBe(sheet);
    expect(t.graphQL.callsOf('MyBanStateInClub')).toHaveLength(clubId === '' ? 0 : 1);
  });
});
