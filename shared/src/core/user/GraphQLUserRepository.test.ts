/*
 * Exercises the repository and the balance fetch over a fake service that is given its answer or
 * failure by operation name and records the calls made to it. The tests look at both ends: what
 * the caller receives or catches, and which variables went out with the operation. Answers carry
 * `__typename` fields and are built as raw records, so the step from record to result is covered
 * too.
 */
import { isUnauthorizedError } from '#core/errors/AppGraphQLError';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { aUserProfile } from '#testing/userFixtures';
import { userToJson } from './userRecord';
import { GraphQLUserRepository } from './GraphQLUserRepository';
import { fetchBalances } from './UserBalances';

/**
 * Builds a MyClubBalances answer for club c1 with a gaming debt of 500 minor units and a bonus of
 * 70. `club` overrides single fields inside the club, while `fields` is spread last at membership
 * level and so replaces a whole value, such as the complete `gamingBalance` record.
 */
const membership = (fields: Record<string, unknown> = {}, club: Record<string, unknown> = {}) => ({
  myClubMembership: {
    clubId: 'c1',
    club: { id: 'c1', currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [], __typename: 'Club', ...club },
    gamingBalance: { minor: -500, __typename: 'Money' },
    bonusBalance: { minor: 70, __typename: 'Money' },
    __typename: 'ClubMembership',
    ...fields,
  },
  __typename: 'Query',
});

describe('GraphQLUserRepository', () => {
  it('fetches the profile', async () => {
    const service = new FakeGraphQLService().data('Profile', { playerProfile: userToJson(aUserProfile()), __typename: 'Query' });
    expect((await new GraphQLUserRepository(service).fetchProfile()).id).toBe('player-1');
    expect(service.callsOf('Profile')).toEqual([{ kind: 'query', operationName: 'Profile', variables: {} }]);
  });

  it('throws the parser error for a Profile answer without a player', async () => {
    const service = new FakeGraphQLService().data('Profile', { playerProfile: null, __typename: 'Query' });
    await expect(new GraphQLUserRepository(service).fetchProfile()).rejects.toThrow(/playerProfile/);
  });

  it('throws an Unauthorized answer so that callers can tell it apart', async () => {
    const service = new FakeGraphQLService().fail('Profile', aGraphQLError('UNAUTHENTICATED'));
    // The catch turns the rejection into a value, so the error itself can be handed to the
    // classifier.
    const error = await new GraphQLUserRepository(service).fetchProfile().catch((e: unknown) => e);
    expect(isUnauthorizedError(error)).toBe(true);
  });

  it('marks the pod guide seen without reading the answer, and throws a failure', async () => {
    // An empty record has none of the mutation's fields; the call still resolves because the
    // repository swaps the operation's parser for one that reads nothing.
    const service = new FakeGraphQLService().data('MarkPodGuideSeen', {});
    await expect(new GraphQLUserRepository(service).markPodGuideSeen()).resolves.toBeUndefined();
    service.fail('MarkPodGuideSeen', aGraphQLError('INTERNAL_SERVER_ERROR'));
    await expect(new GraphQLUserRepository(service).markPodGuideSeen()).rejects.toThrow();
    // Both repositories share this service, hence two recorded calls; neither passes an
    // idempotency key.
    expect(service.callsOf('MarkPodGuideSeen').map((c) => c.idempotencyKey)).toEqual([undefined, undefined]);
  });
});

describe('fetchBalances', () => {
  it.each([
    { name: 'a debt, no sharing', data: membership(), expected: { gamingMinor: -500, bonusMinor: 70, hasSharedBalance: false } },
    {
      name: 'a shared balance',
      data: membership({}, { sharedBalanceWith: [{ id: 'c2', __typename: 'Club' }] }),
      expected: { gamingMinor: -500, bonusMinor: 70, hasSharedBalance: true },
    },
    { name: 'an unknown currency', data: membership({}, { currency: 'XXX' }), expected: { gamingMinor: -500, bonusMinor: 70, hasSharedBalance: false } },
    { name: 'no membership', data: { myClubMembership: null, __typename: 'Query' }, expected: null },
  ])('$name', async ({ data, expected }) => {
    // The log store is one instance shared across tests, so an entry left by an earlier case could
    // satisfy the message check below.
    LogStorageService.instance.clear();
    const service = new FakeGraphQLService().data('MyClubBalances', data);
    expect(await fetchBalances('c1', service)).toEqual(expected);
    expect(service.callsOf('MyClubBalances')[0]?.variables).toEqual({ clubId: 'c1' });
    if (expected === null) {
      expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('UserBalancesProvider: no membership in club c1');
    }
  });

  // `fetchBalances` neither reads the multiplier nor checks that an amount is whole, so the
  // rejection has to come out of the query itself.
  it.each([
    { name: 'no currency multiplier', data: membership({}, { currencyMultiplier: undefined }) },
    { name: 'a fractional amount', data: membership({ gamingBalance: { minor: 1.5, __typename: 'Money' } }) },
  ])('fails the whole fetch for $name', async ({ data }) => {
    const service = new FakeGraphQLService().data('MyClubBalances', data);
    await expect(fetchBalances('c1', service)).rejects.toThrow();
  });
});
