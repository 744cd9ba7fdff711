// The pod booking's auto-renewal gate: what it shows, and the flow its button runs (sign-in first when
// needed, then the enable sheet, then the club's ways to link a payment source when the player asks
// to add one).
import { authStateProvider } from '#core/credentials/authSession';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { logInfo } from '#core/logging/log';
import {
  AutoRenewalEnableSheet,
  autoRenewalAddPaymentMethodProvider,
  invalidateClubAutoRenewalAtom,
  lastAutoRenewalPaymentSourceIdProvider,
  requestAutoRenewalEnable,
  type AutoRenewalClubState,
} from '#features/auto-renewal';
import { showModalDialog, type SheetContext } from '#kit/index';

export type PodGateView = 'child' | 'loading' | 'error' | 'stub';

/** The club's auto-renewal as the gate knows it: the last state read, kept while it is read again. */
export interface GateState {
  readonly hasValue: boolean;
  readonly value: AutoRenewalClubState | undefined;
  readonly error: unknown;
}

/** Through only with auto-renewal on and a usable source named by it; a booking of no pod is never held. */
export function podGateView(isPodBooking: boolean, state: GateState): PodGateView {
  if (!isPodBooking) return 'child';
  if (!state.hasValue || state.value === undefined) return state.error !== null && state.error !== undefined ? 'error' : 'loading';
  return state.value.enabled && state.value.selectedSource !== null ? 'child' : 'stub';
}

export interface PodGateFlowDeps extends SheetContext {
  readonly clubId: string;
  readonly zoneId: string | null;
  readonly setRunning: (running: boolean) => void;
}

export class PodAutoRenewalGateFlow {
  private running = false;

  constructor(private readonly d: PodGateFlowDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The stub's button. A second tap while the flow runs does nothing. */
  async openEnableSheet(): Promise<void> {
    const { store, kit, t } = this.d;
    if (this.running) return;
    if (store.get(authStateProvider) !== 'authenticated') {
      let signIn = false;
      await showModalDialog(kit.modals, {
        title: t('pod_flow.auth_required.title'),
        description: t('pod_flow.auth_required.description'),
        confirmLabel: t('pod_flow.auth_required.action'),
        cancelText: t('common.cancel'),
        onConfirm: () => (signIn = true),
        onCancel: () => {},
        dismissible: true,
      });
      if (signIn && this.d.isMounted()) store.get(rootNavigatorProvider)?.push(PATHS.auth.build({}, { returnTo: '__back__' }));
      return;
    }
    this.setRunning(true);
    try {
      // Every road that turns auto-renewal on asks the owner confirmation first.
      if (!(await requestAutoRenewalEnable(store, { clubId: this.d.clubId }))) return;
      const addMethod = await this.showSheet(null);
      if (addMethod && this.d.isMounted()) await this.addPaymentMethod();
    } finally {
      if (this.d.isMounted()) this.setRunning(false);
      else this.running = false;
    }
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.d.setRunning(running);
  }

  private showSheet(initialSelectedPaymentSourceId: string | null): Promise<boolean> {
    const { store, clubId, zoneId } = this.d;
    return AutoRenewalEnableSheet.show(this.d, {
      clubId,
      zoneId,
      allowBalance: false,
      initialSelectedPaymentSourceId,
      onEnabledWithPaymentSourceId: (id) => {
        if (id !== null) store.set(lastAutoRenewalPaymentSourceIdProvider(clubId), id);
      },
    });
  }

  /**
   * The club's ways to link a source (card, fast payment, platform pay), each under the session loader
   * and reloading the club's sources; a new source opens the enable sheet again with it chosen, none
   * leaves the player on the gate.
   */
  private async addPaymentMethod(): Promise<void> {
    const { store, clubId } = this.d;
    const add = store.get(autoRenewalAddPaymentMethodProvider);
    if (add === null) {
      logInfo('PodAutoRenewalGate: no payment-method link flows are installed');
      return;
    }
    await add(clubId, (linked) => {
      store.set(invalidateClubAutoRenewalAtom, clubId);
      if (linked !== null && this.d.isMounted()) void this.showSheet(linked);
    });
  }
}
