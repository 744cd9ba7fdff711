import { act, fireEvent, screen } from '@testing-library/react';
import { ClubZonesList } from './ClubZonesList';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';
import { clubJson } from '#testing/clubFixtures';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { RETRY_MAX_DELAY_MS, RETRY_MAX_RETRIES } from '#core/state/asyncFamily';

const club = (zones: { id: string; name: string }[]) => ({
  club: clubJson(1, { id: 'c-1', name: 'Arena', zones: zones.map((z) => ({ ...z, __typename: 'Zone' })) }),
  __typename: 'Query',
});

function show(graphQL: FakeGraphQLService) {
  const { store, clock } = createTestStore({ graphQL });
  const chosen: string[] = [];
  const view = renderWithKit(
    <StoreProvider store={store}>
      <ClubZonesList clubId="c-1" onZone={(id) => chosen.push(id)} />
    </StoreProvider>,
    { clock },
  );
  return { store, clock, chosen, view };
}

describe('ClubZonesList', () => {
  it('lists the zones once the club has loaded, and reports the one chosen', async () => {
    const { chosen } = show(
      new FakeGraphQLService().data(
        'GetClub',
        club([
          { id: 'z-1', name: 'Hall' },
          { id: 'z-2', name: 'Pods' },
        ]),
      ),
    );
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole('button', { name: 'Pods' }));
    expect(chosen).toEqual(['z-2']);
  });

  it('says so when the club has no zones', async () => {
    show(new FakeGraphQLService().data('GetClub', club([])));
    await act(() => flushMicrotasks());
    expect(screen.getByText('No zones yet')).toBeInTheDocument();
  });

  it('shows the error once the retries are spent, and loads again on retry', async () => {
    const graphQL = new FakeGraphQLService().failWith('GetClub', new Error('offline'));
    const { clock } = show(graphQL);
    await act(() => flushMicrotasks());
    for (let i = 0; i < RETRY_MAX_RETRIES; i++) await act(() => clock.advance(RETRY_MAX_DELAY_MS));
    expect(graphQL.callsOf('GetClub')).toHaveLength(RETRY_MAX_RETRIES + 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the zones');
    graphQL.data('GetClub', club([{ id: 'z-1', name: 'Hall' }]));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => flushMicrotasks());
    expect(screen.getByRole('button', { name: 'Hall' })).toBeInTheDocument();
  });
});
