// Wire JSON of a session as the server sends it, for tests (overrides replace whole keys).
type Json = Record<string, unknown>;

/**
 * The id joins device and planned start, so a session returning to the same device later gets a
 * distinct entry. `extra` is spread last and wins, for example `{ actualEndAt: ... }` to close the
 * entry.
 */
export function aSessionDeviceJson(deviceId: string, name: string, plannedStartAt: string, extra: Json = {}): Json {
  return {
    id: `sd-${deviceId}-${plannedStartAt}`,
    deviceId,
    device: { id: deviceId, name, type: 'PC', zoneId: 'zone-1', __typename: 'Device' },
    plannedStartAt,
    actualStartAt: null,
    plannedEndAt: null,
    actualEndAt: null,
    __typename: 'SessionDevice',
    ...extra,
  };
}

/**
 * The effective times copy the planned ones unless `extra` replaces them. `playerTariff` merges
 * into the nested tariff, but a `playerTariff` key inside `extra` replaces that whole object,
 * merged fields included.
 */
export function aSessionTariffJson(plannedStartAt: string, plannedEndAt: string, extra: Json = {}, playerTariff: Json = {}): Json {
  return {
    id: `spt-${plannedStartAt}`,
    playerTariffId: 'pt-1',
    plannedStartAt,
    effectiveStartAt: plannedStartAt,
    plannedEndAt,
    effectiveEndAt: plannedEndAt,
    playerTariff: {
      id: 'pt-1',
      name: 'Hour',
      remainingPlaySeconds: 1800,
      sessionId: 'session-1',
      price: { minor: 25000, __typename: 'Money' },
      appliedDiscount: null,
      tariffId: 'tariff-1',
      tariff: { id: 'tariff-1', durationConfig: { unitMinutes: null, __typename: 'TariffDurationConfig' }, __typename: 'Tariff' },
      usagePolicyId: 'policy-1',
      zoneId: 'zone-1',
      zone: { id: 'zone-1', name: 'Main hall', __typename: 'ClubZone' },
      __typename: 'PlayerTariff',
      ...playerTariff,
    },
    __typename: 'SessionPlayerTariff',
    ...extra,
  };
}

/**
 * By default a started one-hour session, 07:00 to 08:00 UTC, which is 10:00 to 11:00 in the club's
 * zone. The merge is shallow: overriding `club` with only a name drops its address, currency and
 * timezone.
 */
export function aSessionJson(overrides: Json = {}): Json {
  return {
    id: 'session-1',
    clubId: 'club-1',
    playerId: 'player-1',
    status: 'STARTED',
    mode: 'FINITE',
    coverageStatus: 'COVERED',
    coverageUntilAt: null,
    plannedStartAt: '2026-03-01T07:00:00Z',
    actualStartAt: '2026-03-01T07:00:00Z',
    plannedEndAt: '2026-03-01T08:00:00Z',
    actualEndAt: null,
    effectiveEndAt: '2026-03-01T08:00:00Z',
    club: { id: 'club-1', name: 'Arena', address: '1 Main St', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' },
    pod: null,
    sessionDevices: [aSessionDeviceJson('device-1', 'PC-01', '2026-03-01T07:00:00Z')],
    sessionPlayerTariffs: [aSessionTariffJson('2026-03-01T07:00:00Z', '2026-03-01T08:00:00Z')],
    createdAt: '2026-03-01T06:59:00Z',
    __typename: 'Session',
    ...overrides,
  };
}

/** The server's answer to GetSessions over `rows`: the rows of the asked statuses, every row when none are asked. */
export function aSessionsListAnswer(rows: readonly Json[], variables: unknown): { data: Json } {
  // `variables` must carry a `filters` object. Absent statuses select every row, whereas an empty
  // array selects none, because an empty array is still truthy.
  const statuses = (variables as { filters: { statuses?: string[] } }).filters.statuses;
  const items = rows.filter((r) => !statuses || statuses.includes(r.status as string));
  // `totalCount` is the number of rows left after filtering, not the length of `rows`.
  return { data: { sessions: { items, totalCount: items.length, __typename: 'SessionList' }, __typename: 'Query' } };
}
