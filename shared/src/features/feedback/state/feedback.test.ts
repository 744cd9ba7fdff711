/*
 * Covers the feedback form's rules and the reading of club contact phones. The form tests run the
 * controller against a test store with scripted GraphQL answers, so they check the variables sent
 * as well as the state left behind. `setUp` watches the form state as a page would, because an
 * unwatched state is dropped, and the shared `watching` list lets go of those watches after each
 * test. The phone tests need the phone library loaded first.
 */
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';
import { createTestStore } from '#testing/createTestStore';
import { contactPhoneE164 } from '../domain/contactPhone';
import { canSubmitFeedback, INITIAL_FEEDBACK_FORM } from '../domain/Feedback';
import { feedbackFormControllerProvider, feedbackFormStateAtom } from './FeedbackFormController';

const sent = (success: boolean) => ({ data: { sendFeedback: { success, __typename: 'SendFeedbackPayload' }, __typename: 'Mutation' } });

// The form's state is released once no store watches it, so every test lets go of its own.
const watching: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none
  // left from this one.
  for (const off of watching.splice(0)) off();
});

function setUp(o: { version?: 'unreadable' } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const t = createTestStore({ signedInAs: 'player-1' });
  const platform = new FakePlatformInfo();
  // The controller catches this rejection and carries on with a null version, which is the path
  // the option exists to reach.
  if (o.version === 'unreadable') platform.readPackageInfo = () => Promise.reject(new Error('no package info'));
  t.store.set(platformInfoProvider, platform);
  const controller = t.store.get(feedbackFormControllerProvider);
  // The form page watches the state; so does the test.
  const unwatch = t.store.sub(feedbackFormStateAtom(), () => undefined);
  watching.push(unwatch);
  return { ...t, controller, state: () => t.store.get(feedbackFormStateAtom()), unwatch };
}

describe('the feedback form', () => {
  it.each([
    ['   ', 'me@example.com', false],
    ['It froze', '', false],
    ['It froze', '  ', false],
    ['It froze', 'me@example.com', true],
  ])('message %j with contact %j can be sent: %s', (message, contact, can) => {
    expect(canSubmitFeedback({ ...INITIAL_FEEDBACK_FORM, message, contact })).toBe(can);
    // Expected false in every row, even for texts that pass while editing: a running send blocks
    // another.
    expect(canSubmitFeedback({ ...INITIAL_FEEDBACK_FORM, message, contact, stage: 'submitting' })).toBe(false);
  });

  it('sends the trimmed texts with the entry point, the platform and the version, and keeps the typed texts', async () => {
    const { controller, graphQL, state } = setUp();
    graphQL.answer('SendFeedback', sent(true));
    controller.setMessage('  It froze \n');
    controller.setContact(' me@example.com ');
    await controller.submit('accountDeletion');
    expect(graphQL.callsOf('SendFeedback')[0]!.variables).toEqual({
      input: { message: 'It froze', contact: 'me@example.com', entryPoint: 'ACCOUNT_DELETION', platform: 'android', appVersion: '1.0.0' },
    });
    // Trimming applies only to what is sent; the state keeps the spaces and line break exactly as
    // typed.
    expect(state()).toMatchObject({ stage: 'success', message: '  It froze \n', errorMessage: null });
  });

  it('sends without a version when it cannot be read', async () => {
    const { controller, graphQL, state } = setUp({ version: 'unreadable' });
    graphQL.answer('SendFeedback', sent(true));
    controller.setMessage('Hi');
    controller.setContact('me');
    await controller.submit('drawer');
    // `toEqual` overlooks keys that are undefined but not null ones, so an `appVersion: null` in
    // the variables would fail here.
    expect(graphQL.callsOf('SendFeedback')[0]!.variables).toEqual({ input: { message: 'Hi', contact: 'me', entryPoint: 'DRAWER', platform: 'android' } });
    expect(state().stage).toBe('success');
  });

  it.each([
    ['a refused send (success: false)', sent(false)],
    ['a failed send', { exception: new Error('offline') }],
  ])('%s goes back to editing with an error and the texts kept; typing clears the error', async (_name, answer) => {
    const { controller, graphQL, state } = setUp();
    graphQL.answer('SendFeedback', answer);
    controller.setMessage('Hi');
    controller.setContact('me');
    await controller.submit('drawer');
    // Both rows end alike because the controller throws on `success: false` itself, which takes a
    // refusal through the same catch as a network failure.
    expect(state()).toMatchObject({ stage: 'editing', message: 'Hi', contact: 'me' });
    expect(state().errorMessage).not.toBeNull();
    // Any edit rebuilds the state through `copyFeedbackForm`, which resets the error to null
    // unless the change brings a new one.
    controller.setContact('me2');
    expect(state().errorMessage).toBeNull();
  });

  it('sends nothing while the form cannot be sent', async () => {
    const { controller, graphQL } = setUp();
    controller.setMessage('   ');
    controller.setContact('me');
    // Three spaces trim to an empty message, so `submit` returns before it changes the stage or
    // calls the repository.
    await controller.submit('drawer');
    expect(graphQL.callsOf('SendFeedback')).toHaveLength(0);
  });

  it('starts empty once no form watches it', async () => {
    const { controller, state, unwatch, clock, store } = setUp();
    controller.setMessage('draft');
    expect(state().message).toBe('draft');
    unwatch();
    // Gives the release of the unwatched state a chance to run before the form is watched again;
    // otherwise the draft could still be there.
    await clock.advance(0);
    watching.push(store.sub(feedbackFormStateAtom(), () => undefined));
    expect(state().message).toBe('');
  });
});

describe('a club contact phone', () => {
  beforeAll(async () => {
    // Without the library no number can be read, and "8 (495) 123-45-67" would come out as
    // "84951234567" instead of "+74951234567".
    await loadPhoneNumbers();
  });

  // With RU as region the national prefix 8 gives way to +7. The same "8 800" number without a
  // region cannot be placed in a country and keeps its digits, as does "12-34", too short to be
  // possible. Texts without a digit come back unchanged.
  it.each([
    ['+7 (999) 123-45-67', 'RU', '+79991234567'],
    ['8 (495) 123-45-67', 'RU', '+74951234567'],
    ['(495) 123-45-67', 'RU', '+74951234567'],
    ['8 800 555-35-35', 'RU', '+78005553535'],
    ['8 800 555-35-35', null, '88005553535'],
    ['12-34', 'RU', '1234'],
    ['', 'RU', ''],
    ['call the desk', 'RU', 'call the desk'],
  ])('%j in %s reads as %j', (phone, region, expected) => {
    expect(contactPhoneE164(phone, region)).toBe(expected);
  });
});
