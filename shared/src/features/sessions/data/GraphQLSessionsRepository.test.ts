/*
 * Pins what the sessions repository sends and returns: the statuses a filter asks for, the
 * decoding of a live update, and the input and idempotency key of the booking, extension and
 * device switch commands. One command table drives two tests: the fake service first answers under
 * the payload field, then fails with a server error code. Each command test builds its own fake,
 * so recorded calls don't mix between rows.
 */
import { describe, expect, it } from 'vitest';
import { Fragment$SessionFields } from '../graphql/__generated__/SessionFields';
import type { GraphQLService } from '#core/network/GraphQLService';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { GraphQLSessionsRepository, statusFilterOf } from './GraphQLSessionsRepository';
import { aSessionJson } from './sessionWire.fixtures';

describe('status filter', () => {
  // No filter gives null, not an empty list. An empty `statuses` counts as not given, so `status`
  // decides; with entries it wins, which is why `cancelled` beats `pending` in the sixth row.
  it.each([
    [{}, null],
    [{ status: 'active' }, ['ACTIVE', 'STARTED']],
    [{ status: 'completed' }, ['ENDED']],
    [{ status: 'cancelled' }, ['CANCELLED']],
    [{ statuses: [], status: 'pending' }, ['PENDING']],
    [{ statuses: ['cancelled'], status: 'pending' }, ['CANCELLED']],
    // A list with `active` asks for started sessions too.
    [{ statuses: ['active', 'pending'] }, ['ACTIVE', 'STARTED', 'PENDING']],
  ] as const)('%o asks for %o', (args, expected) => {
    expect(statusFilterOf(args)).toEqual(expected);
  });
});

describe('live update decoding', () => {
  // An empty object will do as the service, because decoding an update makes no request.
  const repo = new GraphQLSessionsRepository({} as GraphQLService);
  it('maps an update and gives null when the mapping fails', () => {
    expect(repo.decodeSessionUpdate(Fragment$SessionFields.decode(aSessionJson(), '$'))?.id).toBe('session-1');
    // The cast gets a bare number past the compiler; the mapping throws on it and the repository
    // turns that into null.
    expect(repo.decodeSessionUpdate(42 as never)).toBeNull();
  });
});

describe('session commands on the fake service', () => {
  // `Date.UTC` counts months from 0, so 11 is December, matching the `2026-12-30T10:00:00Z`
  // expected below.
  const start = new Date(Date.UTC(2026, 11, 30, 10, 0, 0));
  const end = new Date(Date.UTC(2026, 11, 30, 11, 30, 0));
  const pod = { podId: 'pod-1', startAt: start, endAt: end, idempotencyKey: 'key-1' };
  type Command = (r: GraphQLSessionsRepository) => Promise<unknown>;
  // Columns are the test name, operation name, payload field, command and expected input. The
  // first row passes both tariff ids and expects only `tariffId`, which fixes their precedence.
  const commands: [string, string, string, Command, unknown][] = [
    [
      'a pod booking for a catalog tariff, with bonus and payment source',
      'CreatePaidPodSession',
      'bookSession',
      (r) => r.createPaidPodSession({ ...pod, tariffId: 't-1', playerTariffId: 'pt-1', bonusAmountMajor: 12.5, paymentSourceId: 'card-1' }),
      { deviceId: 'pod-1', startAt: '2026-12-30T10:00:00Z', endAt: '2026-12-30T11:30:00Z', tariff: { tariffId: 't-1' }, bonusAmount: { major: 12.5 }, paymentSourceId: 'card-1' },
    ],
    [
      'a pod booking on a held tariff, nothing optional sent',
      'CreatePaidPodSession',
      'bookSession',
      (r) => r.createPaidPodSession({ ...pod, playerTariffId: 'pt-1' }),
      { deviceId: 'pod-1', startAt: '2026-12-30T10:00:00Z', endAt: '2026-12-30T11:30:00Z', tariff: { playerTariffId: 'pt-1' } },
    ],
    [
      'an extension by seconds',
      'ExtendSession',
      'extendSession',
      (r) => r.extendSession('session-1', 'pt-2', 1800),
      { sessionId: 'session-1', playerTariffId: 'pt-2', endTime: { durationSeconds: 1800 } },
    ],
    [
      'an extension as long as allowed',
      'ExtendSession',
      'extendSession',
      (r) => r.extendSession('session-1', 'pt-2', null),
      { sessionId: 'session-1', playerTariffId: 'pt-2', endTime: { maxAllowed: true } },
    ],
    ['a device switch', 'SwitchSessionDevice', 'switchSessionDevice', (r) => r.switchSessionDevice('session-1', 'device-2'), { sessionId: 'session-1', newDeviceId: 'device-2' }],
  ];

  it.each(commands)('%s sends its input and maps the session', async (_name, operation, field, run, input) => {
    const fake = new FakeGraphQLService().data(operation, { [field]: { session: aSessionJson(), __typename: 'Payload' }, __typename: 'Mutation' });
    const session = (await run(new GraphQLSessionsRepository(fake))) as { id: string };
    expect(session.id).toBe('session-1');
    const call = fake.callsOf(operation)[0]!;
    // The JSON round trip drops undefined properties and reduces input objects to plain data, so
    // the comparison covers what a JSON body would carry.
    expect(JSON.parse(JSON.stringify(call.variables))).toEqual({ input });
    expect(call.idempotencyKey).toBe(operation === 'CreatePaidPodSession' ? 'key-1' : undefined);
  });

  it.each(commands)('%s passes the server error on with its code', async (_name, operation, _field, run) => {
    const fake = new FakeGraphQLService().fail(operation, aGraphQLError('SESSION_ALREADY_ENDED'));
    // Catching turns the rejection into a value, so the error code can be read from it.
    const failure = await run(new GraphQLSessionsRepository(fake)).catch((e: unknown) => e);
    expect(getGraphQLErrorCode(failure)).toBe('SESSION_ALREADY_ENDED');
  });

  it('refuses a pod booking with no tariff before sending anything', async () => {
    const fake = new FakeGraphQLService();
    await expect(new GraphQLSessionsRepository(fake).createPaidPodSession(pod)).rejects.toThrow(/tariffId/);
    // The empty call list shows that the tariff check comes ahead of the mutation.
    expect(fake.calls).toEqual([]);
  });
});
