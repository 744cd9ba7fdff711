/*
 * Pins down how server answers become terminals and seat layouts, using a fake GraphQL service
 * whose answers are set per operation name. The cases cover zone naming with and without a zone
 * list, the merging of sessions and holds into one occupancy, and which failures are passed on.
 * Instants are in UTC and mostly compared as hours and minutes.
 */
import { describe, expect, it } from 'vitest';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { PlayHttpRepository } from './PlayHttpRepository';
import { aDeviceJson, aZoneJson, clubMapAnswer, devicesAnswer, zonesAnswer } from './playWire.fixtures';

const AT = new Date('2026-03-01T11:00:00Z');
/**
 * Cuts hours and minutes out of the ISO text, so 2026-03-01T12:30:00.000Z becomes 12:30; a missing
 * date becomes null.
 */
const iso = (d: Date | null | undefined) => d?.toISOString().slice(11, 16) ?? null;

describe('PlayHttpRepository.loadTerminals', () => {
  it('numbers zones in device order when the zone list fails, and asks devices for the moment', async () => {
    const service = new FakeGraphQLService()
      .fail('Zones', aGraphQLError('FORBIDDEN'))
      .data('GetDevices', devicesAnswer(['z2', 'z1', 'z2', 'z3'].map((zoneId, i) => aDeviceJson({ id: `d${i}`, zoneId }))));
    const terminals = await new PlayHttpRepository(service).loadTerminals('club-1', AT);
    // Numbers follow the first appearance of a zone: z2 is 1, z1 is 2, the second z2 is 1 again
    // and z3 is 3.
    expect(terminals.map((t) => [t.zoneName, t.zoneFallbackIndex])).toEqual([
      [null, 1],
      [null, 2],
      [null, 1],
      [null, 3],
    ]);
    expect(service.callsOf('GetDevices')[0]?.variables).toMatchObject({ clubId: 'club-1' });
    // The variable is turned to text because its type is not of interest here; the moment is sent
    // without milliseconds.
    expect(String((service.callsOf('GetDevices')[0]?.variables as { at: unknown }).at)).toBe('2026-03-01T11:00:00Z');
    // Searches the whole log, as the shared instance may also hold entries of other tests.
    expect(LogStorageService.instance.logs.some((l) => l.message.includes('Failed to load zones (permission denied?)'))).toBe(true);
  });

  it('maps zone names and sort keys; an unknown zone id keeps only the id; types and out of service', async () => {
    const service = new FakeGraphQLService()
      .data('Zones', zonesAnswer([aZoneJson('z1', 'Hall', '10')]))
      .data('GetDevices', devicesAnswer([aDeviceJson({ id: 'a', zoneId: 'z1', type: 'CONSOLE', outOfServiceAt: '2030-01-01T00:00:00Z' }), aDeviceJson({ id: 'b', zoneId: 'zx', type: 'VR' })]));
    const [a, b] = await new PlayHttpRepository(service).loadTerminals('club-1', AT);
    // Here outOfServiceAt lies years after the moment asked for, and the terminal still counts as
    // out of service.
    expect(a).toMatchObject({ zoneName: 'Hall', zoneSortOrder: '10', deviceType: 'console', status: 'outOfService' });
    // Once a zone list has loaded, an unknown zone gets no fallback number, unlike when the list
    // fails. A device type the app does not know becomes pc.
    expect(b).toMatchObject({ zoneId: 'zx', zoneName: null, zoneFallbackIndex: null, zoneSortOrder: null, deviceType: 'pc', status: 'available' });
  });

  it('fails the whole list when devices fail, with the server messages', async () => {
    // The zones succeed with an empty list, so the rejection can only come from the devices.
    const service = new FakeGraphQLService().data('Zones', zonesAnswer([])).fail('GetDevices', aGraphQLError('X', 'boom'), aGraphQLError('Y', 'bang'));
    await expect(new PlayHttpRepository(service).loadTerminals('club-1', AT)).rejects.toThrow('Failed to load devices: boom, bang');
  });

  // The later end of session and hold is the busy end, so 12:00 and 12:30 give 12:30, and ends
  // already past give nothing. Of the next session and next hold, the earlier start wins and a tie
  // goes to the hold. A window starting exactly at the busy end extends it, so 12:30 to 14:00
  // makes the terminal busy until 14:00, while a start at 12:31 remains a separate reservation.
  const occupancyCases = [
    { name: 'session 12:00 and hold 12:30 at 11:00', at: '11:00', a: { activeSessionUntil: '12:00', activeHold: '12:30' }, current: '12:30', next: null },
    { name: 'the same at 13:00', at: '13:00', a: { activeSessionUntil: '12:00', activeHold: '12:30' }, current: null, next: null },
    { name: 'a hold before the next session wins', at: '11:00', a: { next: ['14:00', '15:00'], hold: ['13:00', '13:30'] }, current: null, next: '13:00-13:30' },
    { name: 'a hold at the same start wins', at: '11:00', a: { next: ['14:00', '15:00'], hold: ['14:00', '14:20'] }, current: null, next: '14:00-14:20' },
    { name: 'a next window at the busy end joins it', at: '11:00', a: { activeSessionUntil: '12:30', next: ['12:30', '14:00'] }, current: '14:00', next: null },
    { name: 'a next window after the busy end stays a booking', at: '11:00', a: { activeSessionUntil: '12:30', next: ['12:31', '14:00'] }, current: '12:30', next: '12:31-14:00' },
  ] as const;
  const t = (hm: string) => `2026-03-01T${hm}:00Z`;

  it.each(occupancyCases)('occupancy: $name', async ({ at, a, current, next }) => {
    const src = a as { activeSessionUntil?: string; activeHold?: string; next?: readonly [string, string]; hold?: readonly [string, string] };
    // Whatever a case leaves out is sent as null, as for a device with no such session or hold.
    const availability = {
      activeSessionUntil: src.activeSessionUntil ? t(src.activeSessionUntil) : null,
      activeHold: src.activeHold ? { endAt: t(src.activeHold) } : null,
      nextSessionAt: src.next ? t(src.next[0]) : null,
      nextSessionEndAt: src.next ? t(src.next[1]) : null,
      nextHold: src.hold ? { startAt: t(src.hold[0]), endAt: t(src.hold[1]) } : null,
    };
    const service = new FakeGraphQLService().data('Zones', zonesAnswer([])).data('GetDevices', devicesAnswer([aDeviceJson({ id: 'd', availability })]));
    const [terminal] = await new PlayHttpRepository(service).loadTerminals('club-1', new Date(t(at)));
    const occupancy = terminal!.occupancy;
    expect(iso(occupancy?.currentSession?.endAt)).toBe(current);
    // The input carries only ends for what is running now, so the current session is given the
    // requested moment as its start.
    if (current !== null) expect(iso(occupancy?.currentSession?.startAt)).toBe(at);
    const r = occupancy?.reservations[0];
    // Null stands for no reservation, which also proves that a joined window is not listed a
    // second time.
    expect(r ? `${iso(r.startAt)}-${iso(r.endAt)}` : null).toBe(next);
  });
});

describe('PlayHttpRepository.loadClubMap', () => {
  it('keeps the last position of a device listed twice', async () => {
    const service = new FakeGraphQLService().data(
      'ClubMap',
      clubMapAnswer([
        { deviceId: 'a', x: 1, y: 2 },
        { deviceId: 'a', x: 3.5, y: 4 },
      ]),
    );
    const layout = await new PlayHttpRepository(service).loadClubMap('club-1');
    // Comparing all the entries shows there is one seat for the device, not just that the last
    // position is found.
    expect([...layout.seats]).toEqual([['a', { x: 3.5, y: 4 }]]);
  });

  it('fails with the joined messages', async () => {
    const service = new FakeGraphQLService().fail('ClubMap', aGraphQLError('NOT_FOUND', 'no map'));
    await expect(new PlayHttpRepository(service).loadClubMap('club-1')).rejects.toThrow('Failed to load club map: no map');
  });
});
