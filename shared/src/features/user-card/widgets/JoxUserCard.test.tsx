/*
 * Renders the card over a player session store with canned GraphQL answers and checks it signed
 * out, loading, reloading and loaded. `setup` registers default answers, lets a test replace them
 * through `before`, and only then renders, so the first balance request already meets the test's
 * own answer. Balances arrive asynchronously, so tests flush microtasks inside `act` before they
 * read the amounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { createI18n } from '#core/locale/i18n';
import { StoreProvider } from '#core/state/atoms';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { userControllerProvider } from '#core/user/userProviders';
import { renderWithKit, setPhoneViewport } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { aBalancesAnswer, createPlayerSessionStore } from '#testing/playerSessionStore';
import { aUserProfile } from '#testing/userFixtures';
import { JoxUserCard } from './JoxUserCard';

/**
 * The multiplier of 100 sets how minor units read below: 15050 shows as 150.5 and 300 as 3,
 * without trailing zeros.
 */
const money = { club: { id: 'c1', currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' };

function setup(o: { signedIn: boolean; onTap?: () => void; onSignInTap?: () => void; before?: (s: ReturnType<typeof createPlayerSessionStore>) => void }) {
  setPhoneViewport();
  const session = createPlayerSessionStore({ signedIn: o.signedIn });
  session.graphQL.data('GetClubMoneyContext', money);
  session.graphQL.data('MyClubBalances', aBalancesAnswer('c1'));
  // Must run after the defaults above and before the render: a later answer for the same operation
  // has to win, and the card asks for balances as soon as it is mounted.
  o.before?.(session);
  const harness = renderWithKit(
    <StoreProvider store={session.store}>
      <I18nextProvider i18n={createI18n('en')}>
        <JoxUserCard clubId="c1" onTap={o.onTap} onSignInTap={o.onSignInTap} />
      </I18nextProvider>
    </StoreProvider>,
    { clock: session.clock },
  );
  return { ...session, harness };
}

/**
 * Looks the element up at each call, because the skeleton and the amounts replace one another in
 * the DOM. While the skeleton is up the lookup throws.
 */
const gaming = () => screen.getByTestId('user-card-gaming').textContent;
const bonus = () => screen.getByTestId('user-card-bonus').textContent;

describe('JoxUserCard', () => {
  it('asks a signed-out player to sign in; the card itself does nothing on a tap', async () => {
    let taps = 0;
    let signIns = 0;
    setup({ signedIn: false, onTap: () => taps++, onSignInTap: () => signIns++ });
    expect(screen.getByText('Sign in to see your balances')).toBeInTheDocument();
    // The click bubbles from the text to the card, which has no handler while signed out, so
    // `taps` stays 0.
    fireEvent.click(screen.getByText('Sign in to see your balances'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect([taps, signIns]).toEqual([0, 1]);
  });

  it('shows the skeleton on the first load only; a reload keeps the earlier amounts', async () => {
    // Every balance request waits until the test lets them through (the live feed asks too).
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when `setup`
    // renders.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = setup({
      signedIn: true,
      before: ({ graphQL }) =>
        graphQL.answer('MyClubBalances', async () => {
          await gate;
          return { data: aBalancesAnswer('c1', { gamingMinor: 15050, bonusMinor: 300 }) };
        }),
    });
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('user-card-skeleton')).toBeInTheDocument();
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    expect([gaming(), bonus()]).toEqual(['150.5', '3']);

    // This answer never settles, so the reload stays pending while the assertions run.
    s.graphQL.answerOnce('MyClubBalances', () => new Promise(() => {}));
    // Setting the provider without a value starts a reload; the card should keep its amounts
    // because a value is already held.
    act(() => s.store.set(userBalancesProvider('c1')));
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('user-card-skeleton')).toBeNull();
    expect([gaming(), bonus()]).toEqual(['150.5', '3']);
  });

  // A zero bonus reads "0", not a dash: dashes are for an absent amount. The shared row's 100
  // minor units read "1".
  it.each([
    { name: 'no membership shows dashes and the club hint', answer: { myClubMembership: null, __typename: 'Query' }, texts: ['—', '—'], hint: 'Balance of this club' },
    { name: 'a shared balance shows the shared hint', answer: aBalancesAnswer('c1', { gamingMinor: 100, bonusMinor: 0, shared: true }), texts: ['1', '0'], hint: 'Balance shared between clubs' },
  ])('$name', async ({ answer, texts, hint }) => {
    setup({ signedIn: true, before: ({ graphQL }) => graphQL.data('MyClubBalances', answer) });
    await act(() => flushMicrotasks());
    expect([gaming(), bonus()]).toEqual(texts);
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it.each([
    { name: 'a profile without an avatar', avatar: null, fallback: true },
    { name: 'an avatar with an empty address', avatar: { id: 'm', type: 'IMAGE', url: '', width: 1, height: 1, __typename: 'Media' as const }, fallback: true },
    { name: 'an avatar address', avatar: undefined, fallback: false },
  ])('draws the default avatar for $name', async ({ avatar, fallback }) => {
    const s = setup({ signedIn: true });
    // `undefined` keeps the fixture's own avatar, while `null` is passed on and removes it.
    const profile = avatar === undefined ? aUserProfile() : aUserProfile({ avatar: avatar as never });
    await act(async () => {
      s.store.get(userControllerProvider).setLocalProfile(profile);
      await flushMicrotasks();
    });
    // Found by its source, since the fallback picture has an empty `alt` and is hidden from
    // accessibility queries.
    const fallbackImg = document.querySelector('img[src*="default_avatar"]');
    expect(fallbackImg !== null).toBe(fallback);
  });

  it('calls onTap for a tap anywhere on a signed-in card', async () => {
    let taps = 0;
    setup({ signedIn: true, onTap: () => taps++ });
    await act(() => flushMicrotasks());
    // `getByRole` fails on several matches, so this also shows that the signed-in card is itself
    // the single button.
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });
});
