/*
 * Checks how the location service translates the plugin's answers: permission states, error texts,
 * time-outs and the position stream. Each test overrides just the plugin calls it needs, and the
 * rest succeed with the defaults of the plugin helper. The stream test captures the callback
 * handed to the plugin and drives it by hand.
 */
import type { Position } from '@capacitor/geolocation';
import { CapacitorLocationService, type GeolocationPlugin } from './CapacitorLocationService';
import { LocationTimeoutError } from '#core/location/LocationServiceInterface';

function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
  };
}

function plugin(over: Partial<GeolocationPlugin> = {}): GeolocationPlugin {
  return {
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: async () => position(55.75, 37.62),
    watchPosition: async () => 'w1',
    clearWatch: async () => {},
    ...over,
  };
}

describe('CapacitorLocationService', () => {
  // The plugin's 'denied' becomes 'deniedForever', while both prompt states become 'denied', as
  // the player can still be asked.
  it.each([
    ['granted', { serviceEnabled: true, permission: 'whileInUse' }],
    ['prompt', { serviceEnabled: true, permission: 'denied' }],
    ['prompt-with-rationale', { serviceEnabled: true, permission: 'denied' }],
    ['denied', { serviceEnabled: true, permission: 'deniedForever' }],
  ] as const)('reads the permission %s', async (state, expected) => {
    const service = new CapacitorLocationService(plugin({ checkPermissions: async () => ({ location: state, coarseLocation: state }) }));
    expect(await service.checkStatus()).toEqual(expected);
  });

  it('reads a refused check as the location service being off only when the plugin says so', async () => {
    // The service is read as off only when the text has "location services" together with "not
    // enabled" or "disabled". "boom" below has neither, so the service still counts as enabled.
    const off = new CapacitorLocationService(plugin({ checkPermissions: () => Promise.reject(new Error('Location services are not enabled')) }));
    expect(await off.checkStatus()).toEqual({ serviceEnabled: false, permission: 'unableToDetermine' });
    const other = new CapacitorLocationService(plugin({ requestPermissions: () => Promise.reject(new Error('boom')) }));
    expect(await other.requestPermission()).toEqual({ serviceEnabled: true, permission: 'unableToDetermine' });
  });

  it('asks for the best accuracy within the time limit and turns a plugin time-out into the port error', async () => {
    const asked: unknown[] = [];
    const ok = new CapacitorLocationService(plugin({ getCurrentPosition: async (o) => (asked.push(o), position(1, 2)) }));
    expect(await ok.getCurrentPosition(8000)).toEqual({ latitude: 1, longitude: 2 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
    // A time-out is recognised by its message text, compared in lower case; other errors would be
    // rethrown unchanged.
    const late = new CapacitorLocationService(plugin({ getCurrentPosition: () => Promise.reject(new Error('Timeout expired')) }));
    await expect(late.getCurrentPosition(8000)).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('drops stream positions closer than the distance filter and clears the watch when stopped', async () => {
    let report: ((p: Position | null, e?: unknown) => void) | undefined;
    const cleared: string[] = [];
    const service = new CapacitorLocationService(
      plugin({
        // Stores the service's callback so the test can report positions itself, then resolves to
        // the watch id that must later be cleared.
        watchPosition: async (_o, cb) => ((report = cb), 'w7'),
        clearWatch: async ({ id }) => void cleared.push(id),
      }),
    );
    const seen: number[] = [];
    const errors: unknown[] = [];
    const stop = service.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 50 },
      (p) => seen.push(p.latitude),
      (e) => errors.push(e),
    );
    await Promise.resolve();
    report!(position(55.75, 37.62));
    report!(position(55.7501, 37.62)); // about 11 m on
    // Distance is measured from the last position passed on, 55.75, not from the dropped one. A
    // step of 0.01 degrees of latitude is about 1.1 km, well over the 50 m filter.
    report!(position(55.76, 37.62));
    report!(null, new Error('lost'));
    stop();
    // Reported after stop, so it must reach neither list.
    report!(position(56, 37));
    // clearWatch runs only once the promise holding the watch id has resolved, so pending promise
    // callbacks get a turn before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([55.75, 55.76]);
    expect(errors).toHaveLength(1);
    expect(cleared).toEqual(['w7']);
  });
});
