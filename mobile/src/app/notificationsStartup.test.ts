/*
 * Covers how often the home's notification prompt is offered, within one launch and across two.
 * The launch count is written straight to storage, and the prompt then runs over the store's own
 * permission service with a fake push platform beneath it.
 */
import { homeNotificationPrompt } from './notificationsStartup';
import { installPush } from '#core/fcm/installPush';
import { FakePushPlatform } from '#core/fcm/platform/FakePushPlatform';
import { APP_LAUNCH_COUNT_KEY } from '#core/storage/storageKeys';
import { createTestStore } from '#testing/createTestStore';

/** A phone that has not allowed notifications, at the launch counted `count`. */
async function launchAt(count: number) {
  const t = createTestStore();
  const platform = new FakePushPlatform();
  platform.osStatus = 'denied';
  platform.authorization = 'notDetermined';
  installPush(t.store, {
    deviceIds: {} as never,
    storage: t.storage,
    platform,
  });
  await t.storage.write(APP_LAUNCH_COUNT_KEY, String(count));
  return { ...t, prompt: homeNotificationPrompt(t.store) };
}

describe('the home notification prompt', () => {
  it('is offered once in a due launch, however often the home asks again after "Not now"', async () => {
    const { prompt } = await launchAt(2);
    expect(await prompt.shouldShowPrompt()).toBe(true);
    await prompt.recordDismissal();
    expect([await prompt.shouldShowPrompt(), await prompt.shouldShowPrompt()]).toEqual([false, false]);
  });

  it('is offered to one home when two ask at once', async () => {
    const { prompt } = await launchAt(5);
    // Both calls find nothing offered yet and wait for the service; the check repeated after that
    // wait gives the second one false.
    expect(await Promise.all([prompt.shouldShowPrompt(), prompt.shouldShowPrompt()])).toEqual([true, false]);
  });

  it('comes back at the next due launch after a "Not now"', async () => {
    const { store, storage, prompt } = await launchAt(2);
    await prompt.shouldShowPrompt();
    await prompt.recordDismissal();
    await storage.write(APP_LAUNCH_COUNT_KEY, '3');
    // A new prompt over the same store plays the next launch: its own memory of the offer starts
    // empty, while the storage carries over.
    expect(await homeNotificationPrompt(store).shouldShowPrompt()).toBe(true);
  });
});
