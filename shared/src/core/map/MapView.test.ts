/*
 * Covers the pure map maths that works without a map library: wrapping coordinates, testing points
 * against boxes, comparing markers and projecting to world pixels. The antimeridian is the
 * recurring edge case: a box whose east edge is numerically below its west edge crosses it, and
 * `visibleRegionOf` has to produce such boxes in the form `boundsContain` reads.
 */
import { GeoPoint } from '../domain/geo/GeoPoint';
import type { LatLngBounds, MapMarker } from './MapView';
import { boundsContain, euclideanMod, markerEquals, normalizeLatLng } from './MapView';
import { project, unproject, visibleRegionOf, worldSize } from './mercator';

/**
 * Takes south, west, north, east in that order; a west value above the east one makes a crossing
 * box.
 */
const box = (s: number, w: number, n: number, e: number): LatLngBounds => ({
  southwest: new GeoPoint(s, w),
  northeast: new GeoPoint(n, e),
});

describe('normalizeLatLng', () => {
  it.each([
    [10, 190, 10, -170],
    [10, -190, 10, 170], // `%` alone would leave -190 here
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [95, 0, 90, 0],
    [-95, 37.5, -90, 37.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    // Longitude is shifted by 180, wrapped and shifted back: 190 gives 370, then 10, then -170.
    // 180 itself wraps to -180, because the range leaves out its upper end.
    const p = normalizeLatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });

  it('keeps the remainder non-negative', () => {
    expect(euclideanMod(-1, 360)).toBe(359);
    // -720 % 360 is -0, which `toBe` tells apart from 0, so this also guards the `+ 0` in
    // `euclideanMod`.
    expect(euclideanMod(-720, 360)).toBe(0);
  });
});

describe('boundsContain', () => {
  it.each([
    ['inside a plain box', box(55, 37, 56, 38), 55.5, 37.5, true],
    ['east of a plain box', box(55, 37, 56, 38), 55.5, 38.1, false],
    ['on the edge', box(55, 37, 56, 38), 56, 38, true],
    ['west of the line in a crossing box', box(70, 160, 90, -176.5), 80, 175, true],
    ['east of the line in a crossing box', box(70, 160, 90, -176.5), 80, -178, true],
    ['outside a crossing box', box(70, 160, 90, -176.5), 80, 0, false],
    ['too far south', box(70, 160, 90, -176.5), 60, 170, false],
  ])('%s', (_name, bounds, lat, lng, want) => {
    // In the crossing box a longitude passes from 160 up or from -176.5 down, so 0 fails both;
    // latitude 60 is turned down before longitude is looked at.
    expect(boundsContain(bounds, new GeoPoint(lat, lng))).toBe(want);
  });
});

describe('markerEquals', () => {
  const base: MapMarker = {
    id: 'club_1',
    position: new GeoPoint(55, 37),
    icon: { kind: 'bitmap', png: new Uint8Array([1, 2, 3]), pixelRatio: 3 },
    anchor: { x: 0.5, y: 1 },
    zIndex: 500,
    consumeTapEvents: true,
    onTap: () => {},
  };

  it('ignores the tap callback and compares icon bytes by value', () => {
    // A new array with the same bytes, so comparing by identity alone would fail here.
    expect(markerEquals(base, { ...base, onTap: () => {}, icon: { kind: 'bitmap', png: new Uint8Array([1, 2, 3]), pixelRatio: 3 } })).toBe(true);
  });

  // Each row changes a single field of `base`, so dropping one comparison from `markerEquals`
  // shows up as the failure of its own row.
  it.each<[string, Partial<MapMarker>]>([
    ['id', { id: 'club_2' }],
    ['position', { position: new GeoPoint(55, 37.0001) }],
    ['icon bytes', { icon: { kind: 'bitmap', png: new Uint8Array([1, 2, 4]), pixelRatio: 3 } }],
    ['pixel ratio', { icon: { kind: 'bitmap', png: new Uint8Array([1, 2, 3]), pixelRatio: 2 } }],
    ['icon kind', { icon: { kind: 'defaultPin', hue: 0 } }],
    ['anchor', { anchor: { x: 0.5, y: 0.5 } }],
    ['z-index', { zIndex: 50 }],
    ['tap consumption', { consumeTapEvents: false }],
  ])('tells markers apart by %s', (_field, change) => {
    expect(markerEquals(base, { ...base, ...change })).toBe(false);
  });
});

describe('mercator', () => {
  it('round-trips a point', () => {
    const world = worldSize(10.9);
    const p = project(new GeoPoint(55.75, 37.62), world);
    const back = unproject(p.x, p.y, world);
    expect(back.latitude).toBeCloseTo(55.75, 9);
    expect(back.longitude).toBeCloseTo(37.62, 9);
  });

  it('gives a viewport-sized region around the target', () => {
    const r = visibleRegionOf(new GeoPoint(0, 0), 3, 393, 852);
    // 2048 world pixels at zoom 3: 393 px span 69.08 degrees of longitude.
    expect(r.northeast.longitude - r.southwest.longitude).toBeCloseTo((393 / 2048) * 360, 9);
    // The target lies on the equator, where the projection is symmetric, so the north and south
    // edges mirror each other.
    expect(r.northeast.latitude).toBeCloseTo(-r.southwest.latitude, 9);
  });

  it('wraps a region that runs over the antimeridian', () => {
    // At zoom 5 the world is 8192 pixels wide, so 393 px span about 17.3 degrees: the west edge is
    // near 170.4 and the east edge, 187.6, wraps to about -172.4.
    const r = visibleRegionOf(new GeoPoint(0, 179), 5, 393, 852);
    expect(r.northeast.longitude).toBeLessThan(r.southwest.longitude);
    expect(boundsContain(r, new GeoPoint(0, -179.5))).toBe(true);
  });
});
