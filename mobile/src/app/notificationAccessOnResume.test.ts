/*
 * Checks that a resume registers the device again when the push permission differs from the mode
 * last saved, and sends nothing when it does not. Each case refreshes once under one mode,
 * switches the fake provider to another, resumes twice and reads the modes out of the recorded
 * SaveFcmToken calls. The refresh and the check share one store, so the mode the first save leaves
 * is the one the check compares with.
 */
import { createNotificationAccessResumeCheck } from './notificationAccessOnResume';
import { DeviceIdService } from '#core/device/DeviceIdService';
import { FakeDeviceInfoReader } from '#core/device/DeviceInfoReader';
import { fcmTokenServiceProvider } from '#core/fcm/fcmProviders';
import { FakePushTokenProvider } from '#core/fcm/PushTokenProvider';
import { refreshFcmRegistration } from '#core/fcm/refreshFcmRegistration';
import { createTestStore } from '#testing/createTestStore';

const SAVED = { saveFcmToken: { success: true, __typename: 'SaveFcmTokenPayload' }, __typename: 'Mutation' };

// The store's own token service, as the composition root wires it: the refresh at start-up and the
// resume check see the same remembered mode.
function setup(mode: 'granted' | 'denied') {
  const { store, graphQL, storage } = createTestStore();
  graphQL.data('SaveFcmToken', SAVED);
  const push = new FakePushTokenProvider('token-1', mode);
  const refresh = () =>
    refreshFcmRegistration({
      deviceIdService: new DeviceIdService(new FakeDeviceInfoReader(), storage),
      pushTokenProvider: () => push,
      fcmTokenService: store.get(fcmTokenServiceProvider),
      storage,
      deviceLocale: () => 'en-US',
    });
  const resume = createNotificationAccessResumeCheck({
    isBootstrapReady: () => true,
    pushTokenProvider: () => push,
    lastSavedAccessMode: () => store.get(fcmTokenServiceProvider).lastSavedAccessMode,
    refreshRegistration: refresh,
    isMounted: () => true,
  });
  const saves = () => graphQL.callsOf('SaveFcmToken').map((c) => (c.variables as { input: { accessMode: string } }).input.accessMode);
  return { push, refresh, resume, saves };
}

describe('notification access on resume', () => {
  it.each([
    { name: 'a permission granted in the settings registers again', before: 'denied', after: 'granted', saves: ['DENIED', 'GRANTED'] },
    { name: 'a permission withdrawn registers again', before: 'granted', after: 'denied', saves: ['GRANTED', 'DENIED'] },
    { name: 'an unchanged permission sends nothing', before: 'granted', after: 'granted', saves: ['GRANTED'] },
  ] as const)('$name', async ({ before, after, saves }) => {
    const t = setup(before);
    // Has to come first: until a save is confirmed the last mode is null, which differs from every
    // mode, so even an unchanged permission would register on resume.
    await t.refresh();
    t.push.accessMode = after;
    await t.resume();
    // The second resume must add nothing: after denied to granted, the first one saved GRANTED, so
    // the modes match again.
    await t.resume();
    expect(t.saves()).toEqual(saves);
  });
});
