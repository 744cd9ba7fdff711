/*
 * Checks the label, busy and enabled state of the lock control as a plain function of its input,
 * without rendering the widget. Rows run from a booking that has not started, through waiting for
 * a lock status, to a lock or unlock command under way.
 */
import { describe, expect, it } from 'vitest';
import { Session, type SessionFields } from '../domain/Session';
import { lockControlState, type LockControlInput } from './ActiveSessionBottomActions';

const started = new Date(Date.UTC(2026, 0, 15, 12));
// Only the fields the rule reads matter here.
const session = (o: Partial<SessionFields> = {}) => new Session({ ...({ actualStartAt: started, status: 'active', mode: 'finite', devices: [] } as unknown as SessionFields), ...o });

/**
 * A started session with no status known and no command sent. Each row overrides just the fields
 * it is about, and the waiting row uses this input unchanged.
 */
const base: LockControlInput = {
  session: session(),
  startedAt: started,
  isToggling: false,
  toggleCommandSucceeded: false,
  desiredStatus: null,
  actualStatus: null,
  expectedStatus: null,
  lockedWhenCommandSent: null,
  isDeviceLocked: false,
  statusInitTimedOut: false,
};

describe('the lock control', () => {
  // The label names the action on offer, not the present state: "unlocked" gives the lock label.
  // During an unlock the label stays on unlock, whether the desired status still reads "locked" or
  // already "unlocked". Busy and enabled are separate results: in the last row the control is no
  // longer busy, yet it stays disabled while the device still reads as locked.
  it.each<[string, Partial<LockControlInput>, ReturnType<typeof lockControlState>]>([
    ['a booking not started offers the start', { session: session({ actualStartAt: null }), startedAt: null }, { isStarted: false, labelKey: 'sessions.start_game', isBusy: false, isEnabled: true }],
    [
      'a pending booking counts as not started',
      { session: session({ actualStartAt: null, status: 'pending' }), startedAt: null },
      { isStarted: false, labelKey: 'sessions.start_game', isBusy: false, isEnabled: true },
    ],
    ['started, no status yet: waits', {}, { isStarted: true, labelKey: 'common.updating', isBusy: true, isEnabled: false }],
    [
      'no status after the watchdog: usable with the page value',
      { statusInitTimedOut: true, isDeviceLocked: true },
      { isStarted: true, labelKey: 'widget.controls.unlock', isBusy: false, isEnabled: true },
    ],
    ['unlocked: offers the lock', { desiredStatus: 'unlocked' }, { isStarted: true, labelKey: 'widget.controls.lock', isBusy: false, isEnabled: true }],
    [
      'an unlock under way names the unlock while the PC is still locked',
      { desiredStatus: 'locked', isDeviceLocked: true, isToggling: true, expectedStatus: 'unlocked', lockedWhenCommandSent: true },
      { isStarted: true, labelKey: 'widget.controls.unlock', isBusy: true, isEnabled: false },
    ],
    [
      'a confirmed command whose status is known is no longer busy',
      { desiredStatus: 'unlocked', isDeviceLocked: true, isToggling: true, toggleCommandSucceeded: true, expectedStatus: 'unlocked', lockedWhenCommandSent: true },
      { isStarted: true, labelKey: 'widget.controls.unlock', isBusy: false, isEnabled: false },
    ],
  ])('%s', (_name, change, expected) => {
    expect(lockControlState({ ...base, ...change })).toEqual(expected);
  });
});
