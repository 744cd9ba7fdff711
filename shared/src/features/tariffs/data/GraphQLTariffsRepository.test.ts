/*
 * Runs the tariffs repository against a fake GraphQL service that answers with prepared JSON, and
 * checks three things: the variables sent, the mapped result and the exact log lines. Time point
 * helpers are tested first because the loads build their time variables with them. The log storage
 * is one shared instance, so it is emptied before each test; otherwise lines from an earlier test
 * would break the exact comparisons.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { OperationException } from '#core/errors/failures';
import { FakeClock } from '#testing/FakeClock';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { Input$TimePointInput } from '#graphql/__generated__/schema';
import { GraphQLTariffsRepository } from './GraphQLTariffsRepository';
import { gqlTimePointVariable, inferTimeQueryUsesServerNow } from './timePoints';
import { aCatalogItemJson, aCatalogJson, aPlayerTariffsItemJson, aPlayerTariffsJson } from './tariffWire.fixtures';

/**
 * Keeps one level and the repository's own prefix, so lines logged by other code don't disturb the
 * exact lists.
 */
const logs = (level: string) => LogStorageService.instance.logs.filter((e) => e.level === level && e.message.startsWith('TariffsRepository')).map((e) => e.message);
/**
 * Variables of the latest call of that operation; if it was never called, reading them throws and
 * the test fails.
 */
const sent = (service: FakeGraphQLService, operationName: string) => service.callsOf(operationName).at(-1)!.variables as Record<string, unknown>;
/**
 * Turns a time point into its JSON form, so the expectations compare what goes over the wire
 * rather than the input object.
 */
const wire = (point: unknown) => Input$TimePointInput.toJson(point as Input$TimePointInput);

/**
 * The two times differ on purpose of the check: 12:30 at +03:00 is 09:30Z while the purchase time
 * is 12:00Z, so swapped variables would show up.
 */
const catalogArgs = {
  clubId: 'club-1',
  zoneId: 'z1',
  startableAt: new Date('2024-05-01T12:30:00+03:00'),
  purchasableAt: new Date('2024-05-01T12:00:00Z'),
  useServerNow: false,
  deviceId: null,
  isAuthenticated: true,
};
const playerArgs = {
  clubId: 'club-1',
  usableAt: new Date('2024-05-01T09:30:00Z'),
  useServerNow: false,
  zoneId: 'z1',
  deviceId: 'pc-1',
};

// Silences console output and empties the shared log storage, which the repository's log lines are
// read back from.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('time points', () => {
  // The epoch date in the first case must not appear in the result: with "now" set, the time is
  // dropped.
  it.each([
    {
      name: 'server now, time ignored',
      at: new Date(0),
      now: true,
      json: { now: true },
    },
    { name: 'server now, no time', at: null, now: true, json: { now: true } },
    {
      name: '12:30 at UTC+3 as 09:30Z',
      at: new Date('2024-05-01T12:30:00+03:00'),
      now: false,
      json: { at: '2024-05-01T09:30:00.000Z' },
    },
  ])('$name', ({ at, now, json }) => {
    expect(wire(gqlTimePointVariable({ at, useNowTimePoint: now }))).toEqual(json);
  });

  it('needs a time without "now"', () => {
    // A missing time is refused with an error instead of being sent as an empty time point.
    expect(() => gqlTimePointVariable({ at: null, useNowTimePoint: false })).toThrow(new RangeError('at is required when useNowTimePoint is false'));
  });

  // The limit is inclusive: 60 000 ms ahead still counts as now and 61 000 ms does not. There is
  // no such limit shown for the past, where a whole day back still counts.
  it.each([
    { offsetMs: -86_400_000, serverNow: true },
    { offsetMs: 59_000, serverNow: true },
    { offsetMs: 60_000, serverNow: true },
    { offsetMs: 61_000, serverNow: false },
  ])('now + $offsetMs ms counts as now: $serverNow', ({ offsetMs, serverNow }) => {
    // The same fake clock supplies the base time and the comparison, so the offsets are exact and
    // don't depend on how fast the test runs.
    const clock = new FakeClock();
    expect(inferTimeQueryUsesServerNow(new Date(clock.now() + offsetMs), clock)).toBe(serverNow);
  });
});

describe('loadCatalog', () => {
  // Two items with different ids show that the reply's order is kept.
  it('sends the variables in order, one channel, and maps the items in order', async () => {
    const service = new FakeGraphQLService().data('TariffsCatalog', aCatalogJson([aCatalogItemJson(), aCatalogItemJson({ id: 'tariff-2', name: 'Two' })]));
    const tariffs = await new GraphQLTariffsRepository(service, 'WIDGET').loadCatalog(catalogArgs);
    expect(tariffs.map((t) => t.id)).toEqual(['tariff-1', 'tariff-2']);
    const variables = sent(service, 'TariffsCatalog');
    // Checked separately because toEqual ignores the order of object keys.
    expect(Object.keys(variables)).toEqual(['clubId', 'zoneId', 'startableTime', 'purchasableTime', 'deviceId', 'channel', 'isAuthenticated']);
    // The two time points are replaced by their wire form before comparing; the other variables
    // are compared as sent.
    expect({
      ...variables,
      startableTime: wire(variables.startableTime),
      purchasableTime: wire(variables.purchasableTime),
    }).toEqual({
      clubId: 'club-1',
      zoneId: 'z1',
      startableTime: { at: '2024-05-01T09:30:00.000Z' },
      purchasableTime: { at: '2024-05-01T12:00:00.000Z' },
      deviceId: null,
      channel: ['WIDGET'],
      isAuthenticated: true,
    });
    // The exact list also proves that no further info line is written for a successful load.
    expect(logs('info')).toEqual(['TariffsRepository: Loading catalog for club club-1', 'TariffsRepository: Loaded 2 tariffs']);
  });

  // The spread arguments still carry both concrete times, so this shows the flag wins over them.
  it('sends "now" for both times with useServerNow, whatever times it was given', async () => {
    const service = new FakeGraphQLService().data('TariffsCatalog', aCatalogJson([]));
    await new GraphQLTariffsRepository(service, 'MOBILE').loadCatalog({
      ...catalogArgs,
      useServerNow: true,
    });
    const variables = sent(service, 'TariffsCatalog');
    expect([wire(variables.startableTime), wire(variables.purchasableTime)]).toEqual([{ now: true }, { now: true }]);
  });

  // Four rules cover the cases: r1 has a value but no unit, r3 a unit but no value, r4 has both,
  // and r2 lacks both but is of a kind that needs no length of time. So r1 and r3 are reported,
  // joined by ' | ' in one line.
  it('warns once per tariff whose timed rules lack a value or unit, and keeps the tariff', async () => {
    const rule = (id: string, ruleType: string, value: number | null, unit: string | null) => ({
      id,
      tariffId: 'tariff-1',
      ruleType,
      value,
      unit,
      fixedDate: null,
      createdAt: '2026-01-01T00:00:00Z',
      __typename: 'TariffExpirationRule',
    });
    // The quotes inside the name show that the log line prints it unescaped.
    const item = aCatalogItemJson({
      name: 'Hour "A"',
      expirationRules: [rule('r1', 'TOTAL_PLAY_TIME', 3, null), rule('r2', 'USES', null, null), rule('r3', 'TIME_FROM_PURCHASE', null, 'DAYS'), rule('r4', 'TIME_FROM_FIRST_USE', 2, 'HOURS')],
    });
    const service = new FakeGraphQLService().data('TariffsCatalog', aCatalogJson([item]));
    // An incomplete rule leads to a warning, not to the loss of its tariff.
    expect(await new GraphQLTariffsRepository(service, 'MOBILE').loadCatalog(catalogArgs)).toHaveLength(1);
    expect(logs('warn')).toEqual([
      'TariffsRepository: Expiration rules could not be materialized tariffId=tariff-1 name="Hour "A"" rules=TariffExpirationRule(id: r1, ruleType: ExpirationRuleType.totalPlayTime, value: 3, unit: null) | TariffExpirationRule(id: r3, ruleType: ExpirationRuleType.timeFromPurchase, value: null, unit: TimeUnit.days)',
    ]);
  });

  // The fixture's second argument is the total count: 130 against one received item triggers the
  // warning.
  it('warns when the server holds more tariffs than the one page it sent', async () => {
    const service = new FakeGraphQLService().data('TariffsCatalog', aCatalogJson([aCatalogItemJson()], 130));
    await new GraphQLTariffsRepository(service, 'MOBILE').loadCatalog(catalogArgs);
    expect(logs('warn')).toEqual(['TariffsRepository: Tariffs catalog cut at one page: received=1 totalCount=130']);
  });

  // Each case gives a factory for its service, so the fake is built when the test runs, and its
  // own check of the error.
  it.each([
    {
      name: 'server error, its exception unchanged',
      service: () => new FakeGraphQLService().fail('TariffsCatalog', aGraphQLError('NotFound')),
      check: (e: unknown) => expect(e).toBeInstanceOf(OperationException),
    },
    {
      name: 'unknown enumeration member',
      // The reply itself succeeds here; the failure comes from mapping the unknown rule type
      // 'WEEKLY', and it rejects the whole load.
      service: () =>
        new FakeGraphQLService().data(
          'TariffsCatalog',
          aCatalogJson([
            aCatalogItemJson({
              salesPolicies: [],
              expirationRules: [
                {
                  id: 'r',
                  tariffId: 't',
                  ruleType: 'WEEKLY',
                  value: 1,
                  unit: null,
                  fixedDate: null,
                  createdAt: '2026-01-01T00:00:00Z',
                  __typename: 'TariffExpirationRule',
                },
              ],
            }),
          ]),
        ),
      // '$unknown' is literal text in an ordinary string, not a placeholder.
      check: (e: unknown) => expect(String(e)).toContain('Unknown ExpirationRuleType: $unknown'),
    },
  ])('rejects on a $name with the warning line', async ({ service, check }) => {
    // Turns the rejection into a value to inspect. If the load resolved instead, the list of
    // tariffs would land here and the check would fail.
    const error = await new GraphQLTariffsRepository(service(), 'MOBILE').loadCatalog(catalogArgs).catch((e: unknown) => e);
    check(error);
    // The warning has to contain the same error text that the caller receives.
    expect(logs('warn')).toEqual([`TariffsRepository: Failed to load catalog: ${String(error)}`]);
  });

  // Time points are built before the query but inside the try block, so nothing is sent and the
  // warning is still logged.
  it('fails before sending when a time is missing without "now"', async () => {
    const service = new FakeGraphQLService();
    await expect(
      new GraphQLTariffsRepository(service, 'MOBILE').loadCatalog({
        ...catalogArgs,
        startableAt: null,
      }),
    ).rejects.toThrow('at is required when useNowTimePoint is false');
    expect(service.calls).toHaveLength(0);
    expect(logs('warn')).toEqual(['TariffsRepository: Failed to load catalog: RangeError: at is required when useNowTimePoint is false']);
  });
});

describe('loadTariffGroups', () => {
  // Both groups share sort order '1' and arrive as b, a; the result keeps that order, and
  // sortOrder stays a string.
  it('maps the groups in order and logs the count', async () => {
    const group = (id: string) => ({
      id,
      clubId: 'club-1',
      name: id,
      sortOrder: '1',
      __typename: 'TariffGroup',
    });
    const service = new FakeGraphQLService().data('TariffGroups', {
      tariffGroups: {
        items: [group('b'), group('a')],
        __typename: 'TariffGroupPage',
      },
      __typename: 'Query',
    });
    const groups = await new GraphQLTariffsRepository(service, 'MOBILE').loadTariffGroups('club-1');
    expect(groups.map((g) => [g.id, g.clubId, g.sortOrder])).toEqual([
      ['b', 'club-1', '1'],
      ['a', 'club-1', '1'],
    ]);
    expect(sent(service, 'TariffGroups')).toEqual({ clubId: 'club-1' });
    expect(logs('info')).toEqual(['TariffsRepository: Loading tariff groups for club club-1', 'TariffsRepository: Loaded 2 tariff groups']);
  });

  // toBe compares identity, so the caller must get the very same error object, not a wrapped copy.
  it('rethrows a transport failure after the warning', async () => {
    const failure = new Error('offline');
    const service = new FakeGraphQLService().failWith('TariffGroups', failure);
    await expect(new GraphQLTariffsRepository(service, 'MOBILE').loadTariffGroups('club-1')).rejects.toBe(failure);
    expect(logs('warn')).toEqual(['TariffsRepository: Failed to load tariff groups: Error: offline']);
  });
});

describe('loadPlayerTariffs', () => {
  // The given usableAt travels as the variable startableTime. The full comparison also shows that
  // this query, unlike the catalogue's, carries no channel and no isAuthenticated.
  it('sends the usable time and maps every item with its usable verdict', async () => {
    const service = new FakeGraphQLService().data('PlayerTariffs', aPlayerTariffsJson([aPlayerTariffsItemJson(), aPlayerTariffsItemJson({ id: 'pt-2' })]));
    const tariffs = await new GraphQLTariffsRepository(service, 'MOBILE').loadPlayerTariffs(playerArgs);
    expect(tariffs.map((t) => [t.id, t.usable?.startAt])).toEqual([
      ['pt-1', false],
      ['pt-2', false],
    ]);
    const variables = sent(service, 'PlayerTariffs');
    expect({
      ...variables,
      startableTime: wire(variables.startableTime),
    }).toEqual({
      clubId: 'club-1',
      zoneId: 'z1',
      startableTime: { at: '2024-05-01T09:30:00.000Z' },
      deviceId: 'pc-1',
    });
    expect(logs('info')).toEqual([
      'TariffsRepository: Loading player tariffs for club club-1 (usableAt: 2024-05-01T09:30:00.000Z, zoneId: z1, useServerNow: false)',
      'TariffsRepository: Loaded 2 player tariffs',
    ]);
  });

  // Two loads in one test: the first succeeds with a cut page, the second fails on its second
  // item.
  it('warns about a cut list and fails whole on one unknown status', async () => {
    const cut = new FakeGraphQLService().data('PlayerTariffs', aPlayerTariffsJson([aPlayerTariffsItemJson()], 130));
    await new GraphQLTariffsRepository(cut, 'MOBILE').loadPlayerTariffs({
      ...playerArgs,
      useServerNow: true,
      deviceId: undefined,
    });
    expect(wire(sent(cut, 'PlayerTariffs').startableTime)).toEqual({
      now: true,
    });
    // An undefined deviceId is sent as an explicit null.
    expect(sent(cut, 'PlayerTariffs').deviceId).toBeNull();
    expect(logs('warn')).toEqual(['TariffsRepository: Player tariffs cut at one page: received=1 totalCount=130']);

    // Removes the cut-page warning of the first load, so the list checked below holds just the
    // second load's line.
    LogStorageService.instance.clear();
    // The first item is valid, yet nothing is returned: one unmappable item rejects the whole
    // list.
    const bad = new FakeGraphQLService().data('PlayerTariffs', aPlayerTariffsJson([aPlayerTariffsItemJson(), aPlayerTariffsItemJson({ id: 'pt-2', status: 'DRAFT' })]));
    await expect(new GraphQLTariffsRepository(bad, 'MOBILE').loadPlayerTariffs(playerArgs)).rejects.toThrow('Unknown PlayerTariffStatus: $unknown');
    expect(logs('warn')).toEqual(['TariffsRepository: Failed to load player tariffs: RangeError: Unknown PlayerTariffStatus: $unknown']);
  });
});
