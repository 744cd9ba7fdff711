/*
 * Exercises the booking draft's notifier and its right-now ticker on a fake clock, so each
 * expected time is exact. Changes go in through the notifier and are read back from the draft
 * provider of the same store. The ticker works only while something subscribes to its provider, so
 * those tests subscribe first and then advance the clock.
 */
import { describe, expect, it } from 'vitest';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { serverClockProvider } from '#core/state/clockProvider';
import { RIGHT_NOW_TICK_MS, sessionDraftNotifierProvider, sessionDraftRightNowTickerProvider } from './SessionDraftNotifier';
import { sessionDraftProvider } from './sessionDraftState';

const at = (iso: string) => new Date(iso);
const iso = (d: Date | null | undefined) => d?.toISOString() ?? null;

/**
 * The default time is 20 seconds past the minute, so the next whole minute is 10:16:00. The draft
 * is returned as a function because it has to be read again after each change.
 */
function setUp(now = '2026-03-01T10:15:20Z') {
  const clock = new FakeClock(Date.parse(now));
  const { store } = createTestStore({ clock });
  const notifier = store.get(sessionDraftNotifierProvider);
  const draft = () => store.get(sessionDraftProvider);
  return { clock, store, notifier, draft };
}

/**
 * The log service is a single shared instance that may already hold the same message, so callers
 * compare a count taken before with one taken after.
 */
const logged = (text: string) => LogStorageService.instance.logs.filter((l) => l.message === text).length;

describe('SessionDraftNotifier', () => {
  it('starts a right-now draft at the next whole minute and sets a past start to it', () => {
    const { notifier, draft } = setUp();
    notifier.initFromClub('club-1', { clubName: 'Arena' });
    expect(draft()).toMatchObject({ clubId: 'club-1', clubName: 'Arena', isRightNow: true, isPinnedToMaxAllowed: false });
    expect(iso(draft()?.startAtUtc)).toBe('2026-03-01T10:16:00.000Z');
    // One second before the current time, so the start is raised to 10:16:00; the draft leaves
    // right-now mode all the same.
    notifier.setStartAt(at('2026-03-01T10:15:19Z'));
    expect(draft()).toMatchObject({ isRightNow: false, startAtUtc: at('2026-03-01T10:16:00Z') });
    // A start in the future is kept to the second and not rounded to a minute.
    notifier.setStartAt(at('2026-03-01T12:00:05Z'));
    expect(iso(draft()?.startAtUtc)).toBe('2026-03-01T12:00:05.000Z');
  });

  it('operations without a draft log their warning and change nothing', () => {
    const { notifier, draft } = setUp();
    const before = logged('SessionDraftNotifier: Cannot set device, draft is null');
    notifier.setDevice('d', 'PC-1', { deviceType: 'PC' });
    notifier.setRightNow();
    notifier.updateRightNow();
    notifier.checkAndSwitchToRightNow();
    expect(draft()).toBeNull();
    expect(logged('SessionDraftNotifier: Cannot set device, draft is null')).toBe(before + 1);
  });

  it('setPlannedEndAt clamps to the latest end and follows the stored end with its minutes', () => {
    const { notifier, draft } = setUp();
    notifier.initFromClub('club-1');
    const start = draft()!.startAtUtc.getTime();
    // The end lies 1.5 minutes after the start, which is stored as 2 minutes; the 7 passed along
    // gives way to the stored end.
    notifier.setPlannedEndAt(new Date(start + 90_000), { durationMinutes: 7 });
    expect(draft()?.selectedDurationMinutes).toBe(2);
    notifier.setMaxAllowedEndAtUtc(new Date(start + 30 * 60_000));
    // Sixty minutes are asked for, but the latest end is 30 minutes after the start, so both the
    // end and the minutes become 30 while the pin holds.
    notifier.setPlannedEndAt(new Date(start + 60 * 60_000), { durationMinutes: 60, atMaxAllowed: true });
    expect(draft()).toMatchObject({ plannedEndAtUtc: new Date(start + 30 * 60_000), selectedDurationMinutes: 30, isPinnedToMaxAllowed: true });
    // A latest end equal to the start leaves no room for a session, so the end, the minutes and
    // the pin are all cleared.
    notifier.setMaxAllowedEndAtUtc(new Date(start));
    expect(draft()).toMatchObject({ plannedEndAtUtc: null, selectedDurationMinutes: null, isPinnedToMaxAllowed: false });
  });

  it('setDevice drops the tariff choice but keeps the minutes; clearTariffSelection keeps the pin', () => {
    const { notifier, draft } = setUp();
    notifier.initFromClub('club-1');
    notifier.setSelectedPlayerTariff('pt');
    // 3,600,000 ms is 60 minutes, the one part of this choice that outlives the change of device.
    notifier.setPlannedEndAt(new Date(draft()!.startAtUtc.getTime() + 3_600_000), { atMaxAllowed: true });
    notifier.setDevice('d', 'PC-1', { deviceType: 'PC' });
    expect(draft()).toMatchObject({ deviceId: 'd', deviceType: 'PC', playerTariffId: null, plannedEndAtUtc: null, selectedDurationMinutes: 60, isPinnedToMaxAllowed: false });
    notifier.setPlannedEndAt(new Date(draft()!.startAtUtc.getTime() + 3_600_000), { atMaxAllowed: true });
    notifier.clearTariffSelection();
    expect(draft()).toMatchObject({ selectedDurationMinutes: null, isPinnedToMaxAllowed: true });
  });
});

describe('sessionDraftRightNowTickerProvider', () => {
  it('moves a right-now draft with its length each minute, clamped, only while watched', async () => {
    const { store, notifier, draft, clock } = setUp('2026-03-01T10:15:30Z');
    notifier.initFromClub('club-1');
    notifier.setMaxAllowedEndAtUtc(at('2026-03-01T11:16:30Z'));
    // The start is 10:16:00, so this end makes the session 60 minutes long.
    notifier.setPlannedEndAt(at('2026-03-01T11:16:00Z'));
    const stop = store.sub(sessionDraftRightNowTickerProvider, () => {});
    // At 10:16:05 the start has moved to 10:17:00. Keeping 60 minutes would end at 11:17:00, so
    // the end is cut to the latest allowed, 11:16:30.
    await clock.advance(35_000); // 10:16:05
    expect([iso(draft()?.startAtUtc), iso(draft()?.plannedEndAtUtc)]).toEqual(['2026-03-01T10:17:00.000Z', '2026-03-01T11:16:30.000Z']);
    stop();
    await clock.advance(120_000);
    expect(iso(draft()?.startAtUtc)).toBe('2026-03-01T10:17:00.000Z');
  });

  it('switches a scheduled draft to right now once its start is the next whole minute, logging once', async () => {
    const { store, notifier, draft, clock } = setUp('2026-03-01T10:18:30Z');
    notifier.initFromClub('club-1');
    notifier.setStartAt(at('2026-03-01T10:20:00Z'));
    const before = logged('SessionDraftNotifier: Switching back to right now mode');
    store.sub(sessionDraftRightNowTickerProvider, () => {});
    // At 10:18:59 the next whole minute is 10:19:00, so a 10:20:00 start is still scheduled. At
    // exactly 10:19:00 the next one is already 10:20:00, and the draft switches.
    await clock.advance(29_000); // 10:18:59
    expect(draft()?.isRightNow).toBe(false);
    await clock.advance(RIGHT_NOW_TICK_MS); // 10:19:00
    expect(draft()).toMatchObject({ isRightNow: true, startAtUtc: at('2026-03-01T10:20:00Z') });
    await clock.advance(5_000);
    expect(logged('SessionDraftNotifier: Switching back to right now mode')).toBe(before + 1);
  });

  it.each([
    ['two hours ahead', 2 * 3_600_000],
    ['two hours behind', -2 * 3_600_000],
  ])("on a phone %s, a draft's start is the server's: right now, each minute, and a past start", async (_name, skewMs) => {
    const { store, notifier, draft, clock } = setUp('2026-03-01T10:15:30Z');
    // Only the phone's wall clock is shifted. The server's answer then supplies the true time, so
    // both skews expect the same starts.
    clock.setWallClock(Date.parse('2026-03-01T10:15:30Z') + skewMs);
    // An answer of the server, stamped with its time.
    store.get(serverClockProvider).learn(Date.parse('2026-03-01T10:15:30Z'), clock.now(), clock.now());
    notifier.initFromClub('club-1');
    expect(iso(draft()?.startAtUtc)).toBe('2026-03-01T10:16:00.000Z');
    store.sub(sessionDraftRightNowTickerProvider, () => {});
    await clock.advance(60_000);
    expect(iso(draft()?.startAtUtc)).toBe('2026-03-01T10:17:00.000Z');
    // By the server's time it is now 10:16:30, so this start is past and becomes 10:17:00, even on
    // the phone that runs behind and would take it for a future one.
    notifier.setStartAt(at('2026-03-01T10:16:00Z'));
    expect(draft()).toMatchObject({ isRightNow: false, startAtUtc: at('2026-03-01T10:17:00Z') });
  });

  it('stops ticking when the draft goes and starts again with a new one', () => {
    const { store, notifier, clock } = setUp();
    notifier.initFromClub('club-1');
    store.sub(sessionDraftRightNowTickerProvider, () => {});
    notifier.reset();
    // The subscription is still held, so it is the missing draft that leaves no timer pending. A
    // new draft must bring back exactly one.
    expect(clock.pendingTimers).toBe(0);
    notifier.initFromClub('club-2');
    expect(clock.pendingTimers).toBe(1);
  });
});
