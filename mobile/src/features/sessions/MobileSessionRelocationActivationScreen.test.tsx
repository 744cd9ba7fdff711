/*
 * Renders the activation screen with a fake clock, a fake GraphQL service and a navigator that
 * writes its moves to `events`, then checks the countdown, the start and the screen without
 * sessions. `show` wires these together, and one clock is given to both the store and the kit, so
 * advancing it moves the countdown. The start tests click the button, let pending promises settle
 * and compare the recorded navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MobileSessionRelocationActivationScreen } from './MobileSessionRelocationActivationScreen';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { aSessionJson } from '../../../../shared/src/features/sessions/data/sessionWire.fixtures';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { aSession } from '#testing/sessionFixtures';

const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
const previous = aSession({ id: 'old', deviceName: 'PC 1', zoneName: 'Main hall' });
/**
 * The slash in the id shows that the path builder encodes it: `new/1` must turn into `new%2F1`, or
 * it would read as two path segments.
 */
const moved = (plannedEndAt: Date | null) => aSession({ id: 'new/1', deviceName: 'PC 4', zoneName: 'Main hall', tariffName: 'Night', plannedEndAt });

function show(extra: unknown, graphQL = new FakeGraphQLService()) {
  const clock = new FakeClock(T0);
  const t = createTestStore({ signedInAs: 'player-1', clock, graphQL });
  const events: string[] = [];
  // `canPop` answers false, so the back button takes the branch that goes to the session list.
  const navigator: RootNavigator = {
    go: (l) => events.push(`go ${l}`),
    push: (l) => events.push(`push ${l}`),
    replace: (l) => events.push(`replace ${l}`),
    pop: () => events.push('pop'),
    canPop: () => false,
    currentPath: () => '/session/new/relocation/activation',
  };
  t.store.set(rootNavigatorProvider, navigator);
  renderWithKit(
    <StoreProvider store={t.store}>
      <MobileSessionRelocationActivationScreen extra={extra} />
    </StoreProvider>,
    { clock },
  );
  return { ...t, events };
}

const timeLeft = () => screen.getByTestId('relocation-time-left').textContent;
const started = { data: { startSession: { session: aSessionJson({ id: 'new/1' }), __typename: 'StartSessionPayload' }, __typename: 'Mutation' } };

describe('the relocation activation screen', () => {
  it.each([
    { name: 'no planned end', end: null, shown: '00:00' },
    { name: 'a planned end already past', end: new Date(T0 - 5_000), shown: '00:00' },
    { name: 'more than an hour left', end: new Date(T0 + 3_725_500), shown: '01:02:05' },
  ])('shows the time left with $name', ({ end, shown }) => {
    // 3,725,500 ms is 3,725.5 s, cut to 3,725: one hour, two minutes and five seconds. The missing
    // end and the past end both come out as 0.
    show([previous, moved(end)]);
    expect(timeLeft()).toBe(shown);
    expect(screen.getByText('PC 1')).toBeInTheDocument();
    expect(screen.getByText('PC 4')).toBeInTheDocument();
    expect(screen.getByText('Night')).toBeInTheDocument();
  });

  it('counts down from the planned end each second and stops at zero, even after the clock jumped', async () => {
    const t = show([previous, moved(new Date(T0 + 3_000))]);
    expect(timeLeft()).toBe('00:03');
    await act(() => t.clock.advance(1_000));
    expect(timeLeft()).toBe('00:02');
    // Time spent in the background: the next tick reads the clock again.
    t.clock.setWallClock(T0 + 10_000);
    // The wall clock now stands past the planned end, so the next tick computes a negative number
    // of seconds, which is held at 0. A countdown that took one off per tick would show 00:01
    // here.
    await act(() => t.clock.advance(1_000));
    expect(timeLeft()).toBe('00:00');
  });

  it.each([
    { name: 'a start', answer: started },
    { name: 'a start already made on the server', answer: { errors: [aGraphQLError('SESSION_ALREADY_STARTED')] } },
  ])('after $name it goes to the new session', async ({ answer }) => {
    // A null planned end starts no countdown timer, which leaves the start as the only thing at
    // work.
    const t = show([previous, moved(null)], new FakeGraphQLService().answer('StartSession', answer));
    fireEvent.click(screen.getByRole('button', { name: 'Start game' }));
    await act(() => flushMicrotasks());
    expect(t.events).toEqual(['go /session/new%2F1']);
  });

  it('a failed start stays with the error text and can be tried again', async () => {
    // The first call throws and later ones succeed, so the second click proves that the failure
    // left the button usable.
    const graphQL = new FakeGraphQLService().answerOnce('StartSession', { exception: new Error('socket closed') }).answer('StartSession', started);
    const t = show([previous, moved(null)], graphQL);
    fireEvent.click(screen.getByRole('button', { name: 'Start game' }));
    await act(() => flushMicrotasks());
    expect(t.events).toEqual([]);
    expect(screen.getByText('Could not start the game.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start game' }));
    await act(() => flushMicrotasks());
    expect(t.events).toEqual(['go /session/new%2F1']);
  });

  it('without its two sessions shows the load error and a way back to the list', () => {
    const t = show(undefined);
    expect(screen.getByText('Could not load the session.')).toBeInTheDocument();
    // The search is limited to the error block because the page around it is asked for a back
    // button as well.
    fireEvent.click(within(screen.getByText('Could not load the session.').parentElement!).getByRole('button', { name: 'Back' }));
    expect(t.events).toEqual(['go /sessions']);
  });
});
