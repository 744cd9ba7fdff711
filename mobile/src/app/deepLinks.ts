// Connects the link handler to this scope's router, start-up state, dialogs and club lookups.
import type { i18n as I18n } from 'i18next';
import type { ShellServices } from './shellServices';
import { redirectIfForeignClub } from '../core/navigation/clubAccess';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { logInfo, logWarning } from '#core/logging/log';
import { liveActivityPendingActionProvider } from '#features/session-devices';
import { DeepLinkHandlerService, isAcceptedDeepLinkPath, normalizeDeepLinkPath, type DeepLinkEnvironment, type DeepLinkTerminal } from '#core/navigation/DeepLinkHandlerService';
import { clubOverlayRequestProvider, resetClubOverlayAtom } from '#core/navigation/overlayRequests';
import { clusterGoHostProvider } from '#core/navigation/deepLinkConfig';
import { linkForLog } from '#core/navigation/linkForLog';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { authController } from '#features/auth';
import { clubProvider, clubTimezoneOffsetMinutesProvider, foreignClubBrandProvider } from '#features/clubs';
import { showModalDialog } from '#kit/index';
import { DRAFT_DEVICE_TYPE, getBusyUntilAt, getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import { sessionDraftNotifierProvider } from '#features/booking-draft';
import type { TimeFormatter } from '#formatters/TimeFormatter';

/**
 * Translates the floor's status names into the link handler's; only available changes its name, to
 * free.
 */
const LINK_STATUS = { available: 'free', busy: 'busy', outOfService: 'outOfService', reserved: 'reserved' } as const;

/** A floor terminal as the link handler reads it. */
function asDeepLinkTerminal(terminal: Terminal): DeepLinkTerminal {
  return {
    id: terminal.id,
    name: terminal.name,
    zoneId: terminal.zoneId,
    deviceType: DRAFT_DEVICE_TYPE[terminal.deviceType],
    // A function and not a fixed value, because the status depends on the moment asked about.
    // Times are epoch milliseconds on the handler's side and Date objects on the terminal's, so
    // both directions are converted here.
    statusAt: (at) => {
      const status = getStatusAt(terminal, new Date(at));
      // The end time is looked up for a busy terminal only. busyUntil is null for every other
      // status, and also for a busy one whose end is not known.
      const until = status === 'busy' ? getBusyUntilAt(terminal, new Date(at)) : null;
      return { status: LINK_STATUS[status], busyUntil: until ? until.getTime() : null };
    },
  };
}

/**
 * Resolves with the first start-up value that is not loading. That includes a failure, so the
 * caller has to look at the status. There is no time limit: the promise stays pending for as long
 * as start-up does.
 */
function waitForBootstrap(store: AppStore): Promise<BootstrapValue> {
  return new Promise((resolve) => {
    const now = store.get(bootstrapStateProvider);
    // The present value is checked first because a subscription reports changes only; a start-up
    // that had already settled might never notify.
    if (now.status !== 'loading') {
      resolve(now);
      return;
    }
    const unsubscribe = store.sub(bootstrapStateProvider, () => {
      const value = store.get(bootstrapStateProvider);
      if (value.status === 'loading') return;
      unsubscribe();
      resolve(value);
    });
  });
}

/**
 * Resolves inside the browser's next animation frame. Hidden pages get no frames, so a wait begun
 * there lasts until the page is visible again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Builds the handler's view of the app out of store reads, shell services and feature calls. The
 * offsets and the formatter belong to the returned object: one method fills them and another reads
 * them later, so both calls must go through the same environment.
 */
export function deepLinkEnvironment(store: AppStore, shell: ShellServices, i18n: I18n): DeepLinkEnvironment {
  // Looked up at each use, so a navigator set after this object was built is still found.
  const navigator = () => store.get(rootNavigatorProvider);
  const offsets = new Map<string, number>();
  const draft = () => store.get(sessionDraftNotifierProvider);
  // The floor queries and the time texts load with the link that needs them, not with the first screen.
  let formatter: TimeFormatter | null = null;
  // Loads both chunks side by side, makes the formatter, then waits for the club's terminals at
  // the given time. The formatter is kept before the query is awaited, so it exists even if that
  // query fails.
  const loadTerminals = async (clubId: string, at: number) => {
    const [{ terminalsParams, terminalsProvider }, { TimeFormatter }] = await Promise.all([import('#features/play'), import('#formatters/TimeFormatter')]);
    // Made once per environment and bound to the server's clock, so relative times do not follow a
    // wrong device clock.
    formatter ??= new TimeFormatter({ clock: store.get(serverClockProvider), translate: (key, values) => String(i18n.t(key as never, values as never)) });
    return (await awaitAsyncValue(store, terminalsProvider(terminalsParams(clubId, new Date(at))))).map(asDeepLinkTerminal);
  };
  return {
    clock: shell.clock,
    settings: shell.links,
    // With no navigator set, the move is silently dropped; the same holds for push.
    go: (location, extra) => navigator()?.go(location, extra),
    push: (location) => navigator()?.push(location),
    waitForBootstrap: () => waitForBootstrap(store),
    clusterGoHost: () => store.get(clusterGoHostProvider),
    showErrorDialog: async (titleKey, textKey, args) => {
      // Without a mounted modal host the dialog is skipped and the promise still resolves, so the
      // handler carries on as if it had been closed.
      if (!shell.kit.modals.isMounted) {
        logWarning('DeepLinkHandlerService: Cannot show error dialog, context unavailable');
        return;
      }
      await showModalDialog(shell.kit.modals, {
        title: String(i18n.t(titleKey as never)),
        description: String(i18n.t(textKey as never, args as never)),
        confirmLabel: i18n.t('common.ok'),
        cancelText: '',
        onConfirm: () => {},
        onCancel: () => {},
        dismissible: true,
      });
    },
    // The brand lookup is handed over as a promise that is already running, and the redirect goes
    // through go(), not push().
    redirectIfForeignClub: (clubId, link) => redirectIfForeignClub(clubId, awaitAsyncValue(store, foreignClubBrandProvider(clubId)), (l) => navigator()?.go(l), link),
    loadClub: async (clubId) => {
      // The timezone lookup runs beside the club request and is not awaited, so it cannot delay
      // the club. The empty second handler keeps a failed lookup from becoming an unhandled
      // rejection; the offset is then simply not stored.
      void store.get(clubTimezoneOffsetMinutesProvider(clubId)).then(
        (m) => offsets.set(clubId, m),
        () => {},
      );
      return store.get(clubProvider(clubId));
    },
    // Answers at once from what loadClub has stored, and gives 0, meaning UTC, while the lookup is
    // unfinished or after it failed. In the plain fallback of formatClubTimeRelative, an offset of
    // 240 shows 10:00 UTC as 14:00, while 0 leaves it at 10:00.
    clubTimezoneOffsetMinutes: (clubId) => offsets.get(clubId) ?? 0,
    resetClubOverlay: () => store.set(resetClubOverlayAtom),
    requestClubOverlay: (clubId) => store.set(clubOverlayRequestProvider, clubId),
    startDraftFromClub: (clubId) => draft().initFromClub(clubId),
    startDraftFromTerminal: (clubId, deviceId) => draft().initFromQr(clubId, deviceId),
    setDraftDevice: (deviceId, name, deviceType) => draft().setDevice(deviceId, name, { deviceType }),
    loadTerminals,
    // Server time, unlike the clock field above, which is the shell's own.
    serverNow: () => store.get(serverClockProvider).now(),
    // Asked only after the terminals were loaded, which brought the formatter.
    formatClubTimeRelative: (at, offsetMinutes) => formatter?.formatClubTimeRelative(new Date(at), offsetMinutes) ?? new Date(at + offsetMinutes * 60_000).toISOString().slice(11, 16),
    // The claim itself waits on the sign-in flow, which asks the player to confirm the code first.
    startClaimPairing: (code) => authController(store).startClaimPairing(code),
    // A card button's action waits for its session's page, which takes and clears it.
    setLiveActivityAction: (action) => store.set(liveActivityPendingActionProvider, action),
    nextFrame,
  };
}

/** Routes an accepted link to its opening page; false for a path the app does not handle. */
export function openDeepLink(store: AppStore, uri: URL): boolean {
  // The normalized path serves the acceptance check, the log and the location, so they cannot
  // disagree about the link.
  const path = normalizeDeepLinkPath(uri);
  if (!isAcceptedDeepLinkPath(path)) {
    // Logged through linkForLog, because even an unsupported link can carry a code in its query.
    logWarning(`openDeepLink: Unsupported deeplink path=${path} uri=${linkForLog(uri)}`);
    return false;
  }
  // Keeps the query: /app/claim with ?code=123-456 becomes /app/claim?code=123-456, and a link
  // without one is just its path.
  const location = uri.search.length > 1 ? `${path}${uri.search}` : path;
  logInfo(`openDeepLink: Routing to trampoline ${linkForLog(location)}`);
  // The complete URL travels along as the extra value, since the location holds only path and
  // query. The true below means the path was accepted; it does not report that a navigator was
  // there to move.
  store.get(rootNavigatorProvider)?.go(location, uri);
  return true;
}

/**
 * Each call makes a new handler, but the duplicate memory comes from the shell. That is how a
 * second opening screen recognises a link that another handler has just opened.
 */
export function createDeepLinkHandler(store: AppStore, shell: ShellServices, i18n: I18n): DeepLinkHandlerService {
  return new DeepLinkHandlerService(deepLinkEnvironment(store, shell, i18n), shell.deepLinkMemory);
}
