/*
 * Draws marker icons on a Node canvas and checks their pixel sizes, their caching and the marker
 * store's choice between placeholder and logo. `make` wires the icon maker to a fake clock and
 * real asset files, and a test overrides the one dependency it wants to fail or observe. Sizes are
 * read from the PNG bytes. Identity checks with `toBe` tell a cached or stored object from one
 * drawn again, and waiting times pass when the test advances the clock.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import * as logging from '#core/logging';
import type { ViewMetrics } from '#core/map/BitmapCanvas';
import type { MapMarkerIcon } from '#core/map/MapView';
import { pngSize } from '#core/map/pngSize';
import { aClubRecord, aPinLogo } from '#testing/clubFixtures';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { NodeBitmapCanvas, nodeParseImage, readAssetFile } from '#testing/NodeBitmapCanvas';
import { vi } from 'vitest';
import { clubClusterItem } from '../domain/ClubClusterItem';
import { MapMarkerUtils, markerScaleKey, markerSizeKey, markerUnit, type MapMarkerUtilsDeps } from './MapMarkerUtils';
import { MarkerStoreService } from './MarkerStoreService';

const PHONE: ViewMetrics = { devicePixelRatio: 3, viewWidth: 393 };
/**
 * A promise, read once and shared by the tests; async functions that return it unwrap it to the
 * bytes.
 */
const PNG_LOGO = readAssetFile('packages/jox_shared/assets/map/pod_icon.png');

/**
 * `over` is spread last and so wins over the defaults. A test that overrides `parseImage`
 * therefore bypasses `fetchLogo`.
 */
function make(over: Partial<MapMarkerUtilsDeps> = {}, fetchLogo?: (url: string) => Promise<Uint8Array | null>) {
  const clock = new FakeClock();
  const canvas = new NodeBitmapCanvas();
  const parsed: string[] = [];
  const parse = nodeParseImage(fetchLogo ?? (async () => PNG_LOGO));
  const utils = new MapMarkerUtils({
    canvas,
    clock,
    metrics: () => PHONE,
    parseImage: (input, w, h) => (parsed.push(input.startsWith('<') ? 'svg' : input), parse(input, w, h)),
    readAssetText: async (path) => new TextDecoder().decode(await readAssetFile(path)),
    readAssetBytes: readAssetFile,
    ...over,
  });
  return { utils, clock, canvas, parsed };
}

/**
 * A default pin has no bitmap and gives null, so a size check on it fails plainly instead of
 * throwing.
 */
const sizeOf = (icon: MapMarkerIcon) => (icon.kind === 'bitmap' ? pngSize(icon.png) : null);

beforeEach(() => {
  // Silences the log but leaves spies in place, which lets tests assert on warnings; they are
  // restored after each test.
  for (const f of ['logInfo', 'logWarning', 'logError'] as const) vi.spyOn(logging, f).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('marker units', () => {
  // The unit is screen scale times pixel ratio, and the key holds both, times 100 and times 10. A
  // width of 786 is twice 393, so 2 x 2 gives 4 and s200_r20. Both factors are limited: ratio 0.5
  // is raised to 1, while the last row is held to 3.2 x 4 = 12.8.
  it.each([
    [{ devicePixelRatio: 3, viewWidth: 393 }, 3, 's100_r30'],
    [{ devicePixelRatio: 3, viewWidth: 360 }, 3, 's100_r30'], // a narrower view keeps the screen scale at 1
    [{ devicePixelRatio: 2, viewWidth: 786 }, 4, 's200_r20'],
    [{ devicePixelRatio: 0.5, viewWidth: 393 }, 1, 's100_r10'],
    [{ devicePixelRatio: 6, viewWidth: 2000 }, 12.8, 's320_r40'],
  ])('%o gives a unit of %d and the key %s', (m, u, key) => {
    expect(markerUnit(m)).toBeCloseTo(u);
    expect(markerScaleKey(m)).toBe(key);
  });

  it('size keys carry the currency or the text null', () => {
    expect(markerSizeKey(PHONE, 'RUB')).toBe('RUB_s100_r30');
    expect(markerSizeKey(PHONE, null)).toBe('null_s100_r30');
  });
});

describe('MapMarkerUtils bitmaps', () => {
  it('draws the placeholder badge once per size key at ceil(width + 9.735) x ceil(44.735) units', async () => {
    const { utils, canvas } = make();
    const icon = await utils.getClubMarkerIcon('c1');
    expect(icon).toMatchObject({ kind: 'bitmap', pixelRatio: 3 });
    // At unit 3 this is 122.205 by 134.205, rounded up to 123 by 135 pixels.
    expect(sizeOf(icon)).toEqual({ width: Math.ceil(40.735 * 3), height: Math.ceil(44.735 * 3) });
    // Another club gets the same object because the id is not part of the cache key; the currency
    // is, so 'RUB' causes a second drawing.
    expect(await utils.getClubMarkerIcon('c2')).toBe(icon);
    expect(await utils.getClubMarkerIcon('c3', false, 'RUB')).not.toBe(icon);
    // Counting surfaces of the badge's width shows one drawing for each of the two keys, despite
    // three requests.
    expect(canvas.surfaces.filter((s) => s.width === 123)).toHaveLength(2);
  });

  it('draws a narrow badge without a picture when both placeholder assets fail', async () => {
    const { utils } = make({ readAssetText: () => Promise.reject(new Error('missing')) });
    // Without the picture the badge is 25 units narrower, but its height stays: 47.205 rounds up
    // to 48 pixels.
    expect(sizeOf(await utils.getClubMarkerIcon('c1'))).toEqual({ width: Math.ceil(15.735 * 3), height: Math.ceil(44.735 * 3) });
    expect(logging.logWarning).toHaveBeenCalledWith(expect.stringContaining('Failed to load club marker placeholder from packages/jox_shared/assets/brands/jox/club_default.svg'));
  });

  it('falls back to the red default pin, uncached, when the badge cannot be drawn', async () => {
    const canvas = new NodeBitmapCanvas();
    canvas.createSurface = () => {
      throw new Error('no canvas');
    };
    const { utils } = make({ canvas });
    expect(await utils.getClubMarkerIcon('c1')).toEqual({ kind: 'defaultPin', hue: 0 });
  });

  // For 5 the badge is 34 + 38.94 = 72.94 units wide, equal to its height, which gives 219 by 219
  // pixels. For 1234 no exact width is fixed; it must exceed 34, and the measured value feeds the
  // size check.
  it.each([
    [5, 34],
    [1234, null],
  ])('a cluster badge for %d is %s units wide, cached per count', async (count, width) => {
    const { utils } = make();
    const w = await utils.clusterBadgeWidthFor(count);
    if (width === null) expect(w).toBeGreaterThan(34);
    else expect(w).toBe(width);
    const icon = await utils.getClusterIcon(count);
    expect(sizeOf(icon)).toEqual({ width: Math.ceil((w + 38.94) * 3), height: Math.ceil(72.94 * 3) });
    expect(await utils.getClusterIcon(count)).toBe(icon);
  });

  it('the pod icon is a square of round(u x 87.5) pixels; the user dot 40 x 40 units', async () => {
    const { utils } = make();
    // 3 x 87.5 is 262.5, which rounds up to 263.
    expect(sizeOf(await utils.getClubMarkerIcon('p1', true))).toEqual({ width: 263, height: 263 });
    expect(sizeOf(await utils.getUserLocationIcon())).toEqual({ width: 120, height: 120 });
  });

  // Unlike the club badge, this call rejects instead of giving a pin; the marker store catches
  // that and picks the fallback itself.
  it('a user dot that cannot be read fails the call', async () => {
    const { utils } = make({ readAssetText: () => Promise.reject(new Error('gone')) });
    await expect(utils.getUserLocationIcon()).rejects.toThrow('Failed to load user location marker');
  });
});

describe('MapMarkerUtils logos', () => {
  it('shares one pending load, caches the badge and does not ask again within 60 s of a failure', async () => {
    let answer: Uint8Array | null = null;
    const fetched: string[] = [];
    // The fetcher reads `answer` when called, so assigning it later turns the failing source into
    // a working one.
    const { utils, clock } = make({}, async (url) => (fetched.push(url), answer));
    // A failure: no bytes.
    expect(await utils.getClubLogoMarkerIcon('c1', null, 'L1', 'https://media.test/L1.png')).toBeNull();
    expect(utils.canLoadLogo('L1')).toBe(false);
    // One millisecond short of the limit the logo is still refused without a fetch; the further 1
    // ms below completes the 60 s.
    await clock.advance(59_999);
    expect(await utils.getClubLogoMarkerIcon('c1', null, 'L1', 'https://media.test/L1.png')).toBeNull();
    expect(fetched).toHaveLength(1);
    await clock.advance(1);
    answer = await PNG_LOGO;
    // Two clubs ask for one logo at the same time. They share a load, so the total rises from 1 to
    // 2, and both receive the same icon object.
    const [a, b] = await Promise.all([utils.getClubLogoMarkerIcon('c1', null, 'L1', 'https://media.test/L1.png'), utils.getClubLogoMarkerIcon('c2', null, 'L1', 'https://media.test/L1.png')]);
    expect(fetched).toHaveLength(2);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(utils.getCachedClubLogoMarkerIcon(null, 'L1')).toBe(a);
    // The currency belongs to the key, so the badge cached without one is not found under 'RUB'.
    expect(utils.getCachedClubLogoMarkerIcon('RUB', 'L1')).toBeNull();
    expect(sizeOf(a!)).toEqual({ width: 123, height: 135 });
  });

  it('gives up on a logo after 5 s on the clock', async () => {
    // This image never settles, so the time limit is the sole way for the load to end.
    const { utils, clock } = make({ parseImage: () => new Promise(() => {}) });
    const pending = utils.getClubLogoMarkerIcon('c1', null, 'L9', 'https://media.test/slow.png');
    // Lets the load's first asynchronous steps run before time moves; advancing at once could pass
    // a timer that is not set yet.
    await flushMicrotasks();
    await clock.advance(5_000);
    expect(await pending).toBeNull();
    // Running out of time counts as a failure: the logo is held back from a new try, and the
    // pending entry is removed.
    expect(utils.canLoadLogo('L9')).toBe(false);
    expect(utils.pendingLogoLoads).toBe(0);
  });

  it('fetches through the address rule it is given', async () => {
    const seen: string[] = [];
    const { utils } = make({ fetchAddress: (u) => u.replace('http://', 'https://') }, async (url) => (seen.push(url), PNG_LOGO));
    await utils.getClubLogoMarkerIcon('c1', null, 'L2', 'http://media.test/L2.png');
    expect(seen).toEqual(['https://media.test/L2.png']);
  });
});

describe('MarkerStoreService', () => {
  const club = aClubRecord({ id: 'c1', lat: 55.75, lon: 37.62, currency: 'RUB' });
  const tap = () => {};

  it('keeps a club without a logo on its placeholder marker, the same object each time', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    const item = clubClusterItem(club);
    const first = await store.getOrCreateClubMarker(club, item, tap, 12);
    expect(first).toMatchObject({ id: 'club_c1', zIndex: 500, anchor: { x: 0.5, y: 1 }, consumeTapEvents: true });
    // Drawn and wanted logo are both null, which the store treats as a match, so it hands back the
    // stored marker.
    expect(await store.getOrCreateClubMarker(club, item, tap, 12)).toBe(first);
  });

  it('replaces the placeholder once the logo badge is cached, and draws anew when the logo changes', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    const item = clubClusterItem(club, aPinLogo('L1'));
    const placeholder = await store.getOrCreateClubMarker(club, item, tap, 12);
    // Not cached yet: the placeholder marker is reused.
    expect(await store.getOrCreateClubMarker(club, item, tap, 12)).toBe(placeholder);
    // Once the badge is cached, the store stops reusing the placeholder and builds a marker from
    // the cached icon. Zoom 12 is below 14, so load and lookup both use a null currency.
    await store.loadClubLogo(item, 12);
    const withLogo = await store.getOrCreateClubMarker(club, item, tap, 12);
    expect(withLogo).not.toBe(placeholder);
    expect(withLogo.icon).toBe(utils.getCachedClubLogoMarkerIcon(null, 'L1'));
    expect(await store.getOrCreateClubMarker(club, item, tap, 12)).toBe(withLogo);
    // L2 is not cached, yet the stored marker is not kept, since it shows L1. Only a stored
    // placeholder may stay while a wanted logo is missing.
    const other = await store.getOrCreateClubMarker(club, clubClusterItem(club, aPinLogo('L2')), tap, 12);
    expect(other).not.toBe(withLogo);
  });

  it('looks logos up with the currency from zoom 14 on, and loads each key once', async () => {
    const fetched: string[] = [];
    const { utils } = make({}, async (url) => (fetched.push(url), PNG_LOGO));
    const store = new MarkerStoreService(utils);
    const item = clubClusterItem(club, aPinLogo('L1'));
    // Both calls at 13.9 use the key without currency and cost one fetch; zoom 14 switches to the
    // RUB key and costs the second.
    await store.loadClubLogo(item, 13.9);
    await store.loadClubLogo(item, 13.9);
    await store.loadClubLogo(item, 14);
    expect(fetched).toHaveLength(2);
    expect(utils.getCachedClubLogoMarkerIcon('RUB', 'L1')).not.toBeNull();
    expect(utils.getCachedClubLogoMarkerIcon(null, 'L1')).not.toBeNull();
  });

  it('returns a creation overtaken by a newer logo wish without storing it', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    // Caching L1 first lets the later request finish without the placeholder drawing, which is
    // held back below.
    await store.loadClubLogo(clubClusterItem(club, aPinLogo('L1')), 12);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const original = utils.getClubMarkerIcon.bind(utils);
    vi.spyOn(utils, 'getClubMarkerIcon').mockImplementation(async (...args) => (await gate, original(...args)));
    const slow = store.getOrCreateClubMarker(club, clubClusterItem(club), tap, 12); // wants no logo
    // This changes the club's desired logo from null to L1 while the first creation waits. Pending
    // creations are keyed by club and logo, so the two do not share a promise.
    const fast = await store.getOrCreateClubMarker(club, clubClusterItem(club, aPinLogo('L1')), tap, 12);
    release();
    const late = await slow;
    expect(late.icon.kind).toBe('bitmap');
    // The late marker went to its own caller but did not overwrite the stored one, because its
    // logo was no longer the desired one.
    expect(await store.getOrCreateClubMarker(club, clubClusterItem(club, aPinLogo('L1')), tap, 12)).toBe(fast);
  });

  it('warns when the item position differs from the club coordinates', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    // The latitudes differ by 0.0002 degrees, above the tolerance of 0.0001. The mismatch is
    // logged and the marker is still made, at the club's coordinates.
    await store.getOrCreateClubMarker(club, { ...clubClusterItem(club), location: new GeoPoint(55.7502, 37.62) }, tap, 12);
    expect(logging.logWarning).toHaveBeenCalledWith(expect.stringContaining('Club position mismatch'));
  });

  it('keeps a pod marker with its first tap callback; pods do not consume taps', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    const first = () => {};
    const pod = { id: 'p1', coordinates: { latitude: 55.7, longitude: 397.6 } };
    const marker = await store.getOrCreatePodMarker(first, pod);
    expect(marker).toMatchObject({ id: 'pod_p1', zIndex: 600, consumeTapEvents: false, onTap: first });
    // 397.6 is a full turn past 37.6; the store normalizes the longitude when it makes the marker.
    expect(marker.position.longitude).toBeCloseTo(37.6);
    expect(await store.getOrCreatePodMarker(() => {}, pod)).toBe(marker);
  });

  it('makes the user marker once and moves it only to a new position', async () => {
    const { utils } = make({ readAssetText: () => Promise.reject(new Error('gone')) });
    const store = new MarkerStoreService(utils);
    // Moving a marker that does not exist yet has no effect; it neither creates one nor remembers
    // the position.
    store.updateUserMarkerPosition(new GeoPoint(1, 1));
    expect(store.userMarker).toBeNull();
    await store.initializeUserMarker(new GeoPoint(55.7, 37.6));
    expect(store.userMarker).toMatchObject({ id: 'user', zIndex: 1000, icon: { kind: 'defaultPin', hue: 210 } });
    // A second initialization is ignored, so the marker does not jump to 0, 0.
    await store.initializeUserMarker(new GeoPoint(0, 0));
    const before = store.userMarker;
    // A new object with equal coordinates: positions are compared by value, so the marker object
    // stays the same and a caller comparing references sees no change.
    store.updateUserMarkerPosition(new GeoPoint(55.7, 37.6));
    expect(store.userMarker).toBe(before);
    store.updateUserMarkerPosition(new GeoPoint(55.8, 37.6));
    expect(store.userMarker?.position).toEqual(new GeoPoint(55.8, 37.6));
    expect(store.userPosition).toEqual(new GeoPoint(55.8, 37.6));
  });

  it('clearClubsOnly drops club markers and keeps pods and the user', async () => {
    const { utils } = make();
    const store = new MarkerStoreService(utils);
    const marker = await store.getOrCreateClubMarker(club, clubClusterItem(club), tap, 12);
    const pod = await store.getOrCreatePodMarker(tap, { id: 'p1', coordinates: { latitude: 1, longitude: 2 } });
    store.clearClubsOnly();
    // The entry is gone, so a new marker object is built, even though its icon may come from the
    // icon cache.
    expect(await store.getOrCreateClubMarker(club, clubClusterItem(club), tap, 12)).not.toBe(marker);
    expect(await store.getOrCreatePodMarker(tap, { id: 'p1', coordinates: { latitude: 1, longitude: 2 } })).toBe(pod);
  });
});
