/*
 * Checks the order in which relocationZoneId looks for a zone: the server's answer, the session's
 * device entry, the floor by device id, the floor by name, then null. Each case removes one more
 * source than the last.
 */
import { aDeviceEntry, aSession } from '#testing/sessionFixtures';
import { SessionDeviceInfo } from '../domain/Session';
import { relocationZoneId } from './SessionRelocationSheet';

/**
 * d1 stands in 'hall' here, yet the second case expects 'zone-1', which shows that the device
 * entry's own zone wins over the floor's.
 */
const floor = [
  { id: 'd1', name: 'PC-01', zoneId: 'hall' },
  { id: 'd2', name: 'PC-02', zoneId: 'hall' },
  { id: 'd9', name: 'BC-01', zoneId: 'bootcamp' },
];
/**
 * An entry without a zone, so only its id d9 can lead to 'bootcamp'.
 */
const noZoneEntry = new SessionDeviceInfo('d9', 'BC-01', null, new Date('2026-03-01T10:00:00Z'), null);

describe('relocationZoneId', () => {
  it.each([
    { name: 'the server names the zone', server: 'bootcamp', session: aSession({ devices: [aDeviceEntry('PC-01', false, 'd1')] }), zone: 'bootcamp' },
    { name: 'no zone from the server: the zone of the device the session is on', server: null, session: aSession({ devices: [aDeviceEntry('PC-01', false, 'd1')] }), zone: 'zone-1' },
    { name: 'nor on its device entry: its place on the floor', server: null, session: aSession({ devices: [noZoneEntry] }), zone: 'bootcamp' },
    { name: 'no device entry yet: its place found by name', server: null, session: aSession({ deviceName: 'PC-02', devices: [] }), zone: 'hall' },
    { name: 'a place the floor does not know', server: null, session: aSession({ deviceName: 'PC-77', devices: [] }), zone: null },
  ])('$name', ({ server, session, zone }) => {
    expect(relocationZoneId(server, session, floor)).toBe(zone);
  });
});
