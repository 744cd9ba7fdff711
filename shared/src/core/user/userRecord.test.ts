/*
 * Checks that a user record survives the trip to JSON and back, that malformed JSON is refused,
 * and how copies and the shown name come out. Records start from `aUserProfile`, with the fields a
 * case depends on overridden, pass through `userToJson` and `userFromJson`, and are compared with
 * `userEquals`, which turns the dates back into their written form first.
 */
import { aUserProfile } from '#testing/userFixtures';
import { copyWith, displayName, userEquals, userFromJson, userToJson } from './userRecord';
import { ProfileOperation } from './graphql/__generated__/Profile';

describe('user record', () => {
  it('reads back exactly what it wrote, nulls and an unknown media type included', () => {
    const profiles = [
      aUserProfile(),
      aUserProfile({ podGuideSeenAt: null, avatar: null, phone: null }),
      aUserProfile({ avatar: { id: 'm', type: '$unknown', url: 'u', width: null, height: null, __typename: 'Media' } }),
    ];
    for (const p of profiles) {
      // Going through real JSON text leaves only what storage could hold: a `Date` would become
      // text and an undefined field would vanish.
      const json = JSON.parse(JSON.stringify(userToJson(p))) as Record<string, unknown>;
      expect(userEquals(userFromJson(json), p)).toBe(true);
      // Text keys keep their insertion order, so the last key shows the order the fields were
      // written in.
      expect(Object.keys(json).at(-1)).toBe('__typename');
    }
    // `toEqual` does not take a missing key for null, so the null width and height must really be
    // written out.
    const written = userToJson(profiles[2]!);
    expect(written.avatar).toEqual({ id: 'm', type: '$unknown', url: 'u', width: null, height: null, __typename: 'Media' });
  });

  it('holds the pod guide time as a Date and stores it as UTC text', () => {
    // 11:30 at +03:00 is 08:30 UTC; the offset is folded in and the milliseconds survive.
    const json = { ...userToJson(aUserProfile()), podGuideSeenAt: '2026-01-10T11:30:00.123+03:00' };
    const profile = userFromJson(json);
    expect(profile.podGuideSeenAt).toEqual(new Date('2026-01-10T08:30:00.123Z'));
    expect(userToJson(profile).podGuideSeenAt).toBe('2026-01-10T08:30:00.123Z');
  });

  it('reads an unknown media type as $unknown', () => {
    const json = { ...userToJson(aUserProfile()), avatar: { id: 'm', type: 'HOLOGRAM', url: 'u', __typename: 'Media' } };
    expect(userFromJson(json).avatar?.type).toBe('$unknown');
  });

  it.each([
    { name: 'an array', json: [] },
    { name: 'no id', json: { __typename: 'Player' } },
    { name: 'no type name', json: { id: 'p' } },
    { name: 'an unparsable date', json: { id: 'p', podGuideSeenAt: 'yesterday', __typename: 'Player' } },
    { name: 'a date that is not text', json: { id: 'p', podGuideSeenAt: 5, __typename: 'Player' } },
    { name: 'an avatar that is not an object', json: { id: 'p', avatar: 'x', __typename: 'Player' } },
  ])('rejects $name', ({ json }) => {
    expect(() => userFromJson(json)).toThrow();
  });

  it('rejects a Profile answer without a player', () => {
    expect(() => ProfileOperation.parse({ playerProfile: null, __typename: 'Query' })).toThrow();
  });

  it('copies with a new pod guide time and keeps every other field', () => {
    const p = aUserProfile({ podGuideSeenAt: null });
    const seen = new Date('2026-01-15T12:00:00Z');
    const copy = copyWith(p, { podGuideSeenAt: seen });
    // Null counts as a change here, since the spread takes each key that is present. Undoing the
    // one change must give back an equal record.
    expect(userEquals(copyWith(copy, { podGuideSeenAt: null }), p)).toBe(true);
    expect(copy.podGuideSeenAt?.toISOString()).toBe('2026-01-15T12:00:00.000Z');
  });

  // Blank names join to spaces that trim to "", so the nickname is next; it is returned untrimmed,
  // hence ' nick ' with its spaces.
  it.each([
    { name: 'name alone', fields: { name: 'Ann', surname: null }, expected: 'Ann' },
    { name: 'surname alone', fields: { name: null, surname: 'Lee' }, expected: 'Lee' },
    { name: 'both', fields: { name: 'Ann', surname: 'Lee' }, expected: 'Ann Lee' },
    { name: 'blank names fall to the nickname', fields: { name: '  ', surname: ' ', nickname: ' nick ' }, expected: ' nick ' },
    { name: 'empty nickname falls to the phone', fields: { name: null, surname: null, nickname: '', phone: '79161234567' }, expected: '+7 916 123 45 67' },
    { name: 'nothing at all', fields: { name: null, surname: null, nickname: null, phone: null }, expected: '' },
  ])('display name: $name', ({ fields, expected }) => {
    expect(displayName(aUserProfile(fields))).toBe(expected);
  });
});
