/*
 * Drives the profile completion sheet through its real form and a faked GraphQL backend. The
 * opening helper builds a signed-in store, renders the modal host and starts the sheet, then hands
 * back the store's fakes with the sheet's pending answer. Tests queue backend answers, type into
 * the fields, move the fake clock past the uniqueness pause and finally await that answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StoreProvider } from '#core/state/atoms';
import type { Translate } from '#core/errors/errorText';
import { KitHost, type SheetContext } from '#kit/index';
import { renderWithKit, setPhoneViewport } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createPlayerSessionStore } from '#testing/playerSessionStore';
import { ProfileCompletion } from '../domain/ProfileCompletion';
import { UNIQUENESS_CHECK_DEBOUNCE_MS } from '../state/ProfileCompletionForm';
import { ProfileCompletionSheet } from './ProfileCompletionSheet';

/**
 * The completion as the backend would send it; an empty missing list stands for a profile the club
 * has no more questions about.
 */
const completion = (missing: string[], required = true) => ({
  clubId: 'c1',
  missingProfileFields: missing,
  profileCompletionRequired: required,
  suggestedBirthDate: null,
  __typename: 'ClubProfileCompletion',
});
const saved = (missing: string[]) => ({
  data: {
    completeMyClubProfile: {
      player: { id: 'player-1', name: 'Ann', surname: null, nickname: 'ann', email: null, phone: null, avatarMediaId: null, podGuideSeenAt: null, avatar: null, __typename: 'Player' },
      completion: completion(missing),
      __typename: 'CompleteMyClubProfilePayload',
    },
    __typename: 'Mutation',
  },
});
const available = (yes: boolean) => ({ data: { playerProfileValueAvailable: { available: yes, __typename: 'PlayerProfileValueAvailability' }, __typename: 'Query' } });

function open(missing: ('NAME' | 'NICKNAME' | 'EMAIL')[]) {
  setPhoneViewport();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const s = createPlayerSessionStore({ signedIn: true });
  // KitHost is rendered inside the StoreProvider, hence withHost: false. Kit and store share one
  // fake clock, so a single advance moves both.
  const view = renderWithKit(
    <StoreProvider store={s.store}>
      <KitHost />
    </StoreProvider>,
    { clock: s.clock, withHost: false },
  );
  // The translator returns the key itself, which is why the assertions below look for text keys
  // such as profile.save.
  const billingScreen: SheetContext = { store: s.store, kit: view.services, t: ((k: string) => k) as unknown as Translate, isMounted: () => true };
  // Kept as a promise and not awaited: it settles when the sheet closes, which the test itself has
  // to bring about.
  const answer = ProfileCompletionSheet.show(billingScreen, { clubId: 'c1', completion: new ProfileCompletion(missing, true), dismissLabel: 'Close' });
  return { ...s, answer };
}

afterEach(() => vi.restoreAllMocks());

describe('the profile completion sheet', () => {
  it('checks a typed nickname after the pause, then saves and answers true once play is no longer blocked', async () => {
    const s = open(['NICKNAME', 'NAME']);
    s.graphQL.answer('PlayerProfileValueAvailable', available(true));
    s.graphQL.answer('CompleteMyClubProfile', saved([]));
    await act(() => flushMicrotasks());
    const inputs = screen.getAllByRole('textbox');
    // The missing fields were given as nickname, then name, yet the first name comes first: the
    // form sets the order, not the club's list.
    expect(inputs.map((i) => i.getAttribute('aria-label'))).toEqual(['profile.first_name', 'profile.nickname']);
    fireEvent.change(inputs[1]!, { target: { value: 'ann' } });
    // One millisecond before the pause ends nothing may have been asked; the next advance by 1
    // completes it and the request goes out.
    await act(() => s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS - 1));
    expect(s.graphQL.callsOf('PlayerProfileValueAvailable')).toHaveLength(0);
    await act(() => s.clock.advance(1));
    expect(s.graphQL.callsOf('PlayerProfileValueAvailable')[0]!.variables).toEqual({ field: 'NICKNAME', value: 'ann' });
    fireEvent.change(inputs[0]!, { target: { value: ' Ann ' } });
    fireEvent.click(screen.getByRole('button', { name: 'profile.save' }));
    await act(() => flushMicrotasks());
    // The typed ' Ann ' is sent as 'Ann', and the input holds just the club and the two fields
    // that were asked for.
    expect(s.graphQL.callsOf('CompleteMyClubProfile')[0]!.variables).toEqual({ input: { clubId: 'c1', name: 'Ann', nickname: 'ann' } });
    expect(await s.answer).toBe(true);
  });

  it('shows a taken e-mail under its field and answers false when dismissed by its light header button', async () => {
    const s = open(['EMAIL']);
    s.graphQL.answer('PlayerProfileValueAvailable', available(false));
    await act(() => flushMicrotasks());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'taken@example.test' } });
    await act(() => s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS));
    expect(screen.getByText('errors.shared.server.graphql.email_already_taken')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'profile.save' })).toBeDisabled();
    // The dismiss button sits on the dark sheet: the type scale's black would not show.
    expect(screen.getByText('Close').style.color).toBe('var(--jox-foreground)');
    // The completion is required, so the sheet itself is not dismissible and the header button
    // carries the caller's label instead of the skip text.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await s.answer).toBe(false);
    // The sheet disposes its form on the way out, and no timer may outlive it.
    expect(s.clock.pendingTimers).toBe(0);
  });
});
