import type { Clock, TimerHandle } from '#core/utils/Clock';
import { Observable } from '../../services/Observable';
import type { KitLog } from '../../services/KitLog';

export type LoaderState = 'loading' | 'error' | 'success' | 'hidden';

export const LoaderFrom = {
  none: 'none',
  init: 'init',
  session: 'session',
  shop: 'shop',
  paymentShop: 'paymentShop',
  paymentExtend: 'paymentExtend',
  billingTopUp: 'billingTopUp',
  steamTopUp: 'steamTopUp',
} as const;
export type LoaderFrom = (typeof LoaderFrom)[keyof typeof LoaderFrom];

export interface LoaderDialogModel {
  readonly state: LoaderState;
  readonly from: LoaderFrom;
  readonly text: string | null;
  readonly onCancel: (() => void) | null;
  /** Milliseconds after which the cancel button is offered. */
  readonly cancelAfter: number | null;
}

export const HIDDEN_LOADER: LoaderDialogModel = Object.freeze({
  state: 'hidden',
  from: LoaderFrom.none,
  text: null,
  onCancel: null,
  cancelAfter: null,
});

export const LOADER_AUTO_HIDE_MS = 2000;

/**
 * What the global loader dialog shows and for which flow. One per store; every operation first
 * cancels a pending auto-hide, so a timer of an earlier error never hides a later state.
 */
export class LoaderDialogController extends Observable<LoaderDialogModel> {
  private autoHide: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly log: KitLog,
  ) {
    super(HIDDEN_LOADER);
  }

  showLoading(text: string | null, options: { from?: LoaderFrom; onCancel?: () => void; cancelAfter?: number } = {}): void {
    const from = options.from ?? LoaderFrom.init;
    this.cancelAutoHide();
    this.set({ state: 'loading', from, text, onCancel: options.onCancel ?? null, cancelAfter: options.cancelAfter ?? null });
    this.log.info(`LoaderDialogController: Showing loading (from: LoaderFrom.${from}, text: ${text})`);
  }

  /** `autoHideDuration` null keeps the error until someone hides it. */
  showError(text: string | null, from: LoaderFrom, options: { autoHideDuration?: number | null } = {}): void {
    this.cancelAutoHide();
    this.set({ state: 'error', from, text, onCancel: null, cancelAfter: null });
    this.log.info(`LoaderDialogController: Showing error (from: LoaderFrom.${from}, text: ${text})`);
    const ms = options.autoHideDuration === undefined ? LOADER_AUTO_HIDE_MS : options.autoHideDuration;
    if (ms !== null) this.startAutoHide(ms, from);
  }

  showSuccess(text: string | null, from: LoaderFrom, options: { autoHideDuration?: number } = {}): void {
    this.cancelAutoHide();
    this.set({ state: 'success', from, text, onCancel: null, cancelAfter: null });
    this.log.info(`LoaderDialogController: Showing success (from: LoaderFrom.${from}, text: ${text})`);
    this.startAutoHide(options.autoHideDuration ?? LOADER_AUTO_HIDE_MS, from);
  }

  /** Hides the dialog of every origin. */
  hide(options: { from?: LoaderFrom } = {}): void {
    const from = options.from ?? LoaderFrom.init;
    this.cancelAutoHide();
    this.set(HIDDEN_LOADER);
    this.log.info(`LoaderDialogController: Hiding (from: LoaderFrom.${from})`);
  }

  dispose(): void {
    this.cancelAutoHide();
  }

  private startAutoHide(ms: number, from: LoaderFrom): void {
    this.autoHide = this.clock.setTimeout(() => {
      this.autoHide = undefined;
      this.hide({ from });
    }, ms);
  }

  private cancelAutoHide(): void {
    this.clock.clearTimeout(this.autoHide);
    this.autoHide = undefined;
  }
}
