/*
 * Checks that installed ports can be read back from the store and that old live-activity cards are
 * cleared on the way. Both tests take the browser ports, replace the live-activity channel with a
 * recording one, and flush microtasks before asserting, because the install does not wait for the
 * clean-up.
 */
import { browserPlatformPorts, installPlatformPorts } from './platformPorts';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { liveActivityChannelProvider } from '#core/live-activity/LiveActivityChannel';
import { RecordingLiveActivityChannel } from '#core/live-activity/RecordingLiveActivityChannel';
import { createAppStore } from '#core/state/atoms';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';

describe('installPlatformPorts', () => {
  it('sets every port of the life of the app and clears live-activity cards left from an earlier run', async () => {
    const store = createAppStore();
    const liveActivity = new RecordingLiveActivityChannel();
    const platformInfo = new FakePlatformInfo();
    // The recording channel comes after the spread, so it replaces the no-op channel of the
    // browser ports.
    const ports = { ...browserPlatformPorts({ clock: new FakeClock(), platformInfo }), liveActivity };
    installPlatformPorts(store, ports);
    await flushMicrotasks();
    // The exact list also shows that the install makes no other call on the channel.
    expect(liveActivity.calls).toEqual([{ op: 'endAll' }]);
    expect(store.get(liveActivityChannelProvider)).toBe(liveActivity);
    expect(store.get(urlLauncherProvider)).toBe(ports.urlLauncher);
    expect(store.get(platformInfoProvider)).toBe(platformInfo);
  });

  it('a failing clean-up of old cards does not stop the install', async () => {
    const store = createAppStore();
    const liveActivity = new RecordingLiveActivityChannel();
    // Set before the install, since the clean-up is called inside it.
    liveActivity.failNext = new Error('native side gone');
    installPlatformPorts(store, { ...browserPlatformPorts({ clock: new FakeClock(), platformInfo: new FakePlatformInfo() }), liveActivity });
    await flushMicrotasks();
    expect(store.get(liveActivityChannelProvider)).toBe(liveActivity);
  });
});
