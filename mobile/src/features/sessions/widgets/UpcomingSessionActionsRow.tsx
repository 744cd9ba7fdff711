/*
 * Draws the two buttons that move or cancel a booking and runs the action behind each. Both
 * actions share one busy ref, so one cannot start its work while the other runs, and each has its
 * own state flag for its button's loader. An action that ends without an error invalidates the
 * session data and reads it again; a failed one is logged and, if the row is still mounted, shown
 * in a snack bar.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '#core/errors/errorText';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { logDebug, logError } from '#core/logging/log';
import { useStore } from '#core/state/atoms';
import { invalidateActiveSessionAtom, invalidateSessionsAtom, sessionsProvider, sessionsRepositoryProvider, SessionRelocationSheet, type Session } from '#features/sessions';
import { JoxLargeButton, showModalDialog, useKitServices, useMounted, useSheetContext, useSnackBars } from '#kit/index';
import styles from './UpcomingSessionActionsRow.module.css';

const ChairIcon = () => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <path d="M7 3h10v9H7zM5 12h14M8 12v9M16 12v9M8 17h8" />
  </svg>
);
const CloseIcon = () => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

/** Under an upcoming booking's card: move it to another place, or cancel it. */
export function UpcomingSessionActionsRow({ session }: { readonly session: Session }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const snackBars = useSnackBars();
  const [cancelling, setCancelling] = useState(false);
  const [relocating, setRelocating] = useState(false);
  // A ref changes at once, while state waits for the next render, so a second tap in between is
  // already turned away.
  const busy = useRef(false);
  const mounted = useMounted();

  const refresh = () => {
    store.set(invalidateSessionsAtom);
    store.set(invalidateActiveSessionAtom);
    // Read after both invalidations, so that the list is asked for anew. Nothing awaits it here,
    // and without the catch a failed load would be an unhandled rejection.
    void store.get(sessionsProvider).catch(() => {});
  };

  const cancel = async () => {
    if (busy.current) return;
    // Stays false unless the dialog calls onConfirm, so a dialog closed in any other way cancels
    // nothing.
    let confirmed = false;
    await showModalDialog(kit.modals, {
      title: t('sessions.cancel_booking.title'),
      description: t('sessions.cancel_booking.description'),
      confirmLabel: t('sessions.cancel_booking.confirm'),
      cancelText: t('common.cancel'),
      onConfirm: () => (confirmed = true),
      onCancel: () => {},
    });
    // busy is not yet set while the dialog is open, so the other action may have started
    // meanwhile; hence the second check.
    if (!confirmed || busy.current) return;
    busy.current = true;
    setCancelling(true);
    try {
      await store.get(sessionsRepositoryProvider).finishSession(session.id);
      refresh();
    } catch (error) {
      logDebug(`UpcomingSessionActionsRow: Failed to cancel session: ${String(error)}`);
      if (mounted.current) snackBars.showErrorSnackBar(errorText(resolveGraphQLErrorMessage(error), t));
    } finally {
      // The ref is released even after an unmount; only the state update depends on the row still
      // being there.
      busy.current = false;
      if (mounted.current) setCancelling(false);
    }
  };

  const relocate = async () => {
    if (busy.current) return;
    busy.current = true;
    setRelocating(true);
    try {
      // Both buttons stay off until this promise settles. Its result is not looked at, so the
      // refresh follows whether or not the booking was moved.
      await SessionRelocationSheet.show(sheets, session);
      refresh();
    } catch (error) {
      logError('UpcomingSessionActionsRow: Failed to open relocation sheet', error);
      if (mounted.current) snackBars.showErrorSnackBar(t('errors.shared.server.detail_generic'));
    } finally {
      busy.current = false;
      if (mounted.current) setRelocating(false);
    }
  };

  // Either action takes the handler from both buttons, while the loader shows only on the one that
  // was pressed.
  const isBusy = cancelling || relocating;
  return (
    <div className={styles.row}>
      <ActionButton label={t('sessions.extend_unavailable.action_relocate')} style="branding" icon={<ChairIcon />} isLoading={relocating} onPressed={isBusy ? undefined : () => void relocate()} />
      <ActionButton label={t('sessions.upcoming_actions.cancel_booking')} style="dangerSoft" icon={<CloseIcon />} isLoading={cancelling} onPressed={isBusy ? undefined : () => void cancel()} />
    </div>
  );
}

function ActionButton(p: { label: string; style: 'branding' | 'dangerSoft'; icon: ReactNode; isLoading: boolean; onPressed: (() => void) | undefined }) {
  return <JoxLargeButton label={p.label} style={p.style} height="small" isLoading={p.isLoading} icon={<span className={styles.icon}>{p.icon}</span>} onPressed={p.onPressed} />;
}
