/*
 * Checks the map arithmetic, the stored text format and the camera and location services against
 * in-memory fakes. Geometry is compared within a tolerance, whereas stored text is compared
 * character by character. The fakes hold state that a test inspects afterwards: the key-value
 * store, the view's commands, the opened settings pages.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { cameraPosition } from '#core/map/MapView';
import type { MapViewController } from '#core/map/MapView';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { FakeMapView } from '#testing/FakeMapView';
import { vi } from 'vitest';
import * as logging from '#core/logging';
import { MapCameraService, fitUserAndNearestBounds } from './MapCameraService';
import { MapStorage } from './MapStorage';
import { LocationService } from './LocationService';
import { FakeSystemSettingsLauncher } from '#core/launcher/SystemSettingsLauncher';
import { computeDistanceKm, expandBounds } from './geo';
import { realText } from './strictJson';

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
const corners = (b: { southwest: GeoPoint; northeast: GeoPoint }) => [b.southwest.latitude, b.southwest.longitude, b.northeast.latitude, b.northeast.longitude];

describe('map geometry', () => {
  it.each([
    [p(55.751244, 37.618423), p(55.7558, 37.6173), 0.51],
    [p(55.751244, 37.618423), p(55.751244, 37.618423), 0],
  ])('distance from %s to %s is about %d km', (a, b, km) => {
    // Two digits accept a difference below 0.005 km, so 0.51 passes for results between 0.505 and
    // 0.515.
    expect(computeDistanceKm(a, b)).toBeCloseTo(km, 2);
  });

  // The first box is 1 degree high, so each side moves out by 0.5. The second is 9 degrees high
  // and wide, so each side moves by 4.5: north 93.5 is clamped to 90, and east 183.5 wraps to
  // -176.5.
  it.each([
    [
      [55, 37, 56, 38],
      [54.5, 36.5, 56.5, 38.5],
    ],
    [
      [80, 170, 89, 179],
      [75.5, 165.5, 90, -176.5],
    ],
  ])('expandBounds %j gives %j', ([s, w, n, e], want) => {
    const got = corners(expandBounds({ southwest: p(s!, w!), northeast: p(n!, e!) }));
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });

  // In the first row latitude spans 0.05 and gains 0.02 at either end. Two points on one meridian
  // still get 0.015 degrees of width on both sides, so the box does not collapse to a line. Points
  // on one latitude keep their exact bounds and rely on the larger padding of 150.
  it.each([
    ['vertical', p(55.7, 37.6), p(55.75, 37.62), [55.68, 37.596, 55.77, 37.624], 45],
    ['same meridian', p(55.7, 37.6), p(55.8, 37.6), [55.66, 37.585, 55.84, 37.615], 45],
    ['same latitude', p(55.7, 37.6), p(55.7, 37.7), [55.7, 37.6, 55.7, 37.7], 150],
  ])('fitUserAndNearest, %s', (_name, user, club, want, padding) => {
    const fit = fitUserAndNearestBounds(user, club);
    expect(fit.padding).toBe(padding);
    corners(fit.bounds).forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });
});

describe('MapStorage', () => {
  const setup = (initial: Record<string, string> = {}) => {
    const kv = new MemoryKeyValueStorage(initial);
    // The getter hands out the same store as the one returned, so a test can read the raw text
    // behind the service. The fixed clock makes the time stamp predictable.
    return { kv, storage: new MapStorage(async () => kv, new FakeClock(1_700_000_000_123)) };
  };

  it('writes reals with a decimal point, in key order, and reads them back', async () => {
    const { kv, storage } = setup();
    await storage.saveCamera(cameraPosition(p(55, 37.5), 10));
    await storage.saveLastGeo(p(-1, 2));
    // The literal text pins member order and number form; comparing parsed values would not notice
    // 55 in place of 55.0.
    expect(await kv.read('map_last_camera')).toBe('{"lat":55.0,"lng":37.5,"zoom":10.0}');
    expect(await kv.read('map_last_geo')).toBe('{"lat":-1.0,"lng":2.0,"ts":1700000000123}');
    expect(await storage.readLastCamera()).toEqual({ lat: 55, lng: 37.5, zoom: 10 });
    expect(await storage.readLastGeo()).toEqual({ lat: -1, lng: 2, ts: 1700000000123 });
    // A number in exponent form stays as it is, with no ".0" added.
    expect(realText(1e-7)).toBe('1e-7');
  });

  // One unfit member voids the whole record, so a caller gets no half-filled camera. Number kinds
  // are strict both ways: zoom 12 fails where a real is wanted, and ts 17.0 fails where an integer
  // is.
  it.each([
    ['a whole-number zoom', 'map_last_camera', '{"lat": 55.7, "lng": 37.6, "zoom": 12}'],
    ['a missing member', 'map_last_camera', '{"lat": 55.7, "lng": 37.6}'],
    ['a null', 'map_last_camera', '{"lat": 55.7, "lng": null, "zoom": 12.0}'],
    ['a number as text', 'map_last_camera', '{"lat": "55.7", "lng": 37.6, "zoom": 12.0}'],
    ['an array', 'map_last_camera', '[55.7, 37.6, 12.0]'],
    ['text that is not JSON', 'map_last_geo', 'lat=1'],
    ['a real time stamp', 'map_last_geo', '{"lat": 1.5, "lng": 2.5, "ts": 17.0}'],
  ])('reads none for %s', async (_name, key, text) => {
    const { storage } = setup({ [key]: text });
    expect(key === 'map_last_camera' ? await storage.readLastCamera() : await storage.readLastGeo()).toBeNull();
  });

  it('reads members whatever their order, nesting or spacing', async () => {
    // The lat of 1 inside "x" must not be taken for the outer 55.25, and 1.2e1 counts as a real
    // although it equals 12.
    const { storage } = setup({ map_last_camera: '{ "zoom" : 1.2e1, "x": {"lat": 1}, "lng":-37.5, "lat":55.25 }' });
    expect(await storage.readLastCamera()).toEqual({ lat: 55.25, lng: -37.5, zoom: 12 });
  });
});

describe('MapCameraService', () => {
  it('warns once when the view has gone, then stays silent until a new controller', async () => {
    const warn = vi.spyOn(logging, 'logWarning').mockImplementation(() => {});
    const storage = new MapStorage(async () => new MemoryKeyValueStorage(), new FakeClock());
    const camera = new MapCameraService(storage);
    const view = new FakeMapView(cameraPosition(p(55, 37), 12));
    camera.setController(view);
    // Disposed after being attached, so the service still holds this controller when the next
    // three calls fail on it. They share one warning, and the failed move leaves no last position.
    view.dispose();
    await camera.centerOnUser(p(1, 1));
    expect(await camera.getVisibleRegion()).toBeNull();
    await camera.moveCamera(cameraPosition(p(2, 2), 11));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(camera.lastCameraPosition).toBeNull();

    const next = new FakeMapView(cameraPosition(p(55, 37), 12));
    // A fresh controller makes commands work again; "satisfies" checks the type at compile time
    // without changing the value.
    camera.setController(next satisfies MapViewController);
    await camera.moveCamera(cameraPosition(p(2, 2), 11));
    expect(next.commands).toHaveLength(1);
    expect(camera.currentZoom).toBe(11);
    warn.mockRestore();
  });
});

describe('LocationService', () => {
  it('always asks the platform with 8 s and sends the player to the settings pages', async () => {
    const limits: number[] = [];
    const platform = {
      checkStatus: async () => ({ serviceEnabled: true, permission: 'whileInUse' as const }),
      requestPermission: async () => ({ serviceEnabled: true, permission: 'always' as const }),
      getCurrentPosition: async (ms: number) => {
        limits.push(ms);
        return { latitude: 1, longitude: 2 };
      },
      watchPosition: () => () => {},
    };
    const settings = new FakeSystemSettingsLauncher();
    const service = new LocationService(platform, settings);
    // The 30 seconds asked for here do not reach the platform, which records 8000.
    await service.getCurrentPosition(30_000);
    await service.openAppSettings();
    await service.openLocationSettings();
    expect(limits).toEqual([8000]);
    expect(settings.openedPages).toEqual(['app', 'location']);
  });
});
