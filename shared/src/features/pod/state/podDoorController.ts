// The door page's logic: unlock the pod's door, wait for its sensor to report it open, and offer a
// retry, a manual confirmation, support and the cancellation of the booking when it does not.
import type { AppLifecycleState } from '#core/lifecycle/AppLifecycle';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { PodEndSessionOutcome } from '../data/PodStartGameService';
import { isDoorOpen, type PodStateEvent, type PodStateUpdate } from '#features/session-devices';

export const POD_DOOR_SENSOR_TIMEOUT_MS = 15_000;

export type PodDoorView = 'waiting' | 'unlocked' | 'failed';

export interface PodDoorDeps {
  readonly clock: Clock;
  readonly sessionId: string;
  /** The session's pod device; throws when the session cannot be read. */
  readonly loadDeviceId: () => Promise<string | null>;
  /** True once the door command was taken (the command itself tries a few times). */
  readonly openDoor: (deviceId: string) => Promise<boolean>;
  /** Follows the pod's state events; returns the stop function. */
  readonly watchDoor: (deviceId: string, onEvent: (event: PodStateEvent) => void) => () => void;
  /** The pod's latest actual state in the cache, whatever its age. */
  readonly cachedActual: (deviceId: string) => PodStateUpdate | null;
  readonly listenLifecycle: (onChange: (state: AppLifecycleState) => void) => () => void;
  readonly resetReport: () => void;
  readonly setDoorOpened: (opened: boolean) => void;
  readonly toInspection: () => void;
  readonly toSessions: () => void;
  /** The cancel question: true to cancel, false or null to stay. */
  readonly confirmCancel: () => Promise<boolean | null>;
  readonly finishBooking: () => Promise<PodEndSessionOutcome>;
  readonly errorToast: (key: 'pod_flow.door.retry_unlock_failed' | 'widget.session.end_failed') => void;
  readonly onChange: () => void;
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class PodDoorController {
  private deviceId: string | null = null;
  private stopWatching: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private sensorTimer: TimerHandle | undefined;
  private attempt = 0;
  private open = false;
  private left = false;
  failed = false;
  cancelling = false;
  sending = false;
  unlocked = false;

  constructor(private readonly d: PodDoorDeps) {}

  get view(): PodDoorView {
    if (this.failed) return 'failed';
    return this.unlocked ? 'unlocked' : 'waiting';
  }

  /** The page is shown: the report starts at the door and the first attempt goes out. */
  start(): void {
    if (this.open) return;
    this.open = true;
    this.stopLifecycle = this.d.listenLifecycle((state) => this.onLifecycle(state));
    this.d.resetReport();
    void this.startDoorAttempt();
  }

  dispose(): void {
    this.open = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancelSensorTimer();
    this.closeListener();
  }

  async startDoorAttempt(): Promise<void> {
    const attempt = ++this.attempt;
    this.failed = false;
    this.unlocked = false;
    this.sending = true;
    this.d.onChange();
    let deviceId = this.deviceId;
    if (deviceId === null) deviceId = await this.loadDeviceId();
    if (!this.open || attempt !== this.attempt) return;
    if (deviceId === null || deviceId === '') {
      logError(`PodDoorPage: no podDeviceId for session ${this.d.sessionId} — openDoor not sent`);
      this.sending = false;
      this.showFailure();
      return;
    }
    this.deviceId = deviceId;
    this.listenToDoor(deviceId);
    this.armSensorTimeout();
    await this.sendOpenDoor(deviceId, attempt);
  }

  /** The door is open, by the sensor or by the player's word. */
  onDoorOpened(bySensor: boolean): void {
    if (!this.open || this.left) return;
    this.left = true;
    this.cancelSensorTimer();
    this.closeListener();
    logInfo(`PodDoorPage: door opened bySensor=${bySensor}`);
    this.d.setDoorOpened(true);
    this.d.toInspection();
  }

  async cancelBooking(): Promise<void> {
    if (this.cancelling) return;
    const answer = await this.d.confirmCancel();
    if (answer !== true || !this.open) return;
    this.cancelling = true;
    this.d.onChange();
    this.d.setDoorOpened(false);
    let outcome: PodEndSessionOutcome;
    try {
      outcome = await this.d.finishBooking();
    } catch (error) {
      if (this.open) this.setCancelling(false);
      throw error;
    }
    if (!this.open) return;
    if (outcome === 'failed') this.d.errorToast('widget.session.end_failed');
    else {
      this.left = true;
      this.d.toSessions();
    }
    this.setCancelling(false);
  }

  private setCancelling(cancelling: boolean): void {
    this.cancelling = cancelling;
    this.d.onChange();
  }

  private async loadDeviceId(): Promise<string | null> {
    try {
      return await this.d.loadDeviceId();
    } catch (error) {
      logWarning(`PodDoorPage: failed to load session for podDeviceId: ${String(error)}`);
      logDebug(`PodDoorPage: getSession stack: ${stackOf(error)}`);
      return null;
    }
  }

  private async sendOpenDoor(deviceId: string, attempt: number): Promise<void> {
    const ok = await this.d.openDoor(deviceId);
    logInfo(`PodDoorPage: openDoor ${deviceId} attempt=${attempt} ok=${ok}`);
    if (!this.open || attempt !== this.attempt) return;
    this.sending = false;
    if (ok) {
      this.unlocked = true;
      this.d.onChange();
      return;
    }
    this.cancelSensorTimer();
    this.showFailure();
    this.d.errorToast('pod_flow.door.retry_unlock_failed');
  }

  // Only the door sensor's own report counts: a desired state is what was asked for, not what the door did.
  private listenToDoor(deviceId: string): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.d.watchDoor(deviceId, (event) => {
      if (event.kind === 'actual' && isDoorOpen(event.update)) this.onDoorOpened(true);
    });
  }

  private closeListener(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private armSensorTimeout(): void {
    this.cancelSensorTimer();
    this.sensorTimer = this.d.clock.setTimeout(() => {
      this.sensorTimer = undefined;
      if (!this.open) return;
      if (this.doorAlreadyOpen()) {
        this.onDoorOpened(true);
        return;
      }
      logError(`PodDoorPage: door sensor silent for ${POD_DOOR_SENSOR_TIMEOUT_MS / 1000}s after openDoor, device=${this.deviceId} session=${this.d.sessionId}`);
      this.showFailure();
    }, POD_DOOR_SENSOR_TIMEOUT_MS);
  }

  private cancelSensorTimer(): void {
    this.d.clock.clearTimeout(this.sensorTimer);
    this.sensorTimer = undefined;
  }

  private doorAlreadyOpen(): boolean {
    if (this.deviceId === null) return false;
    const actual = this.d.cachedActual(this.deviceId);
    return actual !== null && isDoorOpen(actual);
  }

  private showFailure(): void {
    this.failed = true;
    this.d.onChange();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') {
      this.cancelSensorTimer();
      return;
    }
    if (state !== 'resumed' || this.deviceId === null) return;
    if (this.doorAlreadyOpen()) this.onDoorOpened(true);
    else if (!this.failed) this.armSensorTimeout();
  }
}
