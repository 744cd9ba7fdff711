/*
 * Runs the GraphQL repository on a fake service that gives canned answers by operation name, and
 * checks both directions: the variables sent out and the domain records that come back. Each test
 * builds its own fake, so recorded calls do not carry over. Server errors are canned in the same
 * way and must reach the caller as rejected promises.
 */
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { LogStorageService } from '#core/logging/LogStorageService';
import { GraphQLClubMembershipsRepository } from './ClubMembershipsRepository';
import { aMembershipWire, aTariffWire } from './membershipWire.fixtures';

/**
 * `totalCount` stays 45 however many items are passed, so a total taken from the page length would
 * show up as wrong.
 */
const page = (...items: unknown[]) => ({ myClubMemberships: { items, totalCount: 45, __typename: 'PlayerClubMembershipList' }, __typename: 'Query' });
const media = (id: string, type: string) => ({ id, url: `https://cdn.test/${id}.png`, type, __typename: 'Media' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is one shared instance; a line left by an earlier test could otherwise satisfy
  // the `toContain` check.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('loading a page of memberships', () => {
  it('asks with the limit and offset, logs them, and keeps the server total whatever the page length', async () => {
    const graphQL = new FakeGraphQLService().data('MyClubMemberships', page(aMembershipWire('c1')));
    const result = await new GraphQLClubMembershipsRepository(graphQL).loadPage(20, 40);
    // The offset counts memberships, not pages: 40 with a limit of 20 asks for the third page.
    expect(graphQL.callsOf('MyClubMemberships')[0]!.variables).toEqual({ limit: 20, offset: 40 });
    expect(result.total).toBe(45);
    expect(result.items).toHaveLength(1);
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('[GraphQLClubMembershipsRepository] loadPage(limit: 20, offset: 40)');
  });

  // The mapper takes `media[0]`, then the cover, then nothing. The first row also has an image and
  // a cover, so preferring either over the video would fail.
  it.each([
    ['a video first', { media: [media('v1', 'VIDEO'), media('p1', 'IMAGE')], coverMedia: media('cv', 'IMAGE') }, 'v1'],
    ['no media: the cover', { media: [], coverMedia: media('cv', 'IMAGE') }, 'cv'],
    ['neither', { media: [], coverMedia: null }, undefined],
  ])('takes the photo from %s', async (_name, club, photoId) => {
    const graphQL = new FakeGraphQLService().data('MyClubMemberships', page(aMembershipWire('c1', {}, club)));
    const [m] = (await new GraphQLClubMembershipsRepository(graphQL).loadPage(20, 0)).items;
    expect(m!.photoId).toBe(photoId);
    // Without a photo the mapper leaves out both keys, so the URL is undefined rather than null.
    expect(m!.photoUrl).toBe(photoId === undefined ? undefined : `https://cdn.test/${photoId}.png`);
  });

  it('maps balances, shared flag, birth date and tariffs in server order', async () => {
    const graphQL = new FakeGraphQLService().data(
      'MyClubMemberships',
      page(
        aMembershipWire(
          'c1',
          {
            birthDate: '',
            purchasedTariffs: [aTariffWire('t2', 'z&1', 'Hall'), aTariffWire('t1', 'z/2', 'Booth')],
            autoRenewal: { enabled: true, locked: true, __typename: 'ClubMembershipAutoRenewal' },
            gamingBalance: { minor: -4_000, __typename: 'Money' },
          },
          { id: 'other-id', sharedBalanceWith: [{ id: 'c2', __typename: 'Club' }] },
        ),
        aMembershipWire('c2', { birthDate: null }),
      ),
    );
    const [a, b] = (await new GraphQLClubMembershipsRepository(graphQL).loadPage(20, 0)).items;
    // `clubId` comes from the membership itself, not from the nested club, whose id here is
    // `other-id`. One entry in `sharedBalanceWith` is enough for the shared flag, and a negative
    // balance passes through unchanged.
    expect(a).toMatchObject({ clubId: 'c1', hasSharedBalance: true, gamingBalanceMinor: -4_000, autoRenewalEnabled: true, autoRenewalLocked: true, birthDate: '' });
    // Only null is dropped in mapping, so the empty text is kept as `birthDate`, yet it counts as
    // having none.
    expect(a!.hasBirthDate).toBe(false);
    // `t2` staying ahead of `t1` shows that nothing is sorted. The wire has no `playerId` or
    // `purchaseMultiplier`; the empty text and the 1 are the tariff model's defaults.
    expect(a!.purchasedTariffs.map((t) => [t.id, t.zoneId, t.zoneName, t.playerId, t.purchaseMultiplier])).toEqual([
      ['t2', 'z&1', 'Hall', '', 1],
      ['t1', 'z/2', 'Booth', '', 1],
    ]);
    expect(b!.hasSharedBalance).toBe(false);
    expect(b!.birthDate).toBeUndefined();
  });

  it('raises the server error', async () => {
    const failing = new FakeGraphQLService().fail('MyClubMemberships', aGraphQLError('Unauthorized'));
    await expect(new GraphQLClubMembershipsRepository(failing).loadPage(20, 0)).rejects.toThrow();
  });
});

describe('setting a birth date', () => {
  it('sends the club and the ISO text, and fails on a refusal', async () => {
    const graphQL = new FakeGraphQLService().data('SetMyBirthDate', { setMyBirthDate: { clubId: 'c1', birthDate: '2004-07-07', __typename: 'SetMyBirthDatePayload' }, __typename: 'Mutation' });
    await new GraphQLClubMembershipsRepository(graphQL).setBirthDate('c1', '2004-07-07');
    expect(graphQL.callsOf('SetMyBirthDate')[0]!.variables).toEqual({ clubId: 'c1', birthDate: '2004-07-07' });
    // The refusal is canned: the repository does not check the date itself, it only passes the
    // error on.
    const refusing = new FakeGraphQLService().fail('SetMyBirthDate', aGraphQLError('BAD_USER_INPUT'));
    await expect(new GraphQLClubMembershipsRepository(refusing).setBirthDate('c1', '2099-01-01')).rejects.toThrow();
  });
});

describe('club profile completion operations', () => {
  const completion = { clubId: 'c1', missingProfileFields: ['EMAIL', 'SHOE_SIZE'], profileCompletionRequired: true, suggestedBirthDate: null, __typename: 'ClubProfileCompletion' };
  // Neither this type name nor the avatar's is the one expected in the result, so copying them
  // through would fail.
  const player = (avatar: unknown) => ({
    id: 'p1',
    name: 'Ann',
    surname: null,
    nickname: null,
    email: 'a@b.test',
    phone: null,
    avatarMediaId: null,
    podGuideSeenAt: null,
    avatar,
    __typename: 'PlayerX',
  });
  const saved = (avatar: unknown) => ({ completeMyClubProfile: { player: player(avatar), completion, __typename: 'CompleteMyClubProfilePayload' }, __typename: 'Mutation' });

  it('sends only the fields given and maps the player with the profile type names', async () => {
    const graphQL = new FakeGraphQLService().data('CompleteMyClubProfile', saved({ id: 'm1', type: 'IMAGE', url: 'https://cdn.test/a.png', width: null, height: null, __typename: 'Whatever' }));
    const repo = new GraphQLClubMembershipsRepository(graphQL);
    const result = await repo.completeProfile('c1', { birthDate: '2000-01-01', name: null });
    // A null is left out just like a field not given, so `name` does not reach the server and
    // cannot be cleared this way.
    expect(graphQL.callsOf('CompleteMyClubProfile')[0]!.variables).toEqual({ input: { clubId: 'c1', birthDate: '2000-01-01' } });
    expect(result.player).toMatchObject({ id: 'p1', __typename: 'Player', avatar: { id: 'm1', __typename: 'Media' } });
    // A field name outside the app's enum becomes `$unknown` instead of being dropped, so it still
    // counts towards `blocksPlay`.
    expect(result.completion.missingProfileFields).toEqual(['EMAIL', '$unknown']);
    expect(result.completion.blocksPlay).toBe(true);
    const bare = new FakeGraphQLService().data('CompleteMyClubProfile', saved(null));
    // With no fields given the mutation is still sent, carrying the club id alone.
    expect((await new GraphQLClubMembershipsRepository(bare).completeProfile('c1', {})).player.avatar).toBeNull();
  });
});
