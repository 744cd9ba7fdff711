// Starting the session on its page: the start control (a pod goes through its flow instead), and the
// quiet start of a pod opened for right now; both then follow the started session's device.
import { errorText } from '#core/errors/errorText';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { routeLocation } from '#core/navigation/routeLocation';
import { podSessionReportControllerProvider } from '#features/pod';
import { isStartAlreadyDone, type Session } from '#features/sessions';
import { ACTIVE_SESSION_PAGE_TAG as TAG, type ActiveSessionPageHost } from './activeSessionPageState';

/** The wait after a start before the device's feed is followed, so the server has noted the start. */
export const START_SUBSCRIBE_DELAY_MS = 1500;

export class SessionStartCommands {
  private podAutoStartTried = false;

  constructor(private readonly page: ActiveSessionPageHost) {}

  async handleStartGame(): Promise<void> {
    const page = this.page;
    const session = page.state.session;
    const gate = page.deps.hooks?.ensureProfileBeforeStart;
    if (gate && !(await gate(session))) return;
    if (!page.isShown) return;
    if (session.isPodSession) {
      // The pod flow starts the session after the guide, the door and the inspection.
      page.store.get(podSessionReportControllerProvider).clear(session.id);
      page.navigator()?.push(routeLocation(PATHS['pod-guide'].pattern, { id: session.id }));
      return;
    }
    try {
      logInfo(`${TAG}: Starting session ${session.id}`);
      const started = await this.startOnServer(session.id, false);
      logInfo(`${TAG}: Session started successfully. Waiting before connecting to WebSocket...`);
      await this.followStartedSession(started, false);
    } catch (error) {
      logError(`Failed to start session: ${String(error)}`, error);
      if (page.isShown) page.deps.showError(errorText(resolveGraphQLErrorMessage(error, { fallback: () => ({ kind: 'key', key: 'sessions.errors.start_game_failed' }) }), page.deps.t));
    }
  }

  /**
   * The session started on the server; one the server had started already is read again instead.
   * A quiet start logs neither the reload nor a failure (its caller logs that).
   */
  private async startOnServer(id: string, quiet: boolean): Promise<Session> {
    try {
      return await this.page.repository().startSession(id);
    } catch (error) {
      if (!isStartAlreadyDone(error)) {
        if (!quiet) logError(`${TAG}: Failed to start session ${id}: ${String(error)}`, error);
        throw error;
      }
      if (!quiet) logInfo(`${TAG}: Session already started on backend. Reloading session: ${id}`);
      return this.page.repository().getSession(id);
    }
  }

  /**
   * The page takes the started session and its start, learns its device, waits for the server to
   * note the start, follows the device's lock state and has the session lists read again.
   */
  private async followStartedSession(started: Session, quiet: boolean): Promise<void> {
    const page = this.page;
    if (!page.isShown) return;
    const device = started.getActiveDeviceId();
    const at = new Date(page.clock.now());
    page.setStateSafe((st) => {
      st.session = started;
      st.startedAt = started.actualStartAt ?? at;
      if (device !== null) st.deviceId = device;
    });
    if (page.state.deviceId === null) await page.device.loadFullSession();
    if (!quiet) logInfo(`${TAG}: Waiting ${START_SUBSCRIBE_DELAY_MS}ms before subscribing to device status (allowing backend DB to update)`);
    await new Promise<void>((resolve) => page.clock.setTimeout(resolve, START_SUBSCRIBE_DELAY_MS));
    if (page.state.deviceId === null || !page.isShown) {
      if (!quiet) logWarning(`${TAG}: Cannot subscribe - deviceId is null or widget is not mounted`);
    } else {
      if (!quiet) logInfo(`${TAG}: Connecting to WebSocket subscription for deviceId: ${page.state.deviceId}`);
      page.device.subscribeToDeviceStatus();
    }
    page.invalidateSessions();
  }

  /**
   * A pod session opened for right now ("rightNow=1", from the checkout) that has not started yet
   * starts by itself, once per page, after the club's profile check; a failure shows nothing.
   */
  async maybeAutoStartPodSession(): Promise<void> {
    const session = this.page.state.session;
    if (this.podAutoStartTried || !session.isPodSession || !this.page.rightNow || session.actualStartAt !== null) return;
    this.podAutoStartTried = true;
    try {
      const gate = this.page.deps.hooks?.ensureProfileBeforeStart;
      if (gate && !(await gate(session))) return;
      if (!this.page.isShown) return;
      await this.handleStartGameApiOnly();
    } catch (error) {
      logError(`Failed to start POD session via API: ${String(error)}`, error);
    }
  }

  /** The quiet start of the page's session: the same steps as the start control's, without messages. */
  async handleStartGameApiOnly(): Promise<void> {
    const id = this.page.state.session.id;
    logInfo(`${TAG}: Starting POD session via API ${id}`);
    const started = await this.startOnServer(id, true);
    await this.followStartedSession(started, true);
  }
}
