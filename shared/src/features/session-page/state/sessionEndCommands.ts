// The end of a session on its page: the player's end and cancel with their dialogs (a pod ends
// through its return flow), and the end the page learns of otherwise, told once by the session-ended
// dialog, which leads to the session list.
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { routeLocation } from '#core/navigation/routeLocation';
import { finishPodBooking } from '#features/pod';
import { invalidateActiveSessionAtom, invalidateSessionsAtom, isPodStillOccupied, isSessionAlreadyOver, sessionExtensionDataProvider, SessionEndedDialog } from '#features/sessions';
import { LoaderFrom, showModalDialog } from '#kit/index';
import { ACTIVE_SESSION_PAGE_TAG as TAG, isSessionOver, type ActiveSessionPageHost } from './activeSessionPageState';

const telemetry = (action: string, sessionId: string) => ({
  action,
  'session.id': sessionId,
  source: 'mobile',
  'telemetry.force_send': true,
  'telemetry.allow_no_stack': true,
});

export class SessionEndCommands {
  constructor(private readonly page: ActiveSessionPageHost) {}

  /** After a render that shows the session over: the end is reported once, after the frame. */
  checkEndedOnRebuild(): void {
    const page = this.page;
    if (!page.isShown || !isSessionOver(page.state.session) || page.state.sessionEndHandled) return;
    page.afterFrame(() => {
      if (!page.isShown || page.state.sessionEndHandled) return;
      page.state.sessionEndHandled = true;
      page.invalidateSessions();
      this.showSessionEndedDialogAndGoHome('build_should_show_error');
    });
  }

  showSessionEndedDialogAndGoHome(reason: string): void {
    const page = this.page;
    if (!page.isShown || page.state.sessionEndedDialogShown) return;
    page.state.sessionEndedDialogShown = true;
    logInfo(`${TAG}: Session ended detected (${reason})`);
    const store = page.store;
    // OK leads to the session list, with the lists read again and nothing left over the page.
    void SessionEndedDialog.show(page.sheets, {
      onConfirm: () => {
        store.set(invalidateSessionsAtom);
        store.set(invalidateActiveSessionAtom);
        if (page.isShown) this.forceCleanupBlockingOverlays('session_ended_dialog_confirm');
        void page.goToSessions();
      },
    });
  }

  forceCleanupBlockingOverlays(reason: string): void {
    try {
      this.page.deps.kit.loader.hide({ from: LoaderFrom.session });
      this.page.deps.kit.modals.closeAll();
      logInfo(`${TAG}: Forced overlay cleanup (${reason})`);
    } catch (error) {
      logDebug(`${TAG}: Failed to force overlay cleanup: ${String(error)}`);
    }
  }

  handleEndSession(): Promise<void> {
    const page = this.page;
    const session = page.state.session;
    logWarning(`${TAG}: End session button pressed`, telemetry('end_session_button_pressed', session.id));
    const { t } = page.deps;
    if (session.isPodSession) {
      return showModalDialog(page.deps.kit.modals, {
        title: t('pod_flow.return.confirm_dialog.title'),
        description: t('pod_flow.return.confirm_dialog.description'),
        confirmLabel: t('pod_flow.return.confirm_dialog.button'),
        cancelText: t('common.cancel'),
        onConfirm: () => {
          if (!page.isShown) return;
          page.state.userEndRequested = true;
          void this.openPodReturn(session.id);
        },
        onCancel: () => {},
      });
    }
    const started = page.state.startedAt !== null || session.actualStartAt !== null;
    if (!started) return this.confirmCancelDialog(() => void this.confirmEndSession());
    return showModalDialog(page.deps.kit.modals, {
      title: t('widget.session.end_title'),
      description: t('widget.session.end_description'),
      confirmLabel: t('widget.session.end_button'),
      cancelText: t('common.cancel'),
      onConfirm: () => void this.confirmEndSession(),
      onCancel: () => {},
    });
  }

  /**
   * The pod's return flow over the page. The player's wish to end holds only while it is open: once it
   * has closed, however, an end the server reports is not the player's own any more.
   */
  private async openPodReturn(id: string): Promise<void> {
    const page = this.page;
    const location = routeLocation(PATHS['pod-return'].pattern, { id });
    const navigator = page.navigator();
    const closed = page.deps.pushAndWait?.(location) ?? navigator?.pushAndWait?.(location);
    if (closed === undefined) {
      navigator?.push(location);
      return;
    }
    try {
      await closed;
    } catch (error) {
      logDebug(`${TAG}: pod return route failed: ${String(error)}`);
    }
    if (page.isShown) page.state.userEndRequested = false;
  }

  /** The cancel-booking confirmation (dismissible); `onConfirm` runs on its confirm button. */
  private confirmCancelDialog(onConfirm: () => void): Promise<void> {
    const { t } = this.page.deps;
    return showModalDialog(this.page.deps.kit.modals, {
      title: t('sessions.cancel_booking.title'),
      description: t('sessions.cancel_booking.description'),
      confirmLabel: t('sessions.cancel_booking.confirm'),
      cancelText: t('common.cancel'),
      onConfirm,
      onCancel: () => {},
    });
  }

  /** Marks an end or cancel as asked and running; false when one already runs. */
  private beginEnding(): boolean {
    const s = this.page.state;
    if (s.isEnding) return false;
    s.userEndRequested = true;
    s.isEnding = true;
    this.page.rebuildIfShown();
    return true;
  }

  async confirmEndSession(): Promise<void> {
    const page = this.page;
    const s = page.state;
    if (!this.beginEnding()) return;
    try {
      await this.endOnServer();
    } finally {
      page.setStateSafe((st) => (st.isEnding = false));
      if (!page.isShown) s.isEnding = false;
    }
  }

  private async endOnServer(): Promise<void> {
    const page = this.page;
    const s = page.state;
    // A booking not started yet is cancelled; the end mutation refuses a session that has not started.
    const started = s.startedAt !== null || s.session.actualStartAt !== null;
    try {
      if (started) await page.repository().endSession(page.inputSession.id);
      else await page.repository().finishSession(page.inputSession.id);
      this.finishEndSessionSuccess('end_session_success');
    } catch (error) {
      if (isSessionAlreadyOver(error)) {
        logInfo(`${TAG}: session already ended/closed on backend (${getGraphQLErrorCode(error)}), navigating to home`);
        this.finishEndSessionSuccess('end_session_already_ended');
        return;
      }
      logError(`Failed to end session: ${String(error)}`, error);
      if (isPodStillOccupied(error)) {
        if (!page.isShown) return;
        s.isEnding = false;
        page.rebuild();
        const { t } = page.deps;
        void showModalDialog(page.deps.kit.modals, {
          title: t('pod_flow.end_session.occupied_title'),
          description: t('errors.shared.server.graphql.pod_occupied_cannot_end'),
          confirmLabel: t('common.retry'),
          cancelText: t('common.close'),
          onConfirm: () => void this.confirmEndSession(),
          onCancel: () => (page.state.userEndRequested = false),
        });
        return;
      }
      s.userEndRequested = false;
      page.showErrorIfShown('widget.session.end_failed');
    }
  }

  finishEndSessionSuccess(reason: string): void {
    const page = this.page;
    page.state.userEndRequested = false;
    if (!page.isShown) return;
    page.store.set(sessionExtensionDataProvider, null);
    page.invalidateSessions();
    this.forceCleanupBlockingOverlays(reason);
    page.navigator()?.go(PATHS.home.build());
  }

  handleCancelBooking(): Promise<void> {
    logWarning(`${TAG}: Cancel booking button pressed`, telemetry('cancel_booking_button_pressed', this.page.state.session.id));
    return this.confirmCancelDialog(() => void this.confirmCancelBooking());
  }

  /** The pod controls' cancel: the pod booking is finished with its cancel report. */
  async confirmCancelBooking(): Promise<void> {
    const page = this.page;
    const s = page.state;
    if (!this.beginEnding()) return;
    try {
      const outcome = await finishPodBooking(page.store, s.session.id);
      if (!page.isShown) return;
      if (outcome === 'failed') {
        s.userEndRequested = false;
        page.deps.showError(page.deps.t('widget.session.end_failed'));
        return;
      }
      page.store.set(sessionExtensionDataProvider, null);
      this.forceCleanupBlockingOverlays('cancel_booking_success');
      void page.goToSessions();
    } catch (error) {
      logError(`${TAG}: Failed to cancel booking: ${String(error)}`, error);
      s.userEndRequested = false;
      page.showErrorIfShown('widget.session.end_failed');
    } finally {
      s.isEnding = false;
      page.rebuildIfShown();
    }
  }
}
