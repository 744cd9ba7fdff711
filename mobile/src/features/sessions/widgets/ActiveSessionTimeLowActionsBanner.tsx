// The last five minutes of a PC session: the banner in the timer block that offers the club's
// auto-renewal (with the tariff it would renew on) or a tariff now. Every road that turns renewal on
// asks the owner confirmation gate first.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { logWarning } from '#core/logging/log';
import { atom, useAtomValue, type Atom } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  autoRenewalClubControllerProvider,
  autoRenewalClubStateProvider,
  formatAutoRenewalTariffDuration,
  formatAutoRenewalTariffPrice,
  invalidateClubAutoRenewalAtom,
  requestAutoRenewalEnable,
  resolveAutoRenewalPreviewParams,
  resolveEnableConfirmAction,
  sessionAutoRenewalTariffPreviewProvider,
  type AutoRenewalClubState,
  type AutoRenewalTariffPreviewDisplay,
} from '#features/auto-renewal';
import { clubMoneyContextProvider } from '#features/clubs';
import { autoRenewalErrorText, enableSheetRoad, type AutoRenewalPromptDeps } from '#features/session-page';
import { activeSessionProvider, resolveActiveSessionZoneId, type Session } from '#features/sessions';
import { AppThemeColors, JoxLargeButton, JoxText, showModalDialog, useSheetContext } from '#kit/index';
import styles from './ActiveSessionTimeLowActionsBanner.module.css';

const noState: Atom<AutoRenewalClubState | null> = atom<AutoRenewalClubState | null>(null);

/**
 * The club's auto-renewal state while the page may show the banner (a finite PC session with little
 * time left, not closed by the player), else none; the page shows the banner only when it is off.
 */
export function useTimeLowBannerWanted(session: Session, showLowTime: boolean, dismissed: boolean): boolean {
  const wanted = timeLowBannerMayShow(session, showLowTime, dismissed);
  const state = useLatestAsyncValue<AutoRenewalClubState | null>(wanted ? autoRenewalClubStateProvider(session.clubId) : noState);
  return wanted && state.value != null && !state.value.enabled;
}

/** Whether the page asks for the club's renewal state at all: a club, little time left, not closed, not a pod. */
export function timeLowBannerMayShow(session: Session, showLowTime: boolean, dismissed: boolean): boolean {
  return session.clubId !== '' && showLowTime && !dismissed && !session.isPodSession;
}

const noPreview: Atom<null> = atom(null);

/** "tariff\nprice / length" of the renewal, or the plain label while there is none to show. */
function useRenewalLabel(session: Session): string {
  const { t } = useTranslation();
  const tr = (key: string) => String(t(key as never));
  const key = resolveAutoRenewalPreviewParams(useAtomValue(activeSessionProvider), session.clubId, resolveActiveSessionZoneId(session));
  const preview = useLatestAsyncValue<AutoRenewalTariffPreviewDisplay | null>(key === null ? noPreview : sessionAutoRenewalTariffPreviewProvider(key));
  const money = useLatestAsyncValue(clubMoneyContextProvider(session.clubId)).value ?? DEFAULT_CLUB_MONEY_CONTEXT;
  const value = preview.error === null && !preview.isLoading ? preview.value : null;
  if (value == null) return tr('sessions.time_low_actions_per_minute');
  return `${value.tariffName}\n${formatAutoRenewalTariffPrice(money.currencyMultiplier, money.currencySymbol, value.priceMinor, tr)} / ${formatAutoRenewalTariffDuration(value.durationMinutes, tr)}`;
}

export interface ActiveSessionTimeLowActionsBannerProps {
  readonly session: Session;
  readonly onDismiss: () => void;
  readonly onChooseTariff: () => void;
}

/** The page's prompt pieces, for the pod banner's action. */
export function usePromptDeps(isShown: () => boolean): AutoRenewalPromptDeps {
  const sheets = useSheetContext();
  return {
    ...sheets,
    isShown,
    showError: (message) => sheets.snackBars?.showErrorSnackBar(message),
  };
}

export function ActiveSessionTimeLowActionsBanner({ session, onDismiss, onChooseTariff }: ActiveSessionTimeLowActionsBannerProps) {
  const { t } = useTranslation();
  const [isEnabling, setEnabling] = useState(false);
  const shown = useRef(true);
  // A tap waiting for the club's renewal state to load again: a second tap meanwhile starts nothing.
  const reading = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const deps = usePromptDeps(() => shown.current);
  const clubId = session.clubId;
  const state = useLatestAsyncValue(autoRenewalClubStateProvider(clubId));
  const renewalLabel = useRenewalLabel(session);

  const enableDirectly = async () => {
    setEnabling(true);
    try {
      await deps.store.get(autoRenewalClubControllerProvider(clubId)).enable();
      deps.store.set(invalidateClubAutoRenewalAtom, clubId);
    } catch (error) {
      logWarning(`ActiveSessionTimeLowActionsBanner: Failed to enable auto-renewal: ${String(error)}`);
      if (shown.current) deps.showError(autoRenewalErrorText(deps, error));
    } finally {
      if (shown.current) setEnabling(false);
    }
  };

  /** The club's renewal state for a tap: the one shown, or, while it loads again, the one it loads. */
  const stateForTap = async (): Promise<AutoRenewalClubState | null> => {
    if (state.value !== undefined && !state.isLoading) return state.value;
    try {
      return await deps.store.get(autoRenewalClubStateProvider(clubId));
    } catch (error) {
      logWarning(`ActiveSessionTimeLowActionsBanner: Failed to read the club's auto-renewal: ${String(error)}`);
      return state.value ?? null;
    }
  };

  const handleEnable = async () => {
    if (clubId === '' || isEnabling || reading.current) return;
    reading.current = true;
    let current: AutoRenewalClubState | null;
    try {
      current = await stateForTap();
    } finally {
      reading.current = false;
    }
    if (current === null || !shown.current) return;
    if (!(await requestAutoRenewalEnable(deps.store, deps.kit)) || !shown.current) return;
    let action: ReturnType<typeof resolveEnableConfirmAction> | null = null;
    await showModalDialog(deps.kit.modals, {
      title: t('sessions.auto_renewal_enabled_title'),
      description: t('sessions.auto_renewal_info_description'),
      confirmLabel: t('sessions.auto_renewal_connect'),
      cancelText: t('common.cancel'),
      dismissible: true,
      onConfirm: () => (action = resolveEnableConfirmAction(deps.store, clubId, current)),
      onCancel: () => {},
    });
    const chosen = action as ReturnType<typeof resolveEnableConfirmAction> | null;
    if (chosen === null || !shown.current) return;
    if (chosen.kind === 'direct') await enableDirectly();
    else await enableSheetRoad(deps, clubId, { allowBalance: true, zoneId: resolveActiveSessionZoneId(session), initial: chosen.preselection, remember: true }, true);
  };

  return (
    <div className={styles.banner} data-testid="time-low-banner">
      <div className={styles.titleRow}>
        <JoxText text={t('sessions.time_low_actions_title')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} maxLines={2} overflow="ellipsis" />
        <button type="button" className={styles.close} aria-label={t('common.close')} onClick={onDismiss}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <JoxText text={t('sessions.time_low_actions_description')} variant="s12" color={AppThemeColors.mutedForegroundColor} className={styles.description} />
      <div className={styles.actions}>
        <JoxLargeButton label={renewalLabel} style="branding" height="small" isLoading={isEnabling} isDisabled={isEnabling} onPressed={() => void handleEnable()} />
        <JoxLargeButton label={t('sessions.time_low_actions_choose_tariff')} style="gray" height="small" onPressed={onChooseTariff} />
      </div>
    </div>
  );
}
