/*
 * Draws a modal sheet for one payment source in one club and runs the two actions it offers. The
 * club's auto-renewal settings decide whether the badge and the switch-off button appear; deletion
 * is offered either way. Both actions share one busy flag, which disables the buttons, and one
 * mounted flag, which later async steps test before they touch the sheet. After a successful
 * change the caller is told first and the sheet closes second.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { autoRenewalClubControllerProvider, clubAutoRenewalSettingsProvider } from '#features/auto-renewal';
import { isAutoRenewalLockedByActivePodSession } from '#features/session-devices';
import {
  AppTextStyles,
  AppThemeColors,
  JoxBottomSheet,
  JoxLargeButton,
  JoxSheetHandle,
  JoxSnackBarScope,
  JoxText,
  JoxTextButton,
  showModalDialog,
  useKitServices,
  useOptionalSnackBars,
  type SheetContext,
  useSheetContext,
} from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { confirmUnlinkPaymentSource } from '../flows/billingGuards';
import { paymentMethodTitle, paymentSourceLabel } from '../utils/paymentSourceWording';
import styles from './PaymentMethodActionsSheet.module.css';

export interface PaymentMethodActionsSheetProps {
  readonly clubId: string;
  readonly source: LinkedPaymentSource;
  /** Called after auto-renewal was switched off or the source was deleted, before the sheet closes. */
  readonly onChanged: () => void;
}

function Body({ clubId, source, onChanged, close }: PaymentMethodActionsSheetProps & { close: () => void }) {
  const { t: translate } = useTranslation();
  // Keys reach this wrapper as plain strings, so the casts get past i18next's typed keys, and
  // String gives the props and helpers below a plain string.
  const t = (key: string, args?: Record<string, unknown>) => String(translate(key as never, args as never));
  const store = useStore();
  const kit = useKitServices();
  const snacks = useOptionalSnackBars();
  const screen = useSheetContext();
  const [busy, setBusy] = useState(false);
  // A ref and not state: the handlers must read the current value after an await, while a state
  // variable would keep the value of the render they started in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const settings = useLatestAsyncValue(clubAutoRenewalSettingsProvider(clubId));
  // A settings error counts as not paying, even if an older value is held. With settings that name
  // source "a", the sheet for "a" shows the badge and the button, and the sheet for "b" shows
  // neither.
  const paysRenewal = settings.error === null && settings.value?.paymentSourceId === source.id;
  const label = paymentSourceLabel(source, screen.t);

  const disableAutoRenew = async () => {
    if (busy) return;
    // Asked before busy is set, so the blocked path can return with nothing to reset; neither
    // disable nor onChanged runs then.
    if (await isAutoRenewalLockedByActivePodSession(store, clubId)) {
      await showModalDialog(kit.modals, {
        title: t('pod_flow.disable_autorenew_blocked.title'),
        description: t('pod_flow.disable_autorenew_blocked.description'),
        confirmLabel: t('common.ok'),
        onConfirm: () => {},
        cancelText: t('common.close'),
        onCancel: () => {},
      });
      return;
    }
    setBusy(true);
    try {
      await store.get(autoRenewalClubControllerProvider(clubId)).disable();
      // Not guarded by shown: auto-renewal is already off, so the caller must hear of it even if
      // the sheet was closed meanwhile.
      onChanged();
      if (shown.current) close();
    } catch (error) {
      logError('[PaymentMethodActionsSheet] Disable auto-renew failed', error);
      if (shown.current) snacks?.showErrorSnackBar(errorText(resolveGraphQLErrorMessage(error), t));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const confirmAndDelete = () => {
    if (busy) return;
    // The flow reports through callbacks, so its promise is dropped here. Busy changes and close
    // are skipped once the sheet is gone; onChanged is not.
    void confirmUnlinkPaymentSource(screen, {
      source,
      clubId,
      onBusy: (b) => shown.current && setBusy(b),
      onRemoved: () => {
        onChanged();
        if (shown.current) close();
      },
    });
  };

  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      <JoxText as="h2" text={t('payment_methods.actions_title')} variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" />
      <div className={styles.summary}>
        <JoxText text={paymentMethodTitle(source, screen.t)} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
        <JoxText text={label} variant="s12" color={AppThemeColors.mutedForegroundColor} maxLines={2} overflow="ellipsis" />
        {paysRenewal && <span className={styles.badge}>{t('payment_methods.autorenew_badge')}</span>}
      </div>
      {paysRenewal && <JoxLargeButton label={t('payment_methods.disable_autorenew')} style="branding" isLoading={busy} onPressed={busy ? undefined : () => void disableAutoRenew()} />}
      <JoxTextButton label={t('payment_methods.delete')} color={AppThemeColors.mutedForegroundColor} textStyle={AppTextStyles.s14} underline onPressed={busy ? undefined : confirmAndDelete} />
    </div>
  );
}

/** The actions on one source in one club: switch off the club's auto-renewal it pays, or delete it. */
export const PaymentMethodActionsSheet = {
  /** Completes when the sheet closes. */
  show(ctx: SheetContext, props: PaymentMethodActionsSheetProps): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={props.source.id}>
        <JoxSnackBarScope>
          <Body {...props} close={close} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};
