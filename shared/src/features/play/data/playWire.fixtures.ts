// Wire shapes of the floor queries for tests: small builders with overrides.
type Availability = Partial<{
  /**
   * Partial lets a test name only the times it cares about; aDeviceJson fills the rest with null.
   */
  activeSessionUntil: string | null;
  nextSessionAt: string | null;
  nextSessionEndAt: string | null;
  activeHold: { endAt: string } | null;
  nextHold: { startAt: string; endAt: string } | null;
}>;

/**
 * Builds one device row: the fields given replace the defaults, and the name falls back to the id.
 * Without `availability` the row carries null, for which mapOccupancy answers null. When it is
 * given, both holds are rebuilt after its spread, so the tagged objects replace the bare ones and
 * an omitted hold becomes null.
 */
export function aDeviceJson(fields: { id: string; zoneId?: string | null; name?: string; type?: string; outOfServiceAt?: string | null; availability?: Availability | null }) {
  const { availability, ...rest } = fields;
  return {
    name: fields.id,
    type: 'PC',
    zoneId: 'z1',
    clubId: 'club-1',
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:00:00Z',
    deletedAt: null,
    outOfServiceAt: null,
    ...rest,
    availability:
      availability === undefined || availability === null
        ? null
        : {
            activeSessionUntil: null,
            nextSessionAt: null,
            nextSessionEndAt: null,
            ...availability,
            activeHold: availability.activeHold ? { ...availability.activeHold, __typename: 'DeviceActiveHold' } : null,
            nextHold: availability.nextHold ? { ...availability.nextHold, __typename: 'DeviceNextHold' } : null,
            __typename: 'DeviceAvailability',
          },
    __typename: 'Device',
  };
}

/**
 * `totalCount` is taken from the list itself, so the answer reads as one complete page.
 */
export const devicesAnswer = (devices: ReturnType<typeof aDeviceJson>[]) => ({
  devices: { items: devices, totalCount: devices.length, __typename: 'DevicesPage' },
  __typename: 'Query',
});

/**
 * `sortOrder` is a string here, and `deviceCount` stays 1 however many devices a test puts in the
 * zone.
 */
export const aZoneJson = (id: string, name: string, sortOrder = '1') => ({
  id,
  clubId: 'club-1',
  name,
  sortOrder,
  deviceCount: 1,
  createdAt: '2026-01-01T00:00:00Z',
  updatedAt: '2026-01-01T00:00:00Z',
  __typename: 'Zone',
});

export const zonesAnswer = (zones: ReturnType<typeof aZoneJson>[]) => ({
  zones: { items: zones, totalCount: zones.length, __typename: 'ZonesPage' },
  __typename: 'Query',
});

/**
 * Seats pass through in order, duplicates included, so a repeated device id reaches the mapper,
 * which keeps the last position.
 */
export const clubMapAnswer = (seats: { deviceId: string; x: number; y: number }[]) => ({
  clubMap: { clubId: 'club-1', seats: seats.map((s) => ({ ...s, __typename: 'ClubMapSeat' })), __typename: 'ClubMap' },
  __typename: 'Query',
});
