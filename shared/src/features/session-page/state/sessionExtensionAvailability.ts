// Whether the session on its page can run on past its planned end (a booking of the place right after
// it, or the place busy then, limits it), the question asked when it is limited, the move to another
// place through the relocation sheet, and the entry into the extension flow.
import { logDebug, logInfo, logWarning } from '#core/logging/log';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { terminalsParams, terminalsProvider } from '#features/play';
import { showModalDialog } from '#kit/index';
import { extensionAvailability, NO_EXTENSION_LIMIT } from '../utils/extensionAvailability';
import { MINUTE_MS } from './sessionPageCountdown';
import { ACTIVE_SESSION_ACTIONS_TAG as ACTIONS, ACTIVE_SESSION_PAGE_TAG as TAG, type ActiveSessionPageHost } from './activeSessionPageState';

/** A terminal snapshot older than this is loaded again, so a booking made meanwhile counts. */
export const EXTENSION_SNAPSHOT_MAX_AGE_MS = MINUTE_MS;

export class SessionExtensionAvailability {
  private snapshotLoadedAt = new Map<string, number>();
  private extensionEntryRunning = false;

  constructor(private readonly page: ActiveSessionPageHost) {}

  async refreshExtensionAvailability(): Promise<void> {
    const page = this.page;
    const session = page.state.session;
    const end = session.plannedEndAt;
    const deviceId = session.getActiveDeviceId();
    if (session.clubId === '' || end === null || deviceId === null) {
      page.setStateSafe((st) => (st.availability = NO_EXTENSION_LIMIT));
      return;
    }
    try {
      const params = terminalsParams(session.clubId, end);
      const entry = terminalsProvider(params);
      const key = `${session.clubId}|${Math.floor(end.getTime() / MINUTE_MS)}`;
      const now = page.clock.now();
      const loadedAt = this.snapshotLoadedAt.get(key);
      if (loadedAt !== undefined && now - loadedAt >= EXTENSION_SNAPSHOT_MAX_AGE_MS) page.store.set(terminalsProvider.refreshAtom, params);
      const terminals = await awaitAsyncValue(page.store, entry);
      if (loadedAt === undefined || now - loadedAt >= EXTENSION_SNAPSHOT_MAX_AGE_MS) this.snapshotLoadedAt.set(key, now);
      const terminal = terminals.find((x) => x.id === deviceId) ?? null;
      const availability = extensionAvailability(end, terminal, page.clock.now());
      page.setStateSafe((st) => (st.availability = availability));
    } catch (error) {
      logWarning(`${ACTIONS}: refreshExtensionAvailability failed for sessionId=${session.id}`);
      logDebug(`${ACTIONS}: refreshExtensionAvailability error: ${String(error)}`);
      logDebug(`${ACTIONS}: refreshExtensionAvailability stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /** Asks whether to extend on this place although a booking follows; true: extend here. */
  showExtendLimitedDialog(minutesAfterEnd: number, minutesFromNow: number): Promise<boolean> {
    const { t } = this.page.deps;
    let answer = false;
    let relocate = false;
    return showModalDialog(this.page.deps.kit.modals, {
      title: t('sessions.extend_limited.title'),
      description: t('sessions.extend_limited.description', { minutes_after_end: String(minutesAfterEnd), minutes_from_now: String(minutesFromNow) }),
      confirmLabel: t('sessions.extend_limited.action_extend_here'),
      cancelText: t('sessions.extend_limited.action_relocate'),
      dismissible: true,
      onConfirm: () => (answer = true),
      onCancel: () => (relocate = true),
    }).then(() => {
      if (relocate) void this.openRelocationSheet();
      return answer;
    });
  }

  async openRelocationSheet(): Promise<void> {
    const page = this.page;
    const moved = await page.deps.openRelocation(page.state.session);
    if (!page.isShown || moved === null) return;
    page.setStateSafe((st) => {
      st.session = moved;
      page.countdown.updateRemainingTime();
      st.deviceId = moved.getActiveDeviceId();
      st.startedAt = moved.actualStartAt ?? st.startedAt;
      page.device.resetDeviceStatusState();
    });
    page.device.cancelDeviceStatusListener();
    const s = page.state;
    if ((s.startedAt !== null || moved.actualStartAt !== null) && s.deviceId !== null) page.device.subscribeToDeviceStatus();
    await this.refreshExtensionAvailability();
  }

  /**
   * The extension flow, from the extend control, the low-time banner or a link. A second entry while
   * one runs (its ban check included, before the control shows it) does nothing, so two tariff pages
   * never stack.
   */
  async handleExtendSession(): Promise<void> {
    const extend = this.page.deps.hooks?.extend;
    if (!extend) {
      logInfo(`${TAG}: extension flow is not available in this build`);
      return;
    }
    if (this.extensionEntryRunning || this.page.state.isExtending) return;
    this.extensionEntryRunning = true;
    try {
      await extend(this.page);
    } finally {
      this.extensionEntryRunning = false;
    }
  }

  /** The extension flow marks itself running here, so the extend control shows it and takes no second tap. */
  setExtending(value: boolean): void {
    this.page.setStateSafe((st) => (st.isExtending = value));
  }
}
