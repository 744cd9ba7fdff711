/*
 * Renders the club page over a fake GraphQL service and follows where its taps lead: the sign-in
 * page, the play flow, the ban page or the dialler. The shared helper puts a recording navigator
 * and a fake launcher into the store and writes navigation, closing and clearing into one list, so
 * a test can check their order too. Answers and failures are set on the fake service before the
 * render, and pending microtasks must run before a test checks what follows from them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ClubDetailsView } from './ClubDetailsView';
import { barPromotionsSlot } from '#features/home-slots';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { StoreProvider } from '#core/state/atoms';
import { sessionDraftProvider } from '#features/play';
import { renderWithKit } from '#kit/kitTestHarness';
import { aClub, clubJson } from '#testing/clubFixtures';
import { flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';

/**
 * A ban without an end date. The guard on the actions asks only whether a ban is there, not what
 * it says.
 */
const banned = { data: { myBanStateInClub: { scope: 'CLUB', bannedAt: '2026-01-10T10:00:00Z', banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' }, __typename: 'Query' } };

/**
 * Passing null as the club leaves it out, so the view has to load one by clubId; leaving the field
 * undefined gives a default club named Arena.
 */
function show(o: { graphQL?: FakeGraphQLService; club?: Record<string, unknown> | null; clubId?: string; signedIn?: boolean } = {}) {
  const t = createTestStore({ graphQL: o.graphQL ?? new FakeGraphQLService(), ...(o.signedIn ? { signedInAs: 'player-1' } : {}) });
  const events: string[] = [];
  const nav: RootNavigator = {
    go: (l) => events.push(`go ${l}`),
    push: (l) => events.push(`push ${l}`),
    replace: () => {},
    pop: () => {},
    canPop: () => true,
    currentPath: () => '/home',
  };
  const launcher = new FakeUrlLauncher();
  // The launcher reports failure for each address, which drives the dialling code through its
  // fallback.
  launcher.answer = false;
  t.store.set(rootNavigatorProvider, nav);
  t.store.set(urlLauncherProvider, launcher);
  // Fills the bar slot with a plain button, since the page draws nothing for an empty slot. Its
  // click runs the guarded opener that the page hands over.
  t.store.set(barPromotionsSlot, (_id, openBar) => <button onClick={openBar}>open bar</button>);
  const club = o.club === null ? null : aClub(1, { name: 'Arena', ...o.club });
  renderWithKit(
    <StoreProvider store={t.store}>
      <ClubDetailsView club={club} clubId={o.clubId} onClose={() => events.push('close')} onClearSelection={() => events.push('clear')} />
    </StoreProvider>,
    { clock: t.clock },
  );
  return { ...t, events, launcher };
}

const settle = () => act(() => flushMicrotasks());

describe('ClubDetailsView', () => {
  it('the balance tile of a signed-out player leads to the sign-in page, which comes back here', async () => {
    const { events } = show({ graphQL: new FakeGraphQLService().failWith('MyBanStateInClub', new Error('offline')) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Sign in/ }));
    // The list holds just this push, so the overlay was neither closed nor cleared on the way.
    expect(events).toEqual(['push /auth?returnTo=__back__']);
  });

  it('play-here makes a right-now draft for the club and opens the place selection; a failed ban lookup does not block it', async () => {
    const { events, store } = show({ graphQL: new FakeGraphQLService().failWith('MyBanStateInClub', new Error('offline')) });
    // The tap comes right after the render, without settling first, so the guard itself has to
    // wait for the lookup and take its failure as no ban.
    fireEvent.click(screen.getByRole('button', { name: 'Play here' }));
    await settle();
    expect(events).toEqual(['push /play/select?clubId=club-1']);
    expect(store.get(sessionDraftProvider)).toMatchObject({ clubId: 'club-1' });
  });

  it.each([
    { name: 'play-here', button: 'Play here' },
    { name: 'the bar', button: 'open bar' },
  ])('a banned player tapping $name lands on the ban page with the overlay back on the list, and no draft', async ({ button }) => {
    const { events, store } = show({ graphQL: new FakeGraphQLService().answer('MyBanStateInClub', banned) });
    // Kept for a comparison by identity below, which fails if anything replaces the draft, even
    // with an equal one.
    const before = store.get(sessionDraftProvider);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // The selection is cleared before the push. Comparing the whole list also shows that the
    // blocked action did not navigate on its own.
    expect(events).toEqual(['clear', 'push /club/banned?clubId=club-1']);
    expect(store.get(sessionDraftProvider)).toBe(before);
  });

  it('shows the contact title alone without a phone or a hint, and no feature row without features', () => {
    // A hint made only of spaces is trimmed to nothing and so counts as missing, like the empty
    // phone.
    show({ club: { contactPhone: '', addressHint: '  ', features: [] } });
    expect(screen.getByRole('heading', { name: 'Contacts' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Features' })).toBeNull();
  });

  it("draws the contact card's title, phone and hint in the card's foreground colour, not the type scale's black", () => {
    show({ club: { contactPhone: '+74950000001', addressHint: 'Entrance from the courtyard' } });
    const card = screen.getByRole('heading', { name: 'Contacts' }).closest('section')!;
    // Keeps only the innermost elements with text, because a wrapper repeats the text of its
    // children and would be listed twice.
    const texts = [...card.querySelectorAll<HTMLElement>('h3, span')].filter((el) => el.textContent !== '' && el.children.length === 0);
    expect(texts.map((el) => el.textContent)).toEqual(['Contacts', '+7 495 000 00 01', 'Entrance from the courtyard']);
    for (const el of texts) expect(el.style.color).toBe('var(--jox-card-foreground)');
  });

  it('dials "+" and the digits first, then the digits alone, and only logs when neither opens', async () => {
    const { launcher } = show({ club: { contactPhone: '+7 (999) 123-45-67', features: ['Chips'] } });
    expect(screen.getByRole('list', { name: 'Features' })).toBeInTheDocument();
    // Found by three digits, because the page shows the number in its own format and not as the
    // club stores it.
    fireEvent.click(screen.getByRole('button', { name: /999/ }));
    await settle();
    // Brackets, spaces and dashes are gone from both addresses; the second differs only in having
    // no plus.
    expect(launcher.launchedUrls).toEqual(['tel:+79991234567', 'tel:79991234567']);
  });

  it('loads a club given only by id before showing it', async () => {
    show({ club: null, clubId: 'c-9', graphQL: new FakeGraphQLService().answer('GetClub', { data: { club: clubJson(9, { id: 'c-9' }), __typename: 'Query' } }) });
    await settle();
    // The name belongs to the fixture in the answer, so the heading proves that the fetched record
    // was drawn.
    expect(screen.getByRole('heading', { name: 'Club 9' })).toBeInTheDocument();
  });
});
