// Extending a running session from its page: the ban check and the two booking dialogs, the draft
// moved to the session's planned end, and on a held tariff the checks and the extension itself. The
// tariff page and the checkout the extension goes through are laid over the session page by the app,
// which hands in the opening of the tariff page and is told when a held tariff has extended.
import { errorText, type Translate } from '#core/errors/errorText';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { logDebug, logError, logWarning } from '#core/logging/log';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { clubBanProvider, clubProvider, type ClubBanState } from '#features/clubs';
import { podRepositoryProvider } from '#features/pod';
import {
  extendSessionOnce,
  invalidateActiveSessionAtom,
  invalidateSessionsAtom,
  resolveExtendDurationSeconds,
  sessionExtensionDataProvider,
  sessionsRepositoryProvider,
  sessionTimerAnimationSeedProvider,
  type Session,
} from '#features/sessions';
import { LoaderFrom, showModalDialog, type KitServices } from '#kit/index';
import type { ActiveSessionPageHost } from '../state/activeSessionPageState';

const TAG = 'ActiveSessionPage';

/** What the flow needs from the session page's place in the app. */
export interface SessionExtensionEnv {
  readonly store: AppStore;
  readonly kit: Pick<KitServices, 'loader' | 'modals' | 'toasts'>;
  readonly t: Translate;
  /** An error snack bar on the session page. */
  readonly showError: (message: string) => void;
  /** Lays the extension's tariff page over the session page; it throws when it cannot. */
  readonly openTariffPage: (session: Session, zoneId: string) => void;
}

/** The extend control, the banner's tariff action and a link's extend action all come here. */
export async function handleExtendSession(page: ActiveSessionPageHost, env: SessionExtensionEnv): Promise<void> {
  const session = page.state.session;
  if (await showExtendBlockedIfBanned(env, () => page.isShown, session.clubId)) return;
  page.extension.setExtending(true);
  try {
    await openTariffSelectionForExtension(page, env);
  } finally {
    page.extension.setExtending(false);
  }
}

/**
 * When the player is banned in the club, tells them the session cannot be extended and answers
 * true. A session without a club, a failed lookup or a page gone answers false: the extension goes
 * on.
 */
export async function showExtendBlockedIfBanned(env: Pick<SessionExtensionEnv, 'store' | 'kit' | 't'>, isShown: () => boolean, clubId: string): Promise<boolean> {
  if (clubId === '') return false;
  let ban: ClubBanState | null;
  try {
    ban = await awaitAsyncValue(env.store, clubBanProvider(clubId));
  } catch {
    return false;
  }
  if (!ban || !isShown()) return false;
  await showModalDialog(env.kit.modals, {
    title: env.t(ban.scope === 'ORG' ? 'club.banned.scope_org' : 'club.banned.scope_club'),
    description: env.t('club.banned.extend_blocked'),
    confirmLabel: env.t('common.ok'),
    cancelText: '',
    onConfirm: () => {},
    onCancel: () => {},
    dismissible: true,
  });
  return true;
}

function showErrorIfShown(page: ActiveSessionPageHost, env: SessionExtensionEnv, key: Parameters<Translate>[0]): void {
  if (page.isShown) env.showError(env.t(key));
}

/** Done once the tariff page has been laid over the session page (not when it closes). */
export async function openTariffSelectionForExtension(page: ActiveSessionPageHost, env: SessionExtensionEnv): Promise<void> {
  const { store, t } = env;
  try {
    const session = page.state.session;
    const plannedEnd = session.plannedEndAt;
    if (plannedEnd === null) {
      logWarning(`${TAG}: Cannot extend session - plannedEndAt is null`);
      showErrorIfShown(page, env, 'widget.session.session_data_not_found');
      return;
    }
    await page.extension.refreshExtensionAvailability();
    const availability = page.state.availability;
    if (availability.isExtensionLimited) {
      if (!page.isShown) return;
      const after = availability.minutesAfterEnd ?? 0;
      await showModalDialog(env.kit.modals, {
        title: t('sessions.extend_unavailable.title'),
        description: t('sessions.extend_unavailable.description', { minutes_after_end: String(after), minutes_from_now: String(availability.minutesFromNow ?? after) }),
        confirmLabel: t('sessions.extend_unavailable.action_relocate'),
        cancelText: t('common.close'),
        dismissible: true,
        onConfirm: () => void page.extension.openRelocationSheet(),
        onCancel: () => {},
      });
      return;
    }
    const after = availability.minutesAfterEnd;
    if (after !== null && after > 0) {
      if (!page.isShown) return;
      if (!(await page.extension.showExtendLimitedDialog(after, availability.minutesFromNow ?? after))) return;
    }
    if (!page.isShown) return;

    const zoneId = await extensionZoneId(store, session);
    if (zoneId === null || zoneId === '') logWarning(`${TAG}: Cannot get zoneId from session, will be determined on tariff selection page`);
    if (!page.isShown) return;

    store.set(sessionExtensionDataProvider, { sessionId: session.id, currentPlannedEndAt: plannedEnd });
    rewriteDraftForExtension(store, session, plannedEnd);
    try {
      await store.get(clubProvider(session.clubId));
    } catch (error) {
      logError(`Failed to load club for extension: ${String(error)}`, error);
      showErrorIfShown(page, env, 'sessions.errors.club_data_load_failed');
      return;
    }
    if (!page.isShown) return;
    store.set(sessionTimerAnimationSeedProvider, { sessionId: session.id, remainingSeconds: page.state.remainingSeconds, capturedAtUtc: new Date(page.clock.now()) });
    env.openTariffPage(session, zoneId ?? '');
  } catch (error) {
    logError(`Failed to open tariff selection for extension: ${String(error)}`, error);
    showErrorIfShown(page, env, 'sessions.errors.open_tariff_selection_failed');
  }
}

/** The zone the tariffs are offered for: the pod's, or the session's own; null when it cannot be had. */
async function extensionZoneId(store: AppStore, session: Session): Promise<string | null> {
  if (session.isPodSession) {
    try {
      return (await store.get(podRepositoryProvider).loadPod(session.podId ?? ''))?.zoneId ?? null;
    } catch (error) {
      logWarning(`${TAG}: Failed to load pod for extension: ${String(error)}`);
      logDebug(`${TAG}: loadPod stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }
  return store.get(sessionsRepositoryProvider).getSessionZoneId(session.id);
}

/** A new draft for the session's club and place, starting where the session now ends. */
export function rewriteDraftForExtension(store: AppStore, session: Session, plannedEnd: Date): void {
  const draft = store.get(sessionDraftNotifierProvider);
  draft.initFromClub(session.clubId);
  const deviceId = session.getActiveDeviceId();
  if (session.isPodSession) draft.setPodId(session.podId ?? '');
  else if (deviceId !== null) draft.setDevice(deviceId, session.deviceName);
  draft.setStartAt(plannedEnd);
}

/**
 * The held tariff chosen on the extension's tariff page: the checks, then the extension itself.
 * `extended` is told the extended session before the success shows (the app takes its pages off then).
 */
export async function startExtensionOnHeldTariff(env: Pick<SessionExtensionEnv, 'store' | 'kit' | 't'>, extended: (session: Session) => void): Promise<void> {
  const { store, t, kit } = env;
  const from = LoaderFrom.paymentExtend;
  const refuse = (key: Parameters<Translate>[0]) => {
    const text = t(key);
    kit.loader.showError(text, from);
    kit.toasts.showToast(text, 'error');
  };
  const draft = store.get(sessionDraftProvider);
  if (draft === null) return refuse('widget.session.session_data_error');
  const extension = store.get(sessionExtensionDataProvider);
  if (extension === null) return refuse('widget.session.extend_data_error');
  const playerTariffId = draft.playerTariffId ?? '';
  if (playerTariffId === '') return refuse('widget.session.tariff_not_selected');
  const end = draft.plannedEndAtUtc;
  if (end === null) return refuse('widget.session.time_not_selected');
  if (end.getTime() <= extension.currentPlannedEndAt.getTime()) return refuse('widget.session.new_end_time_error');

  kit.loader.showLoading(t('sessions.extending'), { from });
  let session: Session;
  try {
    const seconds = resolveExtendDurationSeconds(draft.isPinnedToMaxAllowed, end, draft.startAtUtc);
    session = await extendSessionOnce(store, extension.sessionId, playerTariffId, seconds);
  } catch (error) {
    if (getGraphQLErrorCode(error) === 'SESSION_ALREADY_ENDED') store.set(sessionExtensionDataProvider, null);
    const text = errorText(resolveGraphQLErrorMessage(error, { fallback: () => ({ kind: 'key', key: 'widget.session.extend_error' }) }), t);
    kit.loader.showError(text, from, { autoHideDuration: null });
    // No overlay of these pages shows the extension's loader: the player hears of the failure here.
    kit.toasts.showToast(text, 'error');
    return;
  }
  store.set(sessionExtensionDataProvider, null);
  store.get(sessionDraftNotifierProvider).reset();
  store.set(invalidateSessionsAtom);
  store.set(invalidateActiveSessionAtom);
  extended(session);
  kit.loader.showSuccess(t('widget.session.extended'), from);
}
