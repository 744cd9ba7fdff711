/*
 * Checks the GraphQL-backed club lookups against a fake service that is primed by operation name.
 * The first two tests pin both the variables sent and the value given back; the table then puts
 * four lookups through a plain error and a GraphQL error, since neither may turn into an empty
 * answer.
 */
import { GraphQLClubsRepository } from './GraphQLClubsRepository';
import { Query$GetClubs$clubs$items } from '../domain/Club';
import { clubJson } from '#testing/clubFixtures';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';

const CLUB = {
  club: clubJson(1, { id: 'c-1', name: 'Arena' }),
  __typename: 'Query',
};

describe('GraphQLClubsRepository', () => {
  it('asks for the club by id and gives the record', async () => {
    const service = new FakeGraphQLService().data('GetClub', CLUB);
    const club = await new GraphQLClubsRepository(service).fetchClub('c-1');
    // The expected record is decoded from the same JSON, so the lookup must give the domain record
    // and not the raw answer.
    expect(club).toEqual(Query$GetClubs$clubs$items.fromJson(CLUB.club));
    expect(service.callsOf('GetClub').map((c) => c.variables)).toEqual([{ id: 'c-1' }]);
  });

  it('gives null for a player who is not banned', async () => {
    const service = new FakeGraphQLService().data('MyBanStateInClub', { myBanStateInClub: null, __typename: 'Query' });
    expect(await new GraphQLClubsRepository(service).fetchBan('c-1')).toBeNull();
    expect(service.callsOf('MyBanStateInClub')[0]?.variables).toEqual({ clubId: 'c-1' });
  });

  it.each([
    { name: 'club', run: (r: GraphQLClubsRepository) => r.fetchClub('c-1'), operation: 'GetClub' },
    { name: 'ban', run: (r: GraphQLClubsRepository) => r.fetchBan('c-1'), operation: 'MyBanStateInClub' },
    { name: 'timezone', run: (r: GraphQLClubsRepository) => r.fetchTimezone('c-1'), operation: 'GetClubTimezone' },
    { name: 'money settings', run: (r: GraphQLClubsRepository) => r.fetchMoneySettings('c-1'), operation: 'GetClubMoneyContext' },
  ])('a failed $name lookup reaches the caller as the service reported it', async ({ run, operation }) => {
    const offline = new Error('offline');
    // `toBe` demands the very same error object, so wrapping it on the way up would fail here; the
    // GraphQL error below only has to reject.
    await expect(run(new GraphQLClubsRepository(new FakeGraphQLService().failWith(operation, offline)))).rejects.toBe(offline);
    await expect(run(new GraphQLClubsRepository(new FakeGraphQLService().fail(operation, aGraphQLError('NotFound'))))).rejects.toThrow();
  });
});
