/*
 * Checks when the map's loading overlay may go and which bottom buttons work. The first part calls
 * the loading decision directly with a built screen state and the two view marks, one table row
 * per combination; the second renders the bottom row and records taps by name.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderWithKit } from '#kit/kitTestHarness';
import { aClubRecord } from '#testing/clubFixtures';
import { FakeClock } from '#testing/FakeClock';
import { MapScreenState, type MapPhase } from '../state/MapScreenState';
import { MapBottomControls } from './MapBottomControls';
import { isMapLoading } from './MapScreen';

const club = aClubRecord({ id: 'c1' });

describe('isMapLoading', () => {
  // Starts from the initial state and overrides just what the decision reads; one club stands for
  // any non-empty list, since only its length matters.
  const state = (phase: MapPhase, o: { clubs?: boolean; ready?: boolean } = {}) => MapScreenState.initial().copyWith({ phase, clubs: o.clubs ? [club] : [], clubsMarkersReady: o.ready ?? false });

  // Rows follow the order of the checks in `isMapLoading`. The error phase shows why order
  // matters: with no clubs and the map initialised it still loads until the first camera idle,
  // then stops.
  it.each([
    // [what, phase, clubs, markers ready, map initialised, first idle, loading]
    ['the view not created yet', 'ready', true, true, false, true, true],
    ['a failed creation marks it initialised: the first idle lets the overlay go', 'error', false, true, true, true, false],
    ['no camera idle yet, clubs waiting for markers', 'ready', true, false, true, false, true],
    ['no camera idle yet, but ready with markers', 'ready', true, true, true, false, false],
    ['no camera idle yet, ready with no clubs', 'ready', false, false, true, false, false],
    ['no camera idle yet, error phase', 'error', false, true, true, false, true],
    ['boot holds the overlay', 'boot', false, true, true, true, true],
    ['loading by position holds it even with clubs and markers', 'loadingByGeo', true, true, true, true, true],
    ['the permission dialog phase with drawn markers', 'geoPermissionDialog', true, true, true, true, false],
    ['loaded clubs whose markers are not drawn', 'ready', true, false, true, true, true],
    ['error without clubs', 'error', false, false, true, true, false],
  ] as const)('%s', (_what, phase, clubs, ready, mapInitialised, firstCameraIdle, loading) => {
    expect(isMapLoading(state(phase, { clubs, ready }), { mapInitialised, firstCameraIdle })).toBe(loading);
  });
});

describe('MapBottomControls', () => {
  // `enabled: false` leaves both handlers out instead of passing empty ones, because a missing
  // handler is what disables a button. The my-location handler is passed in either case.
  const draw = (o: { podsExist: boolean; enabled: boolean }) => {
    const taps: string[] = [];
    renderWithKit(<MapBottomControls {...(o.enabled ? { onClubs: () => taps.push('clubs'), onPods: () => taps.push('pods') } : {})} onMyLocation={() => taps.push('me')} podsExist={o.podsExist} />, {
      clock: new FakeClock(),
    });
    return taps;
  };

  it('without pods holds only the clubs button', () => {
    const taps = draw({ podsExist: false, enabled: true });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Clubs']);
    fireEvent.click(screen.getByRole('button', { name: 'Clubs' }));
    expect(taps).toEqual(['clubs']);
  });

  // `podsExist` is true here, as the pods button and the my-location control are drawn only then.
  it('while the clubs load the two buttons are disabled and the my-location control still works', () => {
    const taps = draw({ podsExist: true, enabled: false });
    expect(screen.getByRole('button', { name: 'Clubs' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /pods/i })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    expect(taps).toEqual(['me']);
  });
});
