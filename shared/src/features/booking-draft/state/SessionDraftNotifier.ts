/*
 * Holds every change to the one booking draft, plus the ticker that keeps its start in step with
 * the clock. Each change goes through the notifier, which reads the current record from the store,
 * builds a new one and writes it back to draftState. The ticker atom runs only while something
 * watches it. It listens to draftState, runs an interval while a draft exists and calls the
 * notifier on each tick. A draft is either right-now, with its start following the clock, or
 * scheduled, with a fixed start until that start is due.
 */
import { clampPlannedEndAtUtc, copyWith, newSessionDraft, syncedDurationMinutesFromClamp, type SessionDraft, type SessionDraftChanges } from '#core/domain/play/SessionDraft';
import { instantLogText, TimeUtils } from '#core/domain/play/TimeUtils';
import { logInfo, logWarning } from '#core/logging/log';
import { atom, ownStoreAtom, useAtomValue, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { draftState } from './sessionDraftState';
import type { TimerHandle } from '#core/utils/Clock';

const TAG = 'SessionDraftNotifier';

/**
 * The start and end a draft gets when it moves to the clock: the next whole minute, and the planned
 * end shifted by the same amount (keeping the planned length), held under the latest allowed end.
 */
function movedToClock(draft: SessionDraft, now: Date): Pick<SessionDraft, 'startAtUtc' | 'plannedEndAtUtc'> {
  // Once normalizeTime gives 12:05, a draft of 12:00 to 13:30 becomes 12:05 to 13:35, as the 90
  // minutes are kept.
  const startAtUtc = TimeUtils.normalizeTime(now);
  const end = draft.plannedEndAtUtc;
  // An end equal to or before the old start has no length to keep, so it is passed on as null
  // instead of being shifted.
  const shifted = end && end.getTime() > draft.startAtUtc.getTime() ? new Date(startAtUtc.getTime() + (end.getTime() - draft.startAtUtc.getTime())) : null;
  // The clamp gets the new start, not the draft's old one, because the end has to fit the start it
  // is stored with.
  return { startAtUtc, plannedEndAtUtc: clampPlannedEndAtUtc(draft.maxAllowedEndAtUtc, shifted, startAtUtc) };
}

/** Every change of the booking draft; each operation is synchronous and writes one new record. */
export class SessionDraftNotifier {
  constructor(private readonly store: AppStore) {}

  private get draft(): SessionDraft | null {
    return this.store.get(draftState);
  }

  /** The server's "now": a draft's start is an instant the server books and compares with its own. */
  private now(): Date {
    return new Date(this.store.get(serverClockProvider).now());
  }

  /**
   * Does nothing without a draft, so a late call can't create one. The public methods check for
   * null themselves first in order to log a warning.
   */
  private change(changes: SessionDraftChanges): void {
    const draft = this.draft;
    if (draft) this.store.set(draftState, copyWith(draft, changes));
  }

  initFromClub(clubId: string, options: { clubName?: string | null } = {}): void {
    const clubName = options.clubName ?? null;
    logInfo(`${TAG}: initFromClub(clubId: ${clubId}, clubName: ${clubName})`);
    // Writes a whole new record instead of going through change, so it works with no draft and
    // keeps nothing of an earlier one.
    this.store.set(draftState, newSessionDraft({ clubId, clubName, startAtUtc: TimeUtils.normalizeTime(this.now()), isRightNow: true }));
  }

  initFromQr(clubId: string, deviceId: string): void {
    logInfo(`${TAG}: initFromQr(clubId: ${clubId}, deviceId: ${deviceId})`);
    this.store.set(draftState, newSessionDraft({ clubId, deviceId, startAtUtc: TimeUtils.normalizeTime(this.now()), isRightNow: true }));
  }

  setDevice(deviceId: string, deviceName: string, options: { deviceType?: string | null } = {}): void {
    const deviceType = options.deviceType ?? null;
    logInfo(`${TAG}: setDevice(deviceId: ${deviceId}, name: ${deviceName}, type: ${deviceType})`);
    if (!this.draft) return logWarning(`${TAG}: Cannot set device, draft is null`);
    // The end, its limit and the tariff belong to the previous device's choice, so they are
    // cleared in the same write that stores the new device. Watchers don't see the new device
    // paired with the old limit.
    this.change({ deviceId, deviceName, deviceType, plannedEndAtUtc: null, maxAllowedEndAtUtc: null, playerTariffId: null, isPinnedToMaxAllowed: false });
  }

  setStartAt(startAtUtc: Date): void {
    logInfo(`${TAG}: setStartAt(startAtUtc: ${instantLogText(startAtUtc)})`);
    if (!this.draft) return logWarning(`${TAG}: Cannot set startAt, draft is null`);
    // With isRightNow false, updateRightNow leaves this start alone; checkAndSwitchToRightNow
    // watches it instead until it is due.
    this.change({ startAtUtc: TimeUtils.correctIfPast(startAtUtc, this.now()), isRightNow: false });
  }

  setRightNow(): void {
    logInfo(`${TAG}: setRightNow()`);
    const draft = this.draft;
    if (!draft) return logWarning(`${TAG}: Cannot set right now, draft is null`);
    this.change({ ...movedToClock(draft, this.now()), isRightNow: true });
  }

  /**
   * Stores the end only after clamping it to the draft's limit and start. Without atMaxAllowed the
   * pin is dropped, so callers that want to keep it must pass it each time.
   */
  setPlannedEndAt(plannedEndAtUtc: Date | null, options: { durationMinutes?: number | null; atMaxAllowed?: boolean } = {}): void {
    const durationMinutes = options.durationMinutes ?? null;
    const atMaxAllowed = options.atMaxAllowed ?? false;
    logInfo(`${TAG}: setPlannedEndAt - plannedEndAtUtc: ${instantLogText(plannedEndAtUtc)}, durationMinutes: ${durationMinutes}, atMaxAllowed: ${atMaxAllowed}`);
    const draft = this.draft;
    if (!draft) return logWarning(`${TAG}: Cannot set planned end at, draft is null`);
    const clamped = clampPlannedEndAtUtc(draft.maxAllowedEndAtUtc, plannedEndAtUtc, draft.startAtUtc);
    // No usable end is left, so the duration and the pin go with it; either would otherwise
    // describe an end that is not there.
    if (!clamped) {
      this.change({ plannedEndAtUtc: null, selectedDurationMinutes: null, isPinnedToMaxAllowed: false });
      return;
    }
    const synced = syncedDurationMinutesFromClamp(clamped, draft.startAtUtc);
    // The duration worked out from the clamped end wins over the caller's. If a caller asks for
    // 120 minutes and the clamp leaves 90, a synced value of 90 is stored; the caller's number
    // serves only when synced is null.
    this.change({ plannedEndAtUtc: clamped, selectedDurationMinutes: synced ?? durationMinutes, isPinnedToMaxAllowed: atMaxAllowed });
  }

  setMaxAllowedEndAtUtc(maxAllowedEndAtUtc: Date | null): void {
    const draft = this.draft;
    if (!draft) return logWarning(`${TAG}: Cannot set maxAllowedEndAtUtc, draft is null`);
    const pinned = draft.isPinnedToMaxAllowed;
    // The limit has to be written first, because setPlannedEndAt reads it from the stored draft
    // when it clamps.
    this.change({ maxAllowedEndAtUtc });
    const end = this.draft?.plannedEndAtUtc ?? null;
    // Runs the existing end through the clamp again, so an end of 14:00 can't outlast a limit
    // lowered to 13:30. The pin is handed back because setPlannedEndAt would otherwise reset it.
    if (end) this.setPlannedEndAt(end, { atMaxAllowed: pinned });
  }

  clearPlannedEndAt(): void {
    logInfo(`${TAG}: clearPlannedEndAt()`);
    if (!this.draft) return logWarning(`${TAG}: Cannot clear planned end at, draft is null`);
    this.change({ plannedEndAtUtc: null, selectedDurationMinutes: null, isPinnedToMaxAllowed: false });
  }

  clearTariffSelection(): void {
    logInfo(`${TAG}: clearTariffSelection()`);
    if (!this.draft) return logWarning(`${TAG}: Cannot clear tariff selection, draft is null`);
    this.change({ playerTariffId: null, plannedEndAtUtc: null, maxAllowedEndAtUtc: null, selectedDurationMinutes: null });
  }

  setPodId(podId: string): void {
    logInfo(`${TAG}: setPodId(podId: ${podId})`);
    if (!this.draft) return logWarning(`${TAG}: Cannot set podId, draft is null`);
    this.change({ podId });
  }

  setSelectedPlayerTariff(playerTariffId: string | null): void {
    logInfo(`${TAG}: setSelectedPlayerTariff( playerTariffId: ${playerTariffId})`);
    if (!this.draft) return logWarning(`${TAG}: Cannot set player tariff, draft is null`);
    // The end and limit are dropped for a null id too, so clearing the tariff also clears the
    // times chosen under it.
    this.change({ playerTariffId, plannedEndAtUtc: null, maxAllowedEndAtUtc: null, isPinnedToMaxAllowed: false });
  }

  reset(): void {
    logInfo(`${TAG}: reset()`);
    // Writing null also makes a mounted ticker stop its interval, through its subscription to
    // draftState.
    this.store.set(draftState, null);
  }

  /** Keeps a right-now draft on the next whole minute; writes at most once a minute. */
  updateRightNow(): void {
    const draft = this.draft;
    if (!draft || !draft.isRightNow) return;
    const now = this.now();
    // The ticker calls this every second, but within one minute the normalized time equals the
    // stored start, so no new record is written and watchers aren't notified.
    if (TimeUtils.normalizeTime(now).getTime() === draft.startAtUtc.getTime()) return;
    this.change(movedToClock(draft, now));
  }

  /** A scheduled draft whose start is not later than the next whole minute becomes a right-now draft. */
  checkAndSwitchToRightNow(): void {
    const draft = this.draft;
    if (!draft || draft.isRightNow) return;
    const now = this.now();
    // A start of 12:05 stays scheduled while the normalized time is 12:04 and switches as soon as
    // it reaches 12:05.
    if (draft.startAtUtc.getTime() > TimeUtils.normalizeTime(now).getTime()) return;
    logInfo(`${TAG}: Switching back to right now mode`);
    this.change({ ...movedToClock(draft, now), isRightNow: true });
  }
}

export const sessionDraftNotifierProvider = /* @__PURE__ */ notifierAtom((store) => new SessionDraftNotifier(store));

export const useSessionDraftNotifier = (): SessionDraftNotifier => useAtomValue(sessionDraftNotifierProvider);

export const RIGHT_NOW_TICK_MS = 1000;

type TickerMessage = 'mount' | 'unmount';
/**
 * The timer is null while the ticker is mounted without a draft; the subscription still runs then,
 * waiting for a draft to appear.
 */
type Ticker = { readonly timer: TimerHandle | null; readonly stopListening: () => void };

const tickerState = /* @__PURE__ */ atom<Ticker | null>(null);

/**
 * Lives while some page watches it (a value of nothing): while a draft exists it ticks every second,
 * switching a scheduled draft whose start has come to right now and keeping a right-now draft on
 * the clock. The timer starts when a draft appears and stops when it goes or the last watcher leaves.
 */
export const sessionDraftRightNowTickerProvider = /* @__PURE__ */ atom(
  () => null,
  (get, set, message: TickerMessage) => {
    const clock = get(clockProvider);
    const store = get(ownStoreAtom);
    // Clears the interval and the subscription together, and does nothing when no ticker is
    // stored, so it can be called at any time.
    const stop = () => {
      const ticker = get(tickerState);
      if (!ticker) return;
      clock.clearInterval(ticker.timer ?? undefined);
      ticker.stopListening();
      set(tickerState, null);
    };
    if (message === 'unmount') return stop();
    // Clears a ticker left from an earlier mount, so two intervals can't run side by side.
    stop();
    const notifier = get(sessionDraftNotifierProvider);
    const tick = () => {
      if (!store.get(draftState)) return;
      notifier.checkAndSwitchToRightNow();
      // Read again from the store, because the call before may just have turned a scheduled draft
      // into a right-now one.
      if (store.get(draftState)?.isRightNow) notifier.updateRightNow();
    };
    const startTimer = () => clock.setInterval(tick, RIGHT_NOW_TICK_MS);
    let hadDraft = get(draftState) !== null;
    const stopListening = store.sub(draftState, () => {
      const hasDraft = store.get(draftState) !== null;
      // draftState changes on every edit of the draft; only a step between null and a draft may
      // touch the timer, or each edit would restart the interval.
      if (hasDraft === hadDraft) return;
      hadDraft = hasDraft;
      const current = store.get(tickerState);
      if (!current) return;
      clock.clearInterval(current.timer ?? undefined);
      // Replaces the timer but keeps stopListening, which a later unmount still needs to end this
      // subscription.
      store.set(tickerState, { ...current, timer: hasDraft ? startTimer() : null });
    });
    set(tickerState, { timer: hadDraft ? startTimer() : null, stopListening });
  },
);
sessionDraftRightNowTickerProvider.onMount = (dispatch) => {
  dispatch('mount');
  return () => dispatch('unmount');
};
