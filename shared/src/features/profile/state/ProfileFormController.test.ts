/*
 * Drives the edit form through a real store with a signed-in player and a fake GraphQL service.
 * Profiles are put in with setLocalProfile, which stands for a refresh arriving from elsewhere,
 * and the form's state is read back after each edit. The cases cover validation, cutting of long
 * text, merging a new profile into a half-edited form, and what a save sends and does with its
 * answer.
 */
import { userControllerProvider } from '#core/user/userProviders';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createPlayerSessionStore } from '#testing/playerSessionStore';
import { aUserProfile } from '#testing/userFixtures';
import { cutProfileText, profileFormControllerProvider } from './ProfileFormController';

/**
 * The profile is set before the form controller is first read, so the form starts from it; a later
 * setLocalProfile reaches the form through its subscription.
 */
function setUp(profile = aUserProfile()) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const s = createPlayerSessionStore({ signedIn: true });
  s.store.get(userControllerProvider).setLocalProfile(profile);
  const form = s.store.get(profileFormControllerProvider);
  return { ...s, form };
}
/**
 * A successful mutation reply whose player is the fixture with the given fields laid over it.
 */
const savedPlayer = (fields: Record<string, unknown>) => ({
  data: {
    updatePlayerProfile: {
      player: { ...aUserProfile(), podGuideSeenAt: null, avatar: null, __typename: 'Player', ...fields },
      __typename: 'UpdatePlayerProfilePayload',
    },
    __typename: 'Mutation',
  },
});

afterEach(() => vi.restoreAllMocks());

describe('the profile edit form', () => {
  it.each([
    ['a cleared field the profile had', 'updateLastName', '', { lastName: 'This field cannot be empty' }],
    ['a cleared field the profile lacked', 'updateNickname', '  ', { nickname: null }],
    ['a bad e-mail', 'updateEmail', ' not-mail ', { email: 'Enter a valid e-mail' }],
    ['a good e-mail, trimmed', 'updateEmail', ' new@example.test ', { email: null }],
  ] as const)('validates %s', (_name, op, text, errors) => {
    // With nickname null the form starts from '' there, so clearing it is no error, whereas
    // clearing the existing last name is.
    const s = setUp(aUserProfile({ nickname: null }));
    s.form[op](text);
    expect(s.form.state.errors).toMatchObject(errors);
    if (op === 'updateEmail') expect(s.form.state.email).toBe(text.trim());
  });

  it('cuts a long name to 100 units on a character boundary and hides the save once the old value is back', () => {
    const s = setUp();
    s.form.updateFirstName('a'.repeat(150));
    expect(s.form.state.firstName).toHaveLength(100);
    expect(s.form.hasChanges).toBe(true);
    s.form.updateFirstName('Alex');
    expect(s.form.hasChanges).toBe(false);
    // The emoji takes two UTF-16 units, making 101 in all; a plain cut at 100 would leave half of
    // it, so the whole emoji goes and 99 units remain. With 98 letters before it the total is
    // exactly 100 and nothing is cut.
    const emoji = `${'a'.repeat(99)}😀`;
    expect(cutProfileText(emoji)).toBe('a'.repeat(99));
    expect(cutProfileText(`${'a'.repeat(98)}😀`)).toHaveLength(100);
  });

  it('keeps typed text when a new profile arrives, and takes the new value in fields not edited', () => {
    const s = setUp();
    s.form.updateFirstName('Alexander');
    // The first name was edited and keeps 'Alexander', while the untouched last name follows the
    // new profile. The reset below then drops the edit and shows 'Server'.
    s.store.get(userControllerProvider).setLocalProfile(aUserProfile({ name: 'Server', surname: 'Changed', avatar: null }));
    expect([s.form.state.firstName, s.form.state.lastName, s.form.state.avatarUrl]).toEqual(['Alexander', 'Changed', null]);
    s.form.reset();
    expect(s.form.state.firstName).toBe('Server');
  });

  it('sends only the fields edited here, starts again from the saved profile, and marks a taken nickname', async () => {
    // Another phone changed the nickname since this form was loaded; this one changes the e-mail.
    const s = setUp(aUserProfile({ surname: null }));
    s.graphQL.answerOnce('UpdateProfile', savedPlayer({ nickname: 'other-phone', email: 'new@example.test' }));
    s.form.updateEmail('new@example.test');
    s.form.updateFirstName('Alexey');
    // Typing the old value back makes the field unedited again, so the name must be absent from
    // the sent input.
    s.form.updateFirstName('Alex');
    expect(await s.form.saveProfile()).toBe(true);
    expect(s.graphQL.callsOf('UpdateProfile')[0]!.variables).toEqual({ input: { email: 'new@example.test' } });
    // The reply carries a nickname this form never sent; the form takes it as its new starting
    // value, which leaves no changes.
    expect([s.form.state.nickname, s.form.hasChanges]).toEqual(['other-phone', false]);

    s.graphQL.fail('UpdateProfile', aGraphQLError('NicknameAlreadyTaken'));
    s.form.updateNickname('taken');
    // A taken value resolves to false instead of throwing, and only the nickname is marked.
    expect(await s.form.saveProfile()).toBe(false);
    expect(s.form.state.errors.nickname).toBe('Nickname already taken.');
    expect(s.form.state.errors.email).toBeNull();
  });
});
