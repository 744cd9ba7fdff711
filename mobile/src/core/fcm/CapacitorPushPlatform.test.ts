/*
 * Drives the push platform through fake plugins to check how taps, permission states and picture
 * files pass through it. The fakes keep the listeners that the constructor attaches, and the tests
 * fire plugin events into them by name. Order matters in the tap cases: an event fired before the
 * launch tap is taken is held back, while one fired afterwards reaches the registered listener.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { CapacitorPushPlatform, type NativeFilesPlugin, type NativeLocalNotificationsPlugin, type NativePushPlugin } from './CapacitorPushPlatform';
import { FakeSystemSettingsLauncher } from '#core/launcher/SystemSettingsLauncher';
import { flushMicrotasks } from '#testing/FakeClock';

/**
 * The state is what a permission check reports; a permission request answers granted whatever it
 * is.
 */
function fakePlugins(state: 'prompt' | 'granted' | 'denied' = 'prompt') {
  const listeners = new Map<string, (value: unknown) => void>();
  const scheduled: unknown[] = [];
  const deleted: string[] = [];
  // Both fake plugins share this one map, keyed by event name, so a second listener for the same
  // event would replace the first.
  const addListener = async (event: string, fn: (value: unknown) => void) => {
    listeners.set(event, fn);
    return { remove: async () => void listeners.delete(event) };
  };
  const push = {
    checkPermissions: async () => ({ receive: state }),
    requestPermissions: async () => ({ receive: 'granted' }),
    createChannel: async () => {},
    addListener,
  } as unknown as NativePushPlugin;
  const local = { schedule: async (o: unknown) => void scheduled.push(o), addListener } as unknown as NativeLocalNotificationsPlugin;
  const files: NativeFilesPlugin = {
    writeFile: async ({ path }) => ({ uri: `file:///docs/${path}` }),
    readdir: async () => ({
      files: [
        { name: 'notification_img_1', mtime: 1 },
        { name: 'notification_img_9', mtime: 9 },
        { name: 'other', mtime: 1 },
      ],
    }),
    deleteFile: async ({ path }) => void deleted.push(path),
  };
  // Throws when nothing listens for the event, so a listener the constructor failed to attach
  // breaks the test at once.
  const fire = (event: string, value: unknown) => listeners.get(event)!(value);
  return { push, local, files, fire, scheduled, deleted };
}

const tapped = (id: string): { notification: PushNotificationSchema } => ({ notification: { id, title: 'T', body: 'B', data: { deliveryId: id } } });

describe('CapacitorPushPlatform', () => {
  it('gives the tap kept from the launch as the initial message once, and later taps as openings', async () => {
    const p = fakePlugins();
    const platform = new CapacitorPushPlatform(new FakeSystemSettingsLauncher(), p.push, p.local, p.files);
    await flushMicrotasks();
    // Fired before getInitialMessage, so the tap is queued; the listener registered next must not
    // receive it.
    p.fire('pushNotificationActionPerformed', tapped('launch'));
    const opened: string[] = [];
    platform.messaging.onMessageOpenedApp((m) => opened.push(String(m.data['deliveryId'])));
    expect((await platform.messaging.getInitialMessage())?.data['deliveryId']).toBe('launch');
    expect(await platform.messaging.getInitialMessage()).toBeNull();
    p.fire('pushNotificationActionPerformed', tapped('later'));
    expect(opened).toEqual(['later']);
  });

  it('maps the permission, opens the app notification settings and keeps the launch tap of its own notifications', async () => {
    const p = fakePlugins('denied');
    const settings = new FakeSystemSettingsLauncher();
    const platform = new CapacitorPushPlatform(settings, p.push, p.local, p.files);
    await flushMicrotasks();
    // The same plugin state reads differently through the two ports: permanentlyDenied for the
    // permission, denied for messaging.
    expect(await platform.permission.status()).toBe('permanentlyDenied');
    expect(await platform.messaging.getNotificationSettings()).toBe('denied');
    await platform.permission.openAppNotificationSettings();
    expect(settings.openedPages).toEqual(['notifications']);
    p.fire('localNotificationActionPerformed', { notification: { extra: { payload: '{"deliveryId":"x"}' } } });
    const taps: Array<string | null> = [];
    // Setting the handler does not replay the held tap, so taps stays without it and
    // getLaunchDetails returns it instead.
    await platform.localNotifications.initialize({ defaultSmallIcon: '@mipmap/ic_launcher', onTap: (r) => taps.push(r.payload) });
    expect(await platform.localNotifications.getLaunchDetails()).toEqual({ payload: '{"deliveryId":"x"}' });
    p.fire('localNotificationActionPerformed', { notification: { extra: { payload: 'y' } } });
    expect(taps).toEqual(['y']);
  });

  it('removes only notification pictures older than the limit', async () => {
    const p = fakePlugins();
    const platform = new CapacitorPushPlatform(new FakeSystemSettingsLauncher(), p.push, p.local, p.files);
    await platform.imageFiles.removeOlderThan(5);
    // With a limit of 5, the picture at 9 is too new, and the other file at 1 is old enough but
    // lacks the picture prefix.
    expect(p.deleted).toEqual(['notification_img_1']);
    expect(await platform.imageFiles.write('notification_img_3', new Uint8Array([1]))).toBe('file:///docs/notification_img_3');
  });
});
