/*
 * Checks the club card and the helper that collects its pictures. The picture cases replace the
 * cover and media of a fixture club and compare ids alone. The card cases draw the component with
 * callbacks that write into one list, which shows both the order of the calls and the taps that
 * reach nothing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ClubListElement, collectImages } from './ClubListElement';
import { renderWithKit } from '#kit/kitTestHarness';
import { aClub, mediaJson } from '#testing/clubFixtures';
import { FakeClock } from '#testing/FakeClock';

/**
 * The usual media fixture turned into an SVG, which the helper does not count as a picture.
 */
const svg = (id: string) => ({ ...mediaJson(id), type: 'SVG', url: `https://media.test/${id}.svg` });

describe('collectImages', () => {
  it.each([
    { name: 'cover first, then the media in order', club: { coverMediaId: 'c', coverMedia: mediaJson('c'), media: [mediaJson('m1'), mediaJson('m2')] }, ids: ['c', 'm1', 'm2'] },
    { name: 'a cover also among the media counts once', club: { coverMediaId: 'c', coverMedia: mediaJson('c'), media: [mediaJson('c'), mediaJson('m1')] }, ids: ['c', 'm1'] },
    { name: 'only non-image media: nothing (the cover picture shows)', club: { coverMediaId: null, coverMedia: null, media: [svg('s1')] }, ids: [] },
    { name: 'the cover without its id field uses its own id', club: { coverMediaId: null, coverMedia: mediaJson('own'), media: [mediaJson('own')] }, ids: ['own'] },
    { name: 'an empty address is no picture', club: { coverMediaId: 'c', coverMedia: { ...mediaJson('c'), url: ' ' }, media: [] }, ids: [] },
  ])('$name', ({ club, ids }) => {
    const record = aClub(1, club);
    // Ids are compared in order, so a case covers position as well as presence: cover c with the
    // media c and m1 gives c, m1.
    expect(collectImages(record).map((i) => i.id)).toEqual(ids);
  });
});

describe('ClubListElement', () => {
  // The overrides are spread last, so a case can replace even the name and the address.
  const draw = (over: Record<string, unknown>, props: { showFeatures?: boolean } = {}) => {
    const events: string[] = [];
    renderWithKit(
      <ClubListElement
        club={aClub(1, { name: 'Arena', address: 'Main street 1', ...over })}
        onClose={() => events.push('close')}
        onShowOnMap={(club) => events.push(`map ${club.id}`)}
        onTap={() => events.push('tap')}
        showFeatures={props.showFeatures ?? true}
      />,
      { clock: new FakeClock() },
    );
    return events;
  };

  it('names the club, shows its known features, and leaves out a code this app does not know', () => {
    draw({ features: ['Hookah', 'Teleport', 'Chips'] });
    expect(screen.getByRole('heading', { name: 'Arena' })).toBeInTheDocument();
    expect(screen.getByText('Main street 1')).toBeInTheDocument();
    // The unknown code stands in the middle, so this also shows that dropping it keeps the others
    // in order.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Hookah', 'Chips']);
  });

  it.each([
    { name: 'no features', features: [], showFeatures: true },
    { name: 'showFeatures off', features: ['Chips'], showFeatures: false },
  ])('no feature strip with $name', ({ features, showFeatures }) => {
    draw({ features }, { showFeatures });
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('show on map closes first, then flies to the club, without opening it; the strip swallows taps', () => {
    const events = draw({ features: ['Chips'] });
    fireEvent.click(screen.getByRole('button', { name: 'Show on map' }));
    // There is no "tap" entry, so the button's click did not open the club as well.
    expect(events).toEqual(['close', 'map club-1']);
    fireEvent.click(screen.getByText('Chips'));
    expect(events).toEqual(['close', 'map club-1']);
  });
});
