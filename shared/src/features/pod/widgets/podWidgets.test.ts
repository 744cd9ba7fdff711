/*
 * Checks the decisions behind the pod widgets as plain functions, without rendering a component.
 * Tables of cases feed `podBookingView`, `appliedPodSearch` and `podListAreaCase`, and one single
 * case covers `podImages`. Time is a fixed `now` that the availability instants are offset from,
 * so the expected seconds do not depend on when the tests run. The small builders fill in
 * defaults, and each case states only what matters to it.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Pod, PodClub, PodCoordinates, PodMedia } from '../domain/Pod';
import { PodAvailability } from '../domain/PodAvailability';
import { PodListOverlayState } from '../domain/PodOverlay';
import { podBookingView } from './podBooking';
import { podImages } from './PodListElement';
import { appliedPodSearch, podListAreaCase } from './PodListOverlay';

const now = Temporal.Instant.from('2026-12-20T10:00:00Z');
/**
 * Converts to whole milliseconds because Temporal rejects fractional duration fields: 5400.9
 * seconds becomes 5400900 ms.
 */
const at = (seconds: number) => now.add({ milliseconds: Math.round(seconds * 1000) });
/**
 * The shape of an answer that has arrived; with null it stands for an answer that holds no
 * availability.
 */
const known = (a: PodAvailability | null) => ({ hasValue: true, value: a, error: null });

describe('pod booking button', () => {
  // The odd fractions prove that seconds are cut and not rounded: 5400.9 gives 5400 and 2400.5
  // gives 2400. The last row also sets an end instant, to show that being out of service wins over
  // being held.
  it.each([
    { name: 'no answer yet', value: { hasValue: false, value: undefined, error: null }, view: { kind: 'checking' } },
    { name: 'a failed first answer', value: { hasValue: false, value: undefined, error: new Error('offline') }, view: { kind: 'book' } },
    { name: 'no availability', value: known(null), view: { kind: 'book' } },
    { name: 'free', value: known(new PodAvailability(false, null, null, null, null)), view: { kind: 'book' } },
    { name: 'free for 90 min', value: known(new PodAvailability(false, null, null, at(5400.9), null)), view: { kind: 'limited', seconds: 5400 } },
    { name: 'held 40 min', value: known(new PodAvailability(false, at(2400.5), null, null, null)), view: { kind: 'busy', seconds: 2400, until: at(2400.5) } },
    { name: 'out of service', value: known(new PodAvailability(true, at(2400), null, null, null)), view: { kind: 'outOfService' } },
  ])('$name', ({ value, view }) => {
    expect(podBookingView(value, now)).toEqual(view);
  });
});

/**
 * `over` is spread last, so a case replaces just the fields it names. The defaults have no
 * pictures, contacts or description.
 */
const aPod = (over: Partial<ConstructorParameters<typeof Pod>[0]> = {}) =>
  new Pod({
    id: 'pod-1',
    clubId: 'club-1',
    name: 'Pod 1',
    coordinates: new PodCoordinates(0, 0),
    address: 'Main St',
    zoneId: 'z',
    addressHint: null,
    description: null,
    contactPhone: null,
    coverMedia: null,
    media: [],
    club: new PodClub('club-1', 'Arena'),
    ...over,
  });

describe('pod card and list', () => {
  it('shows the cover once when the gallery repeats it, and pictures only', () => {
    const cover = new PodMedia('m-1', 'https://cdn.test/1.png', 'IMAGE');
    // The gallery repeats the cover and holds a video between the pictures, so one pod exercises
    // both the duplicate and the type rule: four entries go in, two come out.
    const pod = aPod({ coverMedia: cover, media: [cover, new PodMedia('m-2', 'https://cdn.test/2.mp4', 'VIDEO'), new PodMedia('m-3', 'https://cdn.test/3.png', 'IMAGE')] });
    expect(podImages(pod).map((i) => i.id)).toEqual(['m-1', 'm-3']);
  });

  // Two letters are below the minimum and search for nothing; three letters inside spaces pass,
  // and come out trimmed.
  it.each([
    ['no', ''],
    ['  nor ', 'nor'],
    ['ab', ''],
  ])('the field text %j searches for %j', (text, applied) => {
    expect(appliedPodSearch(text)).toBe(applied);
  });

  // Starts from the overlay's initial state and sets only the three fields that `podListAreaCase`
  // reads.
  const state = (o: { loading?: boolean; query?: string; pods?: Pod[] }) =>
    PodListOverlayState.initial('listButton').copyWith({ isLoading: o.loading ?? false, searchQuery: o.query ?? '', filteredPods: o.pods ?? [] });
  it.each([
    { name: 'loading', s: state({ loading: true }), all: { state: 'loading' as const }, area: 'loading_search' },
    { name: 'a failed list', s: state({}), all: { state: 'hasError' as const }, area: 'error_search' },
    { name: 'a search without a match', s: state({ query: 'zzz' }), all: { state: 'hasData' as const, data: [aPod()] }, area: 'empty_search' },
    { name: 'no pods on the server', s: state({}), all: { state: 'hasData' as const, data: [] }, area: 'empty_from_backend' },
    { name: 'pods', s: state({ pods: [aPod()] }), all: { state: 'hasData' as const, data: [aPod()] }, area: 'pods_list' },
  ])('the list area for $name', ({ s, all, area }) => {
    expect(podListAreaCase(s, all)).toBe(area);
  });
});
