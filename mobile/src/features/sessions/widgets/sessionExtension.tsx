// Extending a running session from its page: the ban check and the two booking dialogs, the draft
// moved to the session's planned end, and the tariff page laid over the session page. A held tariff
// extends at once; a catalog tariff goes through the checkout, which extends once it has paid. Either
// road ends on a fresh page of the extended session. Loaded with the first extension, not the page.
import type { i18n as I18n } from 'i18next';
import { useState, type ReactElement } from 'react';
import { errorText, type Translate } from '#core/errors/errorText';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import type { PageStack } from '#core/navigation/pageStack';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { clubBanProvider, clubProvider, type ClubBanState } from '#features/clubs';
import { podRepositoryProvider } from '#features/pod';
import type { ActiveSessionPageHost } from '#features/session-page';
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
import { LoaderFrom, MapHeaderController, MapHeaderPage, showModalDialog, type KitServices } from '#kit/index';
import { orderPaymentPageSlotProvider, type OrderPaymentPageRequest } from '../../tariffs/orderPaymentPageSlot';
import { MobileTariffSelectionScreen } from '../../tariffs/MobileTariffSelectionScreen';

const TAG = 'ActiveSessionPage';

/** What the flow needs from the session page's place in the app. */
export interface SessionExtensionEnv {
  readonly store: AppStore;
  readonly kit: Pick<KitServices, 'loader' | 'modals' | 'toasts'>;
  readonly i18n: I18n;
  readonly t: Translate;
  /** The page stack the session page lies in; null outside one (nothing can be laid over it then). */
  readonly pages: PageStack | null;
  /** An error snack bar on the session page. */
  readonly showError: (message: string) => void;
  /** Runs after the current frame. */
  readonly afterFrame: (fn: () => void) => void;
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
    pushExtensionTariffPage(env, session, zoneId ?? '');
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

/** A page the flow laid over the session page, and whether it is still there. */
interface Layer {
  open: boolean;
  readonly closed: Promise<unknown>;
}

function pushLayer(pages: PageStack, page: ReactElement): Layer {
  const layer: Layer = { open: true, closed: Promise.resolve() };
  const closed = pages.pushAndWait(page).finally(() => (layer.open = false));
  return Object.assign(layer, { closed });
}

/** Closes the given layers, top first, each after the one above it has gone; then runs `then` after a frame. */
async function popLayers(env: SessionExtensionEnv, pages: PageStack, layers: readonly Layer[], then: () => void): Promise<void> {
  for (const layer of layers) {
    if (!layer.open) continue;
    pages.popPage();
    await layer.closed;
  }
  env.afterFrame(then);
}

function pushExtensionTariffPage(env: SessionExtensionEnv, session: Session, zoneId: string): void {
  const pages = env.pages;
  if (pages === null) throw new Error('no page stack to lay the tariffs over');
  const ref: { layer: Layer | null } = { layer: null };
  const onStart = () => startExtensionOnHeldTariff(env, () => ref.layer);
  const onProceed = (clubId: string) => proceedToExtensionPayment(env, clubId, () => ref.layer);
  ref.layer = pushLayer(
    pages,
    <ExtensionTariffPage clubId={session.clubId} zoneId={zoneId} zoneName={session.zoneName} isPod={session.isPodSession} onStartSession={onStart} onProceedToPayment={onProceed} />,
  );
  logInfo(`${TAG}: Tariff selection for extension opened (zone: ${zoneId === '' ? 'none' : zoneId})`);
}

function ExtensionTariffPage(props: {
  clubId: string;
  zoneId: string;
  zoneName: string;
  isPod: boolean;
  onStartSession: () => Promise<void>;
  onProceedToPayment: (clubId: string) => void;
}) {
  // No side menu: back is the page's only way out.
  const [controller] = useState(() => new MapHeaderController());
  return (
    <MapHeaderPage controller={controller} showBackButton menuBadgeCount={0} loaderFrom={LoaderFrom.session}>
      <MobileTariffSelectionScreen
        clubId={props.clubId}
        zoneId={props.zoneId}
        zoneName={props.zoneName}
        isPod={props.isPod}
        onStartSession={props.onStartSession}
        onProceedToPayment={(clubId) => props.onProceedToPayment(clubId)}
      />
    </MapHeaderPage>
  );
}

/** Replaces the current route with the extended session's page once the layers are gone. */
function toSessionPage(navigator: RootNavigator | null, sessionId: string): () => void {
  return () => navigator?.replace(routeLocation(PATHS['session-management'].pattern, { id: sessionId }));
}

/** The held tariff chosen on the extension's tariff page: the checks, then the extension itself. */
export async function startExtensionOnHeldTariff(env: SessionExtensionEnv, layer: () => Layer | null): Promise<void> {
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
  let extended: Session;
  try {
    const seconds = resolveExtendDurationSeconds(draft.isPinnedToMaxAllowed, end, draft.startAtUtc);
    extended = await extendSessionOnce(store, extension.sessionId, playerTariffId, seconds);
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
  const tariffPage = layer();
  if (tariffPage?.open && env.pages) {
    const navigator = store.get(rootNavigatorProvider);
    void popLayers(env, env.pages, [tariffPage], toSessionPage(navigator, extended.id));
  }
  kit.loader.showSuccess(t('widget.session.extended'), from);
}

/** A catalog tariff: the checkout in tariff-only mode, which extends the session once it has paid. */
export function proceedToExtensionPayment(env: SessionExtensionEnv, clubId: string, tariffLayer: () => Layer | null): void {
  const pages = env.pages;
  if (pages === null) return;
  const navigator = env.store.get(rootNavigatorProvider);
  const checkout: { layer: Layer | null } = { layer: null };
  const leave = (then: () => void) => {
    const layers = [checkout.layer, tariffLayer()].filter((l): l is Layer => l !== null);
    void popLayers(env, pages, layers, then);
  };
  const request: OrderPaymentPageRequest = {
    clubId,
    mode: 'tariffOnly',
    offersPlatformPay: true,
    back: () => pages.popPage(),
    toSession: (session) => leave(toSessionPage(navigator, session.id)),
    toSessions: () => leave(() => navigator?.replace(PATHS.sessions.build())),
    openPaymentWebView: (address, options) => env.store.get(paymentPageOpenerProvider)(address, { ...options, inAppOnly: true }),
  };
  const build = env.store.get(orderPaymentPageSlotProvider);
  if (!build) {
    logWarning('SessionExtension: no order payment page is installed');
    return;
  }
  checkout.layer = pushLayer(pages, build(request));
}
