// The return page's logic: at least two photos of the pod, the door opened once by itself for each set
// of photos, a checklist from the pod's live state (the player outside, the door closed), then the
// session finished (or, after a problem report, the booking cancelled) and the end report sent.
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { getServerErrorMessage } from '#core/errors/errorMessages';
import { errorText, type Translate } from '#core/errors/errorText';
import { logDebug, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { PodEndSessionOutcome } from '../data/PodStartGameService';
import { isDoorClosed, isDoorOpen, type PodStateEvent, type PodStateUpdate } from '#features/session-devices';
import type { Enum$ErrorCodes } from '#graphql/__generated__/schema';

/** A checklist step of the return: waiting for the pod's state, done, or no signal from the pod. */
export type PodStepState = 'pending' | 'done' | 'unknown';

export const POD_RETURN_MIN_PHOTOS = 2;
export const POD_RETURN_REFRESH_MS = 10_000;
export const POD_RETURN_LABEL_MS = 2000;

export interface ReturnPhoto {
  readonly file: File;
  /** Where the photo store keeps it. */
  readonly path: string;
}

export interface PodReturnDeps {
  readonly clock: Clock;
  readonly sessionId: string;
  readonly afterProblem: boolean;
  readonly deviceId: () => string | null;
  /** The pod's latest actual state when it arrived at most 90 s ago, else null. */
  readonly freshState: () => PodStateUpdate | null;
  readonly openDoor: (deviceId: string) => Promise<boolean>;
  /** Finishes the session; throws the server's error. */
  readonly finishSession: () => Promise<void>;
  /** Cancels the booking after a problem report, without a cancel report. */
  readonly cancelAfterProblem: () => Promise<PodEndSessionOutcome>;
  readonly sendEndReport: (photoPaths: readonly string[], attemptErrors: readonly string[]) => Promise<void>;
  readonly refreshSessions: () => void;
  readonly toSessions: () => void;
  readonly doorErrorToast: () => void;
  /** The player's text of a failed finish: its code's own one, else the server's message, else the fallback. */
  readonly errorText: (code: string | undefined, error: unknown) => string;
  readonly fallbackErrorText: () => string;
  readonly doorOpenErrorText: () => string;
  readonly onChange: () => void;
}

const ERROR_KEYS: Partial<Record<string, 'pod_flow.return.error.inside' | 'pod_flow.return.error.no_signal' | 'errors.shared.server.graphql.pod_door_not_closed'>> = {
  POD_OCCUPIED_CANNOT_END: 'pod_flow.return.error.inside',
  POD_PRESENCE_UNKNOWN: 'pod_flow.return.error.no_signal',
  POD_DOOR_NOT_CLOSED: 'errors.shared.server.graphql.pod_door_not_closed',
};

/** A failed finish's text: the pod's own codes first, then the code's text, else "could not end". */
export function returnErrorText(code: string | undefined, tr: Translate): string {
  const key = code === undefined ? undefined : ERROR_KEYS[code];
  if (key) return tr(key);
  return code === undefined ? tr('widget.session.end_failed') : errorText(getServerErrorMessage(code as Enum$ErrorCodes), tr);
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The outside step from a usable pod state: unknown without one, done once nobody is inside. */
export function outsideStep(state: PodStateUpdate | null): PodStepState {
  if (state === null) return 'unknown';
  return state.occupied === false ? 'done' : state.occupied === true ? 'pending' : 'unknown';
}

/** The door step: done when the door reports closed, unless an opening the page asked for has not shown yet. */
export function doorStep(state: PodStateUpdate | null, awaitingDoorOpen: boolean): PodStepState {
  if (state === null || state.doorStatus === null) return 'unknown';
  return isDoorClosed(state) && !awaitingDoorOpen ? 'done' : 'pending';
}

export class PodReturnController {
  photos: readonly ReturnPhoto[] = [];
  opening = false;
  openingLabel = false;
  submitting = false;
  awaitingDoorOpen = false;
  submitError: string | null = null;
  failedAttempts = 0;
  private readonly attemptErrors: string[] = [];
  private autoOpened = false;
  private refreshTimer: TimerHandle | undefined;
  private labelTimer: TimerHandle | undefined;
  private open = false;

  constructor(private readonly d: PodReturnDeps) {}

  start(): void {
    if (this.open) return;
    this.open = true;
    this.refreshTimer = this.d.clock.setInterval(() => {
      if (this.open) this.d.onChange();
    }, POD_RETURN_REFRESH_MS);
  }

  dispose(): void {
    this.open = false;
    this.d.clock.clearInterval(this.refreshTimer);
    this.d.clock.clearTimeout(this.labelTimer);
    this.refreshTimer = undefined;
    this.labelTimer = undefined;
  }

  get canSubmit(): boolean {
    return this.photos.length >= POD_RETURN_MIN_PHOTOS && !this.submitting;
  }

  get steps(): { readonly outside: PodStepState; readonly door: PodStepState } {
    const state = this.d.freshState();
    return { outside: outsideStep(state), door: doorStep(state, this.awaitingDoorOpen) };
  }

  /**
   * Every pod event redraws the checklist, which reads the live state; only the door sensor's report
   * of an open door ends the wait for it.
   */
  onPodEvent(event: PodStateEvent): void {
    if (event.kind === 'actual' && isDoorOpen(event.update) && this.awaitingDoorOpen) this.awaitingDoorOpen = false;
    this.d.onChange();
  }

  addPhotos(photos: readonly ReturnPhoto[]): void {
    this.photos = [...this.photos, ...photos];
    this.d.onChange();
    if (!this.autoOpened && this.photos.length >= POD_RETURN_MIN_PHOTOS) {
      this.autoOpened = true;
      void this.openDoor(false);
    }
  }

  /** Removes the photo and answers it, for the page to forget its file. */
  removePhoto(index: number): ReturnPhoto | null {
    const gone = this.photos[index] ?? null;
    this.photos = this.photos.filter((_, i) => i !== index);
    if (this.photos.length < POD_RETURN_MIN_PHOTOS) this.autoOpened = false;
    this.d.onChange();
    return gone;
  }

  async openDoor(manual: boolean): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.d.onChange();
    let ok: boolean;
    try {
      ok = await this.sendOpenDoor(manual);
    } catch (error) {
      this.opening = false;
      if (!manual) this.autoOpened = false;
      throw error;
    }
    this.opening = false;
    if (!ok && !manual) this.autoOpened = false;
    if (ok && this.open) {
      const state = this.d.freshState();
      if (state === null || !isDoorOpen(state)) this.awaitingDoorOpen = true;
      if (manual) {
        this.openingLabel = true;
        this.d.clock.clearTimeout(this.labelTimer);
        this.labelTimer = this.d.clock.setTimeout(() => {
          this.labelTimer = undefined;
          this.openingLabel = false;
          if (this.open) this.d.onChange();
        }, POD_RETURN_LABEL_MS);
      }
    }
    if (this.open) this.d.onChange();
  }

  async submit(): Promise<void> {
    if (this.submitting || this.photos.length < POD_RETURN_MIN_PHOTOS) return;
    const state = this.d.freshState();
    if (state !== null && isDoorOpen(state)) {
      this.failAttempt(this.d.doorOpenErrorText());
      return;
    }
    this.submitting = true;
    this.submitError = null;
    this.d.onChange();
    if (this.d.afterProblem) {
      await this.cancelAfterProblem();
      return;
    }
    try {
      await this.d.finishSession();
    } catch (error) {
      const code = getGraphQLErrorCode(error);
      if (code === 'SESSION_ALREADY_ENDED' || code === 'INVALID_SESSION_STATE_TRANSITION') {
        logInfo(`PodReturnPage: session already ended (${code}) — treating as ok`);
      } else {
        logWarning(`PodReturnPage: finishSession failed: ${String(error)}`);
        logDebug(`PodReturnPage: finishSession stack: ${stackOf(error)}`);
        if (this.open) {
          this.submitting = false;
          this.failAttempt(this.d.errorText(code, error));
        }
        return;
      }
    }
    this.sendEndReport();
    this.d.refreshSessions();
    if (this.open) {
      this.submitting = false;
      this.d.toSessions();
    }
  }

  private async cancelAfterProblem(): Promise<void> {
    const outcome = await this.d.cancelAfterProblem();
    this.sendEndReport();
    if (!this.open) return;
    this.submitting = false;
    if (outcome === 'failed') this.failAttempt(this.d.fallbackErrorText());
    else this.d.toSessions();
  }

  private sendEndReport(): void {
    const errors = [...this.attemptErrors];
    void this.d.sendEndReport(
      this.photos.map((p) => p.path),
      errors,
    );
  }

  private failAttempt(text: string): void {
    this.failedAttempts += 1;
    this.attemptErrors.push(text);
    this.submitError = text;
    this.d.onChange();
  }

  private async sendOpenDoor(manual: boolean): Promise<boolean> {
    const deviceId = this.d.deviceId();
    if (deviceId === null || deviceId === '') {
      logWarning('PodReturnPage: cannot openDoor — podDeviceId is null');
      if (this.open) this.d.doorErrorToast();
      return false;
    }
    const ok = await this.d.openDoor(deviceId);
    logInfo(`PodReturnPage: openDoor manual=${manual} ok=${ok}`);
    if (!ok && this.open) this.d.doorErrorToast();
    return ok;
  }
}
