/*
 * Checks when the app's own notification prompt is due and what happens after the player answers
 * it. Each test builds a fresh store, storage and fake push platform, sets the system and push
 * permissions, and calls the service directly. Results are read from the returned answers, the
 * stored keys and the fake's counters of permission requests and opened settings.
 */
import { installPush } from '#core/fcm/installPush';
import { FakePushPlatform } from '#core/fcm/platform/FakePushPlatform';
import type { OsNotificationStatus, PushAuthorization } from '#core/fcm/platform/pushPorts';
import { APP_LAUNCH_COUNT_KEY, PUSH_PERMISSION_LAST_PROMPT_AT_KEY, PUSH_PERMISSION_PROMPT_DISMISSED_KEY } from '#core/storage/storageKeys';
import { createTestStore } from '#testing/createTestStore';
import { NotificationsPermissionService, isPromptDueAtLaunch } from './NotificationsPermissionService';

/**
 * Leaving out count leaves the launch counter unwritten, which the service reads as 0. The device
 * id source is an empty stub.
 */
function setUp(os: OsNotificationStatus = 'denied', push: PushAuthorization = 'notDetermined', count?: string) {
  const t = createTestStore();
  const platform = new FakePushPlatform();
  platform.osStatus = os;
  platform.authorization = push;
  installPush(t.store, { deviceIds: {} as never, storage: t.storage, platform });
  if (count !== undefined) void t.storage.write(APP_LAUNCH_COUNT_KEY, count);
  return { ...t, platform, service: new NotificationsPermissionService(t.store) };
}

describe('NotificationsPermissionService', () => {
  it('is due at launches 1, 2, 3, 5 and every fifth after', () => {
    const due = [1, 2, 3, 5, 10, 15, 100].filter(isPromptDueAtLaunch);
    // 0 is in this list because it divides by 5 too; the rule counts multiples of 5 only from 6
    // on.
    const notDue = [0, 4, 6, 7, 9, 11, 99].filter(isPromptDueAtLaunch);
    expect(due).toEqual([1, 2, 3, 5, 10, 15, 100]);
    expect(notDue).toEqual([]);
  });

  // One granting side is enough: system "granted" or "limited", or push "provisional", each rules
  // the prompt out even with force. Force skips the launch count but not the permission check.
  it.each([
    { os: 'granted', push: 'notDetermined', force: true, want: false },
    { os: 'limited', push: 'denied', force: true, want: false },
    { os: 'denied', push: 'provisional', force: true, want: false },
    { os: 'denied', push: 'denied', force: true, want: true },
    { os: 'permanentlyDenied', push: 'denied', force: false, want: false },
  ] as const)('with $os / $push and force $force the prompt is due: $want', async ({ os, push, force, want }) => {
    // Launch 4 is not due by count, so only force or the permission decide.
    const s = setUp(os, push, '4');
    expect(await s.service.shouldShowPrompt({ force })).toBe(want);
  });

  it('reads a stored count that is not a number as 0, and counts on from there', async () => {
    // "many" counts as 0, which is not due. The increment then stores 0 + 1 = 1, and launch 1 is
    // due.
    const s = setUp('denied', 'denied', 'many');
    expect(await s.service.shouldShowPrompt()).toBe(false);
    await s.service.incrementLaunchCount();
    expect(await s.storage.read(APP_LAUNCH_COUNT_KEY)).toBe('1');
    expect(await s.service.shouldShowPrompt()).toBe(true);
  });

  it('still asks at the next due launch after a refusal', async () => {
    // Launch 2 is due by count. The stored refusal does not take part in that decision, so the
    // answer stays true.
    const s = setUp('denied', 'denied', '2');
    await s.service.recordDismissal();
    expect(await s.storage.read(PUSH_PERMISSION_PROMPT_DISMISSED_KEY)).toBe('true');
    // Local time with milliseconds and no zone suffix; a trailing "Z" would fail the pattern.
    expect(await s.storage.read(PUSH_PERMISSION_LAST_PROMPT_AT_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await s.service.shouldShowPrompt()).toBe(true);
  });

  it('opens the settings without asking when the system will not ask again', async () => {
    // This status ends the request early, before the push side is asked, hence 0 requests and 1
    // visit to the settings.
    const s = setUp('permanentlyDenied', 'denied');
    await s.service.handlePermissionRequest();
    expect(s.platform.permissionRequests).toBe(0);
    expect(s.platform.settingsOpened).toBe(1);
  });

  it('forgets the refusal when the request is granted, keeping when it was last refused', async () => {
    const s = setUp('denied', 'notDetermined');
    await s.service.recordDismissal();
    await s.service.handlePermissionRequest();
    expect(s.platform.permissionRequests).toBe(1);
    // Only the refusal flag is deleted on a grant; the time written next to it stays.
    expect(await s.storage.read(PUSH_PERMISSION_PROMPT_DISMISSED_KEY)).toBeNull();
    expect(await s.storage.read(PUSH_PERMISSION_LAST_PROMPT_AT_KEY)).not.toBeNull();
    expect(s.platform.settingsOpened).toBe(0);
  });

  it('sends the player to the settings after a refused request, telling them where a platform has none', async () => {
    const s = setUp('denied', 'notDetermined');
    s.platform.requestAnswer = 'denied';
    // The fake counts the attempt to open settings even without a settings page, so the counter
    // still reaches 1 while the callback fires once.
    Object.assign(s.platform.capabilities, { supportsOpenSettings: false });
    const told: string[] = [];
    s.service.onSettingsUnavailable = () => told.push('told');
    await s.service.handlePermissionRequest();
    expect(s.platform.settingsOpened).toBe(1);
    expect(told).toEqual(['told']);
  });
});
