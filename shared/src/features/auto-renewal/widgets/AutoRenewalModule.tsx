/*
 * Renders a club's auto-renewal switch in one of three layouts and runs the dialogs and requests
 * behind a tap. Turning on passes a sign-in check, the owner confirmation gate and a confirm
 * dialog, then either enables at once or opens the enable sheet; turning off needs a single
 * confirmation. The club's state is read from a per-club provider, while the store remembers the
 * last chosen payment source for preselection. These flows span several awaits, so they check that
 * the component is still mounted before opening the next step or reporting back to the screen.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import { logInfo, logWarning } from '#core/logging/log';
import { useStore, type AppStore } from '#core/state/atoms';
import { authStateProvider } from '#core/credentials/authSession';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { JoxSwitch, JoxText, PALETTE, showModalDialog, useMounted, useSheetContext, type SheetContext } from '#kit/index';
import type { AutoRenewalClubState } from '../domain/AutoRenewal';
import {
  autoRenewalAddPaymentMethodProvider,
  autoRenewalClubControllerProvider,
  autoRenewalClubStateProvider,
  invalidateClubAutoRenewalAtom,
  lastAutoRenewalPaymentSourceIdProvider,
} from '../state/autoRenewalProviders';
import { AutoRenewalEnableSheet, AutoRenewalInfoSheet, AutoRenewalTariffPreviewBlock } from './AutoRenewalSheets';
import { AutoRenewalTariffSubtitle } from './AutoRenewalTariffSubtitle';
import styles from './AutoRenewal.module.css';

export type AutoRenewalModuleStyle = 'mobile' | 'widget' | 'compact';

export interface AutoRenewalModuleProps {
  readonly clubId: string;
  /**
   * Serves only the tariff preview and subtitle; the enable and disable requests go by club alone.
   */
  readonly zoneId?: string | null;
  /** Takes a signed-out player to sign-in; without it turning the switch on while signed out does nothing. */
  readonly onAuthRequired?: (() => void) | null;
  readonly style: AutoRenewalModuleStyle;
  /** What the compact chip shows until its first tap. */
  readonly initialEnabled?: boolean | null;
  /** Told the club's enabled flag once a compact toggle flow has ended. */
  readonly onChanged?: ((enabled: boolean) => void) | null;
  /** Held by pod use: once on, it cannot be turned off, and the balance cannot pay. */
  readonly locked: boolean;
}

/**
 * Asks the owner confirmation gate before the player commits to recurring renewal charges; every
 * road that turns auto-renewal on goes through here first.
 */
export async function requestAutoRenewalEnable(store: AppStore, context: unknown): Promise<boolean> {
  return store.get(ownerConfirmationGateProvider)(context);
}

/**
 * What follows a confirmed dialog: 'direct' enables at once without naming a source, 'sheet' lets
 * the player choose one, with `preselection` as the row marked first.
 */
type EnableAction = { readonly kind: 'direct' } | { readonly kind: 'sheet'; readonly preselection: string | null; readonly sources: AutoRenewalClubState['sources'] };

/** The club's last chosen source when it is still among the usable ones. */
function initialPaymentSourceId(store: AppStore, clubId: string, sources: AutoRenewalClubState['sources']): string | null {
  if (sources.length === 0) return null;
  const last = store.get(lastAutoRenewalPaymentSourceIdProvider(clubId));
  // A remembered id can outlive its source, so it counts only while the list still holds it. With
  // sources a and b, a remembered b gives b, while a remembered c gives null.
  return last !== null && sources.some((s) => s.id === last) ? last : null;
}

/**
 * Without a usable source the balance pays, except for a module held by pod use: a pod cannot renew
 * from the balance, so it gets the enable sheet, which then only offers adding a payment method.
 */
export function resolveEnableConfirmAction(store: AppStore, clubId: string, state: AutoRenewalClubState, locked = false): EnableAction {
  // With no sources, an unlocked module gets 'direct', and a locked one gets the sheet with an
  // empty list.
  if (state.sources.length === 0) return locked ? { kind: 'sheet', preselection: null, sources: [] } : { kind: 'direct' };
  // The remembered source wins over the one the server has selected, and null means neither
  // exists. With sources a and b, a remembered c that is gone and a selected a, the result is a.
  return { kind: 'sheet', preselection: initialPaymentSourceId(store, clubId, state.sources) ?? state.selectedSource?.id ?? null, sources: state.sources };
}

/**
 * Everything a running flow needs outside React. It holds the props of the render in which the tap
 * happened, so a flow keeps its club and lock even if the component renders again meanwhile.
 */
interface Flow extends SheetContext {
  readonly props: AutoRenewalModuleProps;
  readonly setBusy: (busy: boolean) => void;
}

/**
 * Turns whatever was thrown into an app error first, so that its message can be resolved through
 * the translations.
 */
const errorMessageOf = (flow: Flow, error: unknown) => errorText(AppGraphQLError.fromException(error).message, (key, args) => flow.t(key, args));

function explainLock(flow: Flow): Promise<void> {
  return showModalDialog(flow.kit.modals, {
    title: flow.t('pod_flow.disable_autorenew_blocked.title'),
    description: flow.t('pod_flow.disable_autorenew_blocked.description'),
    confirmLabel: flow.t('common.ok'),
    onConfirm: () => {},
    cancelText: '',
    onCancel: () => {},
  });
}

/**
 * Enables without passing a payment source. Busy stays set for the whole request, which blocks
 * further taps, and is cleared on success and failure alike.
 */
async function enableDirectly(flow: Flow): Promise<void> {
  flow.setBusy(true);
  try {
    await flow.store.get(autoRenewalClubControllerProvider(flow.props.clubId)).enable();
    // Reached only when the request succeeded, since a rejection jumps to the catch. It makes the
    // club's state stale so that the switch can pick up the new value.
    flow.store.set(invalidateClubAutoRenewalAtom, flow.props.clubId);
  } catch (error) {
    logWarning(`AutoRenewalModule: Failed to enable auto-renewal: ${String(error)}`);
    if (flow.isMounted()) flow.snackBars?.showErrorSnackBar(errorMessageOf(flow, error));
  } finally {
    if (flow.isMounted()) flow.setBusy(false);
  }
}

/**
 * Shows the enable sheet and, if the player asks for a new payment method, runs that flow and
 * comes back here. `fallback` is the source list from before the sheet opened, used only to check
 * the remembered id when there is no preselection.
 */
async function openEnableSheet(flow: Flow, preselection: string | null, fallback: AutoRenewalClubState['sources']): Promise<void> {
  if (!flow.isMounted()) return;
  const { clubId, zoneId, locked } = flow.props;
  const addMethod = await AutoRenewalEnableSheet.show(flow, {
    clubId,
    zoneId,
    allowBalance: !locked,
    initialSelectedPaymentSourceId: preselection ?? initialPaymentSourceId(flow.store, clubId, fallback),
    onEnabledWithPaymentSourceId: (id) => {
      // A null id stands for the balance and is not stored, so an earlier remembered source stays
      // as it was.
      if (id !== null) flow.store.set(lastAutoRenewalPaymentSourceIdProvider(clubId), id);
    },
    onEnableFailed: (error) => flow.snackBars?.showErrorSnackBar(errorMessageOf(flow, error)),
  });
  // False covers both a finished enable and a plain close, and neither needs a further step.
  if (!addMethod || !flow.isMounted()) return;
  const addPaymentMethod = flow.store.get(autoRenewalAddPaymentMethodProvider);
  if (addPaymentMethod === null) {
    logInfo('AutoRenewalModule: adding a payment method is not available in this build');
    return;
  }
  // After a link the sheet opens again with the new source chosen (none when the flow gave none).
  await addPaymentMethod(clubId, (paymentSourceId) => {
    // Invalidated before the sheet opens again, and even if the module is gone by now, because the
    // club's sources may have changed.
    flow.store.set(invalidateClubAutoRenewalAtom, clubId);
    if (flow.isMounted()) void openEnableSheet(flow, paymentSourceId, fallback);
  });
}

/**
 * Runs one complete change of the switch. `wanted` is the target value, and `state` is the
 * snapshot from the tap, whose sources decide how the enable goes on.
 */
async function handleSwitchChanged(flow: Flow, state: AutoRenewalClubState, wanted: boolean): Promise<void> {
  const { store, kit, t, props } = flow;
  if (wanted) {
    if (store.get(authStateProvider) !== 'authenticated') {
      if (!props.onAuthRequired) return;
      // The callback only records the answer; sign-in starts after the awaited dialog has ended,
      // so the two don't overlap.
      let go = false;
      await showModalDialog(kit.modals, {
        title: t('pod_flow.auth_required.title'),
        description: t('pod_flow.auth_required.description'),
        confirmLabel: t('pod_flow.auth_required.action'),
        onConfirm: () => (go = true),
        cancelText: t('common.cancel'),
        onCancel: () => {},
      });
      if (go && flow.isMounted()) props.onAuthRequired();
      return;
    }
    // The gate may take a while to answer, so both its result and the mount are checked before the
    // next dialog opens.
    if (!(await requestAutoRenewalEnable(store, kit)) || !flow.isMounted()) return;
    let action: EnableAction | null = null;
    await showModalDialog(kit.modals, {
      title: t('sessions.auto_renewal_enabled_title'),
      description: t('sessions.auto_renewal_info_description'),
      contentWidget: <AutoRenewalTariffPreviewBlock clubId={props.clubId} zoneId={props.zoneId} />,
      confirmLabel: t('sessions.auto_renewal_connect'),
      onConfirm: () => (action = resolveEnableConfirmAction(store, props.clubId, state, props.locked)),
      cancelText: t('common.cancel'),
      onCancel: () => {},
    });
    // TypeScript does not follow the assignment made inside the callback and would still treat
    // `action` as null here; the cast restores the declared type. Null at this point means the
    // dialog ended without a confirmation.
    const chosen = action as EnableAction | null;
    if (chosen === null || !flow.isMounted()) return;
    if (chosen.kind === 'direct') await enableDirectly(flow);
    else await openEnableSheet(flow, chosen.preselection, chosen.sources);
    return;
  }
  // Stays false when the dialog is cancelled or closed in another way, so turning off needs an
  // explicit confirmation.
  let confirmed = false;
  await showModalDialog(kit.modals, {
    title: t('sessions.auto_renewal_disable_confirm_title'),
    description: t('sessions.auto_renewal_disable_confirm_description'),
    confirmLabel: t('sessions.auto_renewal_disable_confirm_button'),
    onConfirm: () => (confirmed = true),
    cancelText: t('common.cancel'),
    onCancel: () => {},
  });
  if (!confirmed) return;
  flow.setBusy(true);
  // Forgets the remembered source, so that a later enable starts from the server's selected source
  // or from none.
  store.set(lastAutoRenewalPaymentSourceIdProvider(props.clubId), null);
  try {
    await store.get(autoRenewalClubControllerProvider(props.clubId)).disable();
  } catch (error) {
    logWarning(`AutoRenewalModule: Failed to disable auto-renewal: ${String(error)}`);
    if (flow.isMounted()) flow.snackBars?.showErrorSnackBar(errorMessageOf(flow, error));
  } finally {
    if (flow.isMounted()) flow.setBusy(false);
  }
}

/** The club's one auto-renewal switch: on or off, the tariff it renews with, and the lock of a pod booking. */
export function AutoRenewalModule(props: AutoRenewalModuleProps) {
  const { clubId, zoneId, style, locked } = props;
  const { t: translate } = useTranslation();
  const t = (key: string, args?: Record<string, unknown>) => String(translate(key as never, args as never));
  const store = useStore();
  const sheets = useSheetContext();
  const [busy, setBusy] = useState(false);
  const [hasToggled, setHasToggled] = useState(false);
  const mounted = useMounted();
  const watched = useLatestAsyncValue(autoRenewalClubStateProvider(clubId));
  const lastState = useRef<AutoRenewalClubState | null>(null);
  // Keeps the last loaded state in a ref, so the switch stays on screen when the watched value is
  // briefly undefined, for instance during a reload.
  if (watched.value !== undefined) lastState.current = watched.value;
  const state = watched.value ?? lastState.current;
  const flow: Flow = { ...sheets, props, setBusy };

  // The compact chip trusts `initialEnabled` until its first tap and so can draw before any state
  // has loaded. With `initialEnabled` true and no state it shows on; after the tap the loaded
  // state decides.
  const compactInitial = style === 'compact' && props.initialEnabled != null && !hasToggled;
  if (!compactInitial && state === null) return null;
  const on = compactInitial ? props.initialEnabled === true : state!.enabled;
  // The lock works in one direction: a locked module that is off can still be turned on.
  const lockedOff = locked && on;
  const toggle = () => {
    if (busy) return;
    if (lockedOff) void explainLock(flow);
    else if (state !== null) void handleSwitchChanged(flow, state, !on);
  };

  if (style === 'compact') {
    // Unlike the other layouts, the chip may be tapped before the state has arrived, so it fetches
    // the state itself and gives up quietly if that fails.
    const tapChip = async () => {
      if (busy) return;
      if (lockedOff) return void explainLock(flow);
      let current = lastState.current;
      if (current === null) {
        try {
          current = await store.get(autoRenewalClubStateProvider(clubId));
        } catch {
          current = null;
        }
      }
      if (current === null || !mounted.current) return;
      setHasToggled(true);
      // `on` is the value the chip showed when tapped, so the flow asks for the opposite of what
      // the player saw, even though `hasToggled` has just changed.
      await handleSwitchChanged(flow, current, !on);
      // What the server now holds, not what was asked for: a cancelled or failed flow changes nothing.
      try {
        const after = await store.get(autoRenewalClubStateProvider(clubId));
        props.onChanged?.(after.enabled);
      } catch {
        // If the state cannot be read again, the value from before the flow is reported.
        props.onChanged?.(current.enabled);
      }
    };
    return (
      <button type="button" role="switch" aria-checked={on} className={styles.chip} data-on={on || undefined} onClick={() => void tapChip()}>
        <span className={styles.chipToggle} data-on={on || undefined}>
          <span className={styles.knob} />
        </span>
        <JoxText text={t('sessions.auto_renewal_title')} variant="s12" color={PALETTE.white} maxLines={1} />
      </button>
    );
  }

  const status = on
    ? t(style === 'widget' ? 'sessions.auto_renewal_widget_on' : 'sessions.auto_renewal_enabled')
    : t(style === 'widget' ? 'sessions.auto_renewal_widget_off' : 'sessions.auto_renewal_disabled');
  const openInfo = () => {
    if (!busy) void AutoRenewalInfoSheet.show(sheets, { clubId, zoneId });
  };
  // Here a switch locked on is disabled, whereas the mobile layout below leaves it enabled so that
  // a tap can reach the lock explanation.
  if (style === 'widget') {
    return (
      <div className={styles.widget} data-testid="auto-renewal-module">
        <JoxSwitch value={on} isDisabled={busy || lockedOff} label={t('sessions.auto_renewal_title')} onToggle={toggle} />
        <button type="button" className={styles.plain} onClick={openInfo}>
          <JoxText text={status} variant="s14" color={PALETTE.white} maxLines={2} />
        </button>
        {on && <AutoRenewalTariffSubtitle clubId={clubId} zoneId={zoneId ?? null} />}
      </div>
    );
  }
  return (
    <div className={styles.mobile} data-on={on || undefined} data-testid="auto-renewal-module">
      <button type="button" className={styles.info} aria-label={t('sessions.auto_renewal_title')} onClick={openInfo}>
        i
      </button>
      <div className={styles.texts}>
        <JoxText text={status} variant="s14" color={on ? PALETTE.lime : PALETTE.red} maxLines={2} />
        {on && <AutoRenewalTariffSubtitle clubId={clubId} zoneId={zoneId ?? null} />}
      </div>
      <JoxSwitch value={on} isDisabled={busy} label={t('sessions.auto_renewal_title')} onToggle={toggle} />
    </div>
  );
}
