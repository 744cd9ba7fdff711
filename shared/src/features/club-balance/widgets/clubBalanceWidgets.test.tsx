/*
 * Renders the balance tile, the free seats badge and the club header against a fake player
 * session, and checks what they show, which taps they pass on and which requests they make. The
 * setup function registers the server's answers in the session, renders the widget inside the
 * store and translation providers, and lets the first answers arrive. Tests then read the page
 * through test ids, or use the returned session to change answers, emit feed events and move the
 * clock. The picture rule of the header is tested directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { createI18n } from '#core/locale/i18n';
import { PageLayerContext } from '#core/navigation/pageStack';
import { atom, StoreProvider } from '#core/state/atoms';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { renderWithKit, setPhoneViewport } from '#kit/kitTestHarness';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { flushMicrotasks } from '#testing/FakeClock';
import { aBalancesAnswer, aTransactionEvent, createPlayerSessionStore } from '#testing/playerSessionStore';
import { BALANCE_REFRESH_MIN_INTERVAL_S } from '#core/user/UserBalancesAutoRefresh';
import { clubBalancePaymentSourcesProvider, type ClubBalancePaymentSource } from '../state/clubBalancePaymentSources';
import { JoxClubBalanceTile } from './JoxClubBalanceTile';
import { JoxFreeSeatsBadge } from './JoxFreeSeatsBadge';
import { JoxClubBalanceHeader, clubHeaderPicture } from './JoxClubBalanceHeader';
import { clubRecordJson, mediaJson } from '#testing/clubFixtures';

/**
 * The answer for the club's money context; the rouble sign expected in the texts follows from it,
 * as no test passes that symbol itself.
 */
const money = { club: { id: 'c1', currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' };
/**
 * A card of club c1 with digits, which the tile would show; tests override the field they are
 * about. The id is the same for every card unless it is given.
 */
const card = (o: Partial<ClubBalancePaymentSource>): ClubBalancePaymentSource => ({ id: 's', method: 'CARD', lastFourDigits: '1111', cardType: 'VISA', clubs: [{ id: 'c1' }], lastUsedAt: null, ...o });

/**
 * Answers and overrides have to be in place before the render, since the widgets start reading as
 * soon as they mount. Without sources, the tile keeps the real payment sources provider; without
 * club, no answer for GetClub is registered here.
 */
async function setup(ui: ReactElement, o: { signedIn: boolean; sources?: readonly ClubBalancePaymentSource[]; club?: unknown }) {
  setPhoneViewport();
  const session = createPlayerSessionStore({ signedIn: o.signedIn });
  session.graphQL.data('GetClubMoneyContext', money);
  session.graphQL.data('MyClubBalances', aBalancesAnswer('c1', { gamingMinor: 15050, bonusMinor: 1200 }));
  // Replaces the atom that the provider hands out, not the list itself: the tile first reads the
  // provider and then the atom it gets from it, so the list has to be wrapped.
  if (o.sources) session.store.set(clubBalancePaymentSourcesProvider, atom(o.sources));
  // The word "pending" gives a promise that never settles, which holds the club in its loading
  // state for the whole test. A null club is still sent as an answer, because only undefined skips
  // this step.
  if (o.club !== undefined) session.graphQL.answer('GetClub', o.club === 'pending' ? () => new Promise(() => {}) : { data: { club: o.club, __typename: 'Query' } });
  renderWithKit(
    <StoreProvider store={session.store}>
      <I18nextProvider i18n={createI18n('en')}>{ui}</I18nextProvider>
    </StoreProvider>,
    { clock: session.clock },
  );
  // Lets the answers already due arrive and re-render inside act, so that tests can assert on
  // loaded content straight away.
  await act(() => flushMicrotasks());
  return session;
}

const balance = () => screen.getByTestId('club-balance-text').textContent;
const bonus = () => screen.getByTestId('club-bonus-text').textContent;

describe('JoxClubBalanceTile', () => {
  it('shows a signed-in player the balances, the bonus and the card last paid with in the club', async () => {
    const seen: string[] = [];
    // Both cards belong to the club and have digits, so only the time of use decides: the February
    // one wins although it is listed second.
    const sources = [
      card({ id: 'old', lastFourDigits: '1111', lastUsedAt: new Date('2026-01-01T00:00:00Z') }),
      card({ id: 'new', method: 'APPLE_PAY', lastFourDigits: '9876', lastUsedAt: new Date('2026-02-01T00:00:00Z') }),
    ];
    await setup(<JoxClubBalanceTile clubId="c1" onTap={() => seen.push('tile')} onPaymentMethodTap={() => seen.push('card')} />, { signedIn: true, sources });
    expect([balance(), bonus()]).toEqual(['150.5 ₽', '12']);
    expect(screen.getByText('Balance')).toBeInTheDocument();
    expect(screen.getByTestId('club-balance-card').textContent).toBe('·9876');
    // The method is exposed on a wrapper around the row, so the test climbs from the card to the
    // nearest element with the attribute.
    expect(screen.getByTestId('club-balance-card').closest('[data-method]')?.getAttribute('data-method')).toBe('applePay');
    // Amounts and digits keep their order inside right-to-left text.
    const ltr = (id: string) => screen.getByTestId(id).querySelector('bdi')?.getAttribute('dir');
    expect(['club-balance-text', 'club-bonus-text', 'club-balance-card'].map(ltr)).toEqual(['ltr', 'ltr', 'ltr']);
    fireEvent.click(screen.getByTestId('club-balance-card'));
    // The card is not exposed as a button of its own, or this query would find two and throw.
    fireEvent.click(screen.getByRole('button'));
    // Exactly two entries: the tap on the card must not also reach the tile around it.
    expect(seen).toEqual(['card', 'tile']);
  });

  it('gives a signed-out player the prompt, whose tap asks to sign in', async () => {
    const seen: string[] = [];
    // Both handlers are given so that the test shows which one wins: for a signed-out player the
    // sign-in action replaces onTap.
    await setup(<JoxClubBalanceTile clubId="c1" onTap={() => seen.push('tile')} onSignInTap={() => seen.push('sign in')} />, { signedIn: false });
    expect(screen.getByText('Sign in to see your balance')).toBeInTheDocument();
    expect(screen.queryByTestId('club-balance-text')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual(['sign in']);
  });

  it('shows a signed-out player without a sign-in action the balance layout, with dashes, and ignores taps', async () => {
    const seen: string[] = [];
    await setup(<JoxClubBalanceTile clubId="c1" onTap={() => seen.push('tile')} />, { signedIn: false });
    // The setup registers a balance answer here too, so the dashes show that a signed-out player's
    // tile does not display it.
    expect([balance(), bonus()]).toEqual(['—', '—']);
    // The panel still has a button, but the tile passes it no handler unless the player is signed
    // in.
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual([]);
  });

  it('keeps the last balances after a failed reload', async () => {
    const s = await setup(<JoxClubBalanceTile clubId="c1" />, { signedIn: true });
    expect(balance()).toBe('150.5 ₽');
    // Set only after the first load has succeeded, so that there is a value to keep when the next
    // read fails.
    s.graphQL.fail('MyClubBalances', aGraphQLError('INTERNAL_SERVER_ERROR'));
    await act(async () => {
      // Writing to the provider without a value asks for a reload, which now meets the failure.
      s.store.set(userBalancesProvider('c1'));
      await flushMicrotasks();
    });
    // An error must not blank the tile: the dash is for a balance that is not known, and this one
    // was read before.
    expect(balance()).toBe('150.5 ₽');
  });

  it('follows the club transaction feed while shown: money booked elsewhere shows within the 5 s window', async () => {
    const s = await setup(<JoxClubBalanceTile clubId="c1" />, { signedIn: true });
    // One open subscription shows that the tile listens to the feed, which the later event depends
    // on.
    expect(s.graphQL.openSubscriptions('TransactionUpdates')).toBe(1);
    expect(balance()).toBe('150.5 ₽');
    // The new answer is registered before the event, because the event only prompts a fresh read;
    // the amount shown comes from this answer, where 45050 / 100 gives 450.5.
    s.graphQL.data('MyClubBalances', aBalancesAnswer('c1', { gamingMinor: 45050, bonusMinor: 1200 }));
    s.graphQL.emit('TransactionUpdates', { data: aTransactionEvent('c1') });
    // The constant is in seconds and the fake clock takes milliseconds. Advancing by the full
    // interval lets the throttled refresh run.
    await act(() => s.clock.advance(BALANCE_REFRESH_MIN_INTERVAL_S * 1000));
    expect(balance()).toBe('450.5 ₽');
  });

  // Two independent reasons to stay off the feed: the page is covered by another one, or the owner
  // asked for balances that hold still. In both cases the first read must still happen.
  it.each([
    [
      'under another page',
      <PageLayerContext.Provider value={{ covered: true, depth: 1 }}>
        <JoxClubBalanceTile clubId="c1" />
      </PageLayerContext.Provider>,
    ],
    ['of a page that holds its balances still', <JoxClubBalanceTile clubId="c1" followsFeed={false} />],
  ])('a tile %s shows the balances without the feed', async (_name, ui) => {
    const s = await setup(ui, { signedIn: true });
    expect(balance()).toBe('150.5 ₽');
    // Counts every call made, not just the open ones, so a subscription that was opened and closed
    // again would fail the test as well.
    expect(s.graphQL.callsOf('TransactionUpdates')).toHaveLength(0);
  });

  it('draws no card without a source of the club that has digits', async () => {
    // One source is linked to another club and the other has no digits, so each is dropped by a
    // different filter and the row is left out.
    await setup(<JoxClubBalanceTile clubId="c1" />, { signedIn: true, sources: [card({ clubs: [{ id: 'c2' }] }), card({ lastFourDigits: null })] });
    expect(screen.queryByTestId('club-balance-card')).toBeNull();
  });

  it('uses the five overrides without watching the balances or the money context', async () => {
    // The amount switches off the balance read and the symbol switches off the money context; the
    // other three overrides only change the texts.
    const s = await setup(<JoxClubBalanceTile clubId="c1" balanceMinor={700} bonusMinor={50} isShared currencySymbol="₸" moneyMultiplier={10} />, { signedIn: true });
    // The multiplier of 10 is applied to both amounts: 700 / 10 gives 70 and 50 / 10 gives 5.
    expect([balance(), bonus()]).toEqual(['70 ₸', '5']);
    expect(screen.getByText('Shared balance')).toBeInTheDocument();
    expect(s.graphQL.callsOf('GetClubMoneyContext')).toHaveLength(0);
    // The feed stays closed even though followsFeed keeps its default of true, because with a
    // given balance there is no club to follow.
    expect(s.graphQL.callsOf('TransactionUpdates')).toHaveLength(0);
  });
});

describe('JoxFreeSeatsBadge', () => {
  // A count of 0 is a real value and must be printed; only a missing count makes the badge look at
  // the club's terminals, and with neither it draws nothing.
  it.each([
    { name: 'a given count, zero included', props: { count: 0, clubId: 'c1' }, text: '0 free' },
    { name: 'a given count without a club', props: { count: 3 }, text: '3 free' },
    { name: 'no club and no count', props: {}, text: null },
  ])('$name', async ({ props, text }) => {
    await setup(<JoxFreeSeatsBadge fontSize={8} {...props} />, { signedIn: true });
    expect(screen.queryByTestId('free-seats-badge')?.textContent ?? null).toBe(text);
  });
});

describe('clubHeaderPicture', () => {
  // The media item comes before the logo for both the address and the cache id, so the two
  // describe the same picture in these rows. A club that has not loaded gives nulls, as does one
  // without pictures.
  it.each([
    { name: 'no media and no logo', club: { media: [], logoMedia: null, logoMediaId: null }, want: { url: null, cacheId: null } },
    {
      name: 'the first media item',
      club: {
        media: [
          { id: 'm1', url: 'https://m/1.jpg' },
          { id: 'm2', url: 'https://m/2.jpg' },
        ],
        logoMedia: { url: 'https://m/l.png' },
        logoMediaId: 'l',
      },
      want: { url: 'https://m/1.jpg', cacheId: 'm1' },
    },
    { name: 'the logo without media', club: { media: [], logoMedia: { url: 'https://m/l.png' }, logoMediaId: 'l' }, want: { url: 'https://m/l.png', cacheId: 'l' } },
    { name: 'no club yet', club: null, want: { url: null, cacheId: null } },
  ])('$name', ({ club, want }) => {
    expect(clubHeaderPicture(club)).toEqual(want);
  });
});

describe('JoxClubBalanceHeader', () => {
  it('shows the name and address beside the tile; a club without media or logo has the plain square', async () => {
    // Only the id and name are given; the address expected below comes from the fixture, which
    // builds it from the id.
    await setup(<JoxClubBalanceHeader clubId="c1" />, { signedIn: true, club: clubRecordJson({ id: 'c1', name: 'Arena North' }) });
    expect(screen.getByText('Arena North')).toBeInTheDocument();
    expect(screen.getByText('Street of c1')).toBeInTheDocument();
    // Name and address keep their own direction: a Latin address inside Arabic text does not lose its order.
    expect(screen.getByText('Street of c1').tagName).toBe('BDI');
    // The square itself is always drawn and a picture would be a child of it, so no children means
    // no picture.
    expect(screen.getByTestId('club-header-logo').children).toHaveLength(0);
    expect(balance()).toBe('150.5 ₽');
  });

  it('draws the first media picture over the square', async () => {
    // The media list is put over the fixture's own after the spread; the test checks only that
    // something is drawn in the square, not which picture.
    await setup(<JoxClubBalanceHeader clubId="c1" />, { signedIn: true, club: { ...clubRecordJson({ id: 'c1' }), media: [mediaJson('m1')] } });
    expect(screen.getByTestId('club-header-logo').children.length).toBeGreaterThan(0);
  });

  it('leaves the name and address empty while the club loads', async () => {
    await setup(<JoxClubBalanceHeader clubId="c1" />, { signedIn: true, club: 'pending' });
    // The name and address have no test id, so they are reached as the element right after the
    // logo; moving the logo in the layout would break this lookup.
    const column = screen.getByTestId('club-header-logo').nextElementSibling as HTMLElement;
    // Empty text, not a placeholder: the header passes empty strings until the club arrives.
    expect(column.textContent).toBe('');
  });
});
