/*
 * Drives `LocationNotifier` through the fake service and reads the resulting state. The cases
 * cover the one-off request (no access, failure, recovery), the life of the position stream and
 * the coordinate normalisation by itself. Each notifier test builds its own service, store and
 * atom through `setup`, so no state passes from one to the next.
 */
import { FakeLocationService } from './FakeLocationService';
import { CURRENT_POSITION_TIME_LIMIT_MS, LocationNotifier, createLocationStateAtom, normalizePosition } from './LocationNotifier';
import { LocationTimeoutError, type LocationStatus } from './LocationServiceInterface';
import { createAppStore } from '#core/state/atoms';

function setup() {
  const service = new FakeLocationService();
  const notifier = new LocationNotifier(createAppStore(), createLocationStateAtom(), service);
  return { service, notifier };
}

describe('LocationNotifier.getCurrentPosition', () => {
  // The last row grants the permission but switches the service off: access needs both.
  it.each([
    { name: 'permission denied', status: { serviceEnabled: true, permission: 'denied' } },
    { name: 'denied forever', status: { serviceEnabled: true, permission: 'deniedForever' } },
    { name: 'location service off', status: { serviceEnabled: false, permission: 'always' } },
  ] satisfies { name: string; status: LocationStatus }[])('$name: no access and no position request', async ({ status }) => {
    const { service, notifier } = setup();
    service.status = status;
    await notifier.getCurrentPosition();
    expect(notifier.state).toEqual({ userPosition: null, isLoading: false, success: false, error: 'location.no_access' });
    // The empty list shows that the notifier stopped after the status check and never asked for a
    // position.
    expect(service.requestedTimeLimits).toEqual([]);
  });

  // Both failures must give the same state; the notifier tells them apart only in its log line.
  it.each([
    { name: 'a time-out', failure: new LocationTimeoutError() },
    { name: 'any other failure', failure: new Error('boom') },
  ])('$name gives the determine error and ends loading', async ({ failure }) => {
    const { service, notifier } = setup();
    service.nextPosition = () => Promise.reject(failure);
    await notifier.getCurrentPosition();
    expect(notifier.state).toMatchObject({ isLoading: false, success: false, error: 'location.determine_error' });
    // The limit is there despite the rejection, because the fake records it before it calls
    // `nextPosition`.
    expect(service.requestedTimeLimits).toEqual([CURRENT_POSITION_TIME_LIMIT_MS]);
  });

  it('a fix after a failure clears the stale error', async () => {
    const { service, notifier } = setup();
    // The first request leaves `location.determine_error` behind, which the second must replace
    // with null.
    service.nextPosition = () => Promise.reject(new Error('boom'));
    await notifier.getCurrentPosition();
    service.nextPosition = async () => ({ latitude: 43.2, longitude: 76.9 });
    await notifier.getCurrentPosition();
    expect(notifier.state).toEqual({ userPosition: { latitude: 43.2, longitude: 76.9 }, isLoading: false, success: true, error: null });
  });
});

describe('LocationNotifier position stream', () => {
  it('follows positions, keeps them on a stream error, and stops when cancelled', () => {
    const { service, notifier } = setup();
    notifier.startStream();
    // The second start must replace the first subscription, not add to it; otherwise two streams
    // would be active.
    notifier.startStream();
    expect(service.activeStreams).toBe(1);
    expect(service.streamOptions[0]).toEqual({ highAccuracy: true, distanceFilterMeters: 1 });
    // Out of range on purpose: 95 is clamped to 90, and 190 wraps to -170 (370 % 360 = 10, less
    // 180). The stream error that follows must leave this position in place.
    service.emitPosition({ latitude: 95, longitude: 190 });
    service.emitError(new Error('lost'));
    expect(notifier.state).toMatchObject({ userPosition: { latitude: 90, longitude: -170 }, error: 'location.update_error' });
    notifier.dispose();
    expect(service.activeStreams).toBe(0);
  });
});

describe('normalizePosition', () => {
  // The rows sit around the edges of the half-open range: -180 stays, 180 becomes -180, and 540
  // wraps more than one turn to -180. 179.5 is inside and must come back unchanged.
  it.each([
    { lat: 95, lon: 190, expected: { latitude: 90, longitude: -170 } },
    { lat: -95, lon: -180, expected: { latitude: -90, longitude: -180 } },
    { lat: 10, lon: 180, expected: { latitude: 10, longitude: -180 } },
    { lat: 10, lon: -190, expected: { latitude: 10, longitude: 170 } },
    { lat: 10, lon: 540, expected: { latitude: 10, longitude: -180 } },
    { lat: 10, lon: 179.5, expected: { latitude: 10, longitude: 179.5 } },
  ])('($lat, $lon)', ({ lat, lon, expected }) => {
    expect(normalizePosition({ latitude: lat, longitude: lon })).toEqual(expected);
  });
});
