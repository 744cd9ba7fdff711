/*
 * Turns the active session and the lock state of its device into start, update and end calls on
 * the live-activity channel. A session change builds a complete state, while a lock change only
 * patches the flag of the last one; both go through `applyState`, which compares with the
 * remembered session and state to choose the call. Anything that rules a card out leads to
 * `ensureEnded`. A separate atom carries a card button's action to the session page.
 */
import { liveActivityChannelProvider, type SessionActivityState } from '#core/live-activity/LiveActivityChannel';
import { logError, logInfo } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { activeSessionProvider, type ActiveSessionValue, type Session } from '#features/sessions';
import { isDeviceLockedProvider } from './deviceStatusProviders';

const TAG = 'LiveActivityController';

/**
 * The planned ends are compared by their milliseconds, because each session change makes a new
 * `Date` and comparing the objects would report a change every time.
 */
const sameState = (a: SessionActivityState | null, b: SessionActivityState): boolean =>
  a !== null &&
  a.sessionId === b.sessionId &&
  a.deviceId === b.deviceId &&
  a.clubName === b.clubName &&
  a.tableName === b.tableName &&
  a.plannedEndAt.getTime() === b.plannedEndAt.getTime() &&
  a.isBlocked === b.isBlocked;

/** The card's table: the device's name, else the zone's. */
export function liveActivityTableName(session: Session): string {
  // A name of blanks counts as missing: "   " in the zone "Main hall" gives "Main hall". If the
  // zone's name is blank too, the result is an empty string.
  const device = session.deviceName.trim();
  return device !== '' ? device : session.zoneName.trim();
}

/**
 * Keeps the phone's live-activity card in step with the active session and its PC's lock: one card at
 * a time, shown for a session that has a planned end and a device and is not booked-but-unstarted.
 * A failed channel call leaves its memory as it was, so the next change tries again.
 */
export class LiveActivityController {
  /**
   * The session whose card is up, set only after its `start` call succeeded; null means there is
   * no card to update or end.
   */
  private activeSessionId: string | null = null;
  /**
   * The last state the channel accepted, used both to skip equal updates and as the base for a
   * lock change.
   */
  private lastState: SessionActivityState | null = null;
  private sessionListener: (() => void) | null = null;
  private lockListener: (() => void) | null = null;
  /**
   * The device the lock listener belongs to, so repeated changes of one session keep the same
   * listener.
   */
  private lockWatchDeviceId: string | null = null;

  constructor(private readonly store: AppStore) {}

  start(): void {
    if (this.sessionListener !== null) return;
    this.sessionListener = this.store.sub(activeSessionProvider, () => void this.onSessionChanged(this.store.get(activeSessionProvider)));
    // The listener reports later changes only, so the value already there is handled once by hand.
    void this.onSessionChanged(this.store.get(activeSessionProvider));
  }

  /** Stops following; a shown card stays (the next start's `endAll` removes it). */
  dispose(): void {
    this.sessionListener?.();
    this.sessionListener = null;
    this.lockListener?.();
    this.lockListener = null;
  }

  private async onSessionChanged(value: ActiveSessionValue): Promise<void> {
    // Loading, refreshing and failed values all become null here and so take the same path as
    // having no session.
    const session = value.state === 'hasData' && !value.isRefreshing ? value.data : null;
    if (session === null) {
      logInfo(`${TAG}: session=null → ensureEnded`);
      return this.ensureEnded();
    }
    if (session.status === 'completed' || session.status === 'cancelled') {
      logInfo(`${TAG}: session ${session.id} terminal (SessionStatus.${session.status}) → ensureEnded`);
      return this.ensureEnded();
    }
    // The status `active` alone does not mean the player has begun; a missing actual start marks a
    // booking still waiting.
    if (session.status === 'active' && session.actualStartAt === null) {
      logInfo(`${TAG}: session ${session.id} waiting for start → ensureEnded`);
      return this.ensureEnded();
    }
    const deviceId = session.getActiveDeviceId();
    if (session.plannedEndAt === null || deviceId === null || deviceId === '') {
      logInfo(`${TAG}: session ${session.id} not ready (plannedEndAt=${session.plannedEndAt?.toISOString() ?? null}, deviceId=${deviceId}) → ensureEnded`);
      return this.ensureEnded();
    }
    // Comes before the state is built: watching the lock provider starts its feed, and `isBlocked`
    // is then read from a watched provider. It reads false until the first update, which arrives
    // through the listener.
    this.ensureDeviceLockWatch(deviceId);
    await this.applyState({
      sessionId: session.id,
      deviceId,
      clubName: session.clubName,
      tableName: liveActivityTableName(session),
      plannedEndAt: new Date(session.plannedEndAt.getTime()),
      isBlocked: this.store.get(isDeviceLockedProvider(deviceId)),
    });
  }

  /**
   * Sends an update for the remembered session, or a start for another one after ending the old
   * card. The memory is written after the awaited calls, so an error skips it: a failed first
   * start leaves the id null and the next state starts again.
   */
  private async applyState(state: SessionActivityState): Promise<void> {
    try {
      const channel = this.store.get(liveActivityChannelProvider);
      if (this.activeSessionId === state.sessionId) {
        if (!sameState(this.lastState, state)) {
          logInfo(`${TAG}: update ${state.sessionId}`);
          await channel.update(state);
        }
        this.lastState = state;
        return;
      }
      if (this.activeSessionId === null) logInfo(`${TAG}: start ${state.sessionId}`);
      else {
        logInfo(`${TAG}: switching sessions ${this.activeSessionId} → ${state.sessionId}`);
        // With session-1 shown and session-2 arriving, the calls are end(session-1), then
        // start(session-2), and only then is session-2 remembered.
        await channel.end(this.activeSessionId);
      }
      await channel.start(state);
      this.activeSessionId = state.sessionId;
      this.lastState = state;
    } catch (error) {
      logError(`${TAG}: applyState failed`, error);
    }
  }

  private ensureDeviceLockWatch(deviceId: string): void {
    if (this.lockWatchDeviceId === deviceId) return;
    this.lockListener?.();
    this.lockWatchDeviceId = deviceId;
    const locked = isDeviceLockedProvider(deviceId);
    // The store's callback brings no value, so the current lock state is read when it fires.
    this.lockListener = this.store.sub(locked, () => void this.onDeviceLockChanged(this.store.get(locked)));
  }

  private async onDeviceLockChanged(isBlocked: boolean): Promise<void> {
    // Without a last state there is no card to patch; the session change that starts one reads the
    // lock itself. An unchanged flag is dropped here too.
    if (this.lastState !== null && this.lastState.isBlocked !== isBlocked) await this.applyState({ ...this.lastState, isBlocked });
  }

  private async ensureEnded(): Promise<void> {
    if (this.activeSessionId === null) return;
    try {
      await this.store.get(liveActivityChannelProvider).end(this.activeSessionId);
    } catch (error) {
      logError(`${TAG}: end failed`, error);
    }
    // Also reached when the end call failed: the error is logged and the card forgotten, so the
    // next fitting session begins with a fresh start.
    this.activeSessionId = null;
    this.lastState = null;
    this.lockListener?.();
    this.lockListener = null;
    // Must be cleared together with the listener; otherwise a later session on the same device
    // would look already watched and get no lock changes.
    this.lockWatchDeviceId = null;
  }
}

/** The store's one controller; the app root reads it after the first frame, which starts it. */
export const liveActivityControllerProvider = notifierAtom((store) => new LiveActivityController(store));

export type LiveActivityPendingAction = { readonly kind: 'toggleLock' | 'extend'; readonly sessionId: string };

/** A card button's action waiting for its session's page, which takes it and clears it (null). */
export const liveActivityPendingActionProvider = atom<LiveActivityPendingAction | null>(null);
