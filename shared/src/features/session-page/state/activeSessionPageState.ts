// What the parts of the active session page share: the page's one state record, what the page is
// given, and the page itself as its parts see it (`ActiveSessionPageHost`, which the page model is).
import type { Translate } from '#core/errors/errorText';
import type { RootNavigator } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import type { Clock } from '#core/utils/Clock';
import type { DeviceStatusUpdate } from '#features/session-devices';
import type { Session, SessionsRepository } from '#features/sessions';
import type { Enum$PCStatus } from '#graphql/__generated__/schema';
import type { KitServices, SheetContext } from '#kit/index';
import type { ExtensionAvailability } from '../utils/extensionAvailability';

export type PcStatus = Enum$PCStatus | null;

export const ACTIVE_SESSION_PAGE_TAG = 'ActiveSessionPage';
export const ACTIVE_SESSION_ACTIONS_TAG = 'ActiveSessionActions';

export const isSessionOver = (s: Session): boolean => s.status === 'completed' || s.status === 'cancelled';

/** A device status feed that may also pass on the stream's error events. */
export interface PageDeviceStatusStream {
  listen(onValue: (update: DeviceStatusUpdate) => void, onDone?: () => void, onError?: (error: unknown) => void): { cancel(): void };
}

export interface ActiveSessionPageState {
  session: Session;
  remainingSeconds: number;
  timerAnimateFromSeconds: number | null;
  isDeviceLocked: boolean;
  desiredStatus: PcStatus;
  actualStatus: PcStatus;
  expectedStatus: PcStatus;
  lockedWhenCommandSent: boolean | null;
  isToggling: boolean;
  toggleCommandSucceeded: boolean;
  deviceId: string | null;
  statusInitTimedOut: boolean;
  availability: ExtensionAvailability;
  isExtending: boolean;
  isEnding: boolean;
  userEndRequested: boolean;
  sessionEndHandled: boolean;
  isNavigatingAway: boolean;
  showResolvingOverlay: boolean;
  isResolvingAfterZero: boolean;
  sessionEndedDialogShown: boolean;
  timeLowBannerDismissed: boolean;
  startedAt: Date | null;
  deviceStatusRetryCount: number;
}

/**
 * The flows the page hands its controls to; the page component gives all three (tests give their
 * own), and a missing one leaves its control inert.
 */
export interface ActiveSessionPageHooks {
  /** The extension flow, given the page. */
  readonly extend?: ((page: ActiveSessionPageHost) => Promise<void> | void) | null;
  /** The club profile gate before a start; without it the player may start. */
  readonly ensureProfileBeforeStart?: ((session: Session) => Promise<boolean>) | null;
  /** Offers the club profile sheet once the page has opened; without it nothing is offered. */
  readonly offerProfileCompletion?: ((session: Session) => void) | null;
}

export interface ActiveSessionPageDeps {
  readonly store: AppStore;
  readonly kit: KitServices;
  readonly t: Translate;
  /** Shows an error snack bar on the page. */
  readonly showError: (message: string) => void;
  /** Runs after the current frame. */
  readonly afterFrame?: (fn: () => void) => void;
  /** The device status feed of a device; by default the app's one lock-state feed, which passes on the server's refusals of the device. */
  readonly deviceStatus?: (deviceId: string) => PageDeviceStatusStream;
  /** Opens the relocation sheet over the page; completes with the moved session, or null when none moved. */
  readonly openRelocation: (session: Session) => Promise<Session | null>;
  /**
   * Lays a location over the page and completes once its page has gone, however it went; by default
   * the root navigator's, which completes when the player has gone back from it.
   */
  readonly pushAndWait?: (location: string) => Promise<unknown>;
  readonly hooks?: ActiveSessionPageHooks;
  /** Counts page renders, for measurements. */
  readonly onRebuild?: () => void;
}

// What a part asks of another through the page. Each part's class offers the page model more; these
// are declared here, not taken from the classes, so the parts and the page's shape need not import
// one another.
export interface PageCountdownPart {
  updateRemainingTime(): void;
}

export interface PageDeviceLockPart {
  cancelDeviceStatusListener(): void;
  subscribeToDeviceStatus(isRetry?: boolean): void;
  resetDeviceStatusState(): void;
  loadFullSession(): Promise<void>;
}

export interface PageEndingPart {
  showSessionEndedDialogAndGoHome(reason: string): void;
}

export interface PageExtensionPart {
  refreshExtensionAvailability(): Promise<void>;
  openRelocationSheet(): Promise<void>;
  showExtendLimitedDialog(minutesAfterEnd: number, minutesFromNow: number): Promise<boolean>;
  setExtending(value: boolean): void;
}

/**
 * The page as each of its parts sees it: the one state, the page's life (a change once the page has
 * gone is dropped), its plumbing and the other parts.
 */
export interface ActiveSessionPageHost {
  readonly deps: ActiveSessionPageDeps;
  /** What the page's dialogs open with: its store, kit and texts, and whether it is still shown. */
  readonly sheets: SheetContext;
  readonly store: AppStore;
  readonly clock: Clock;
  readonly state: ActiveSessionPageState;
  readonly isShown: boolean;
  /** The session the route showed, as the wrapper last gave it. */
  readonly inputSession: Session;
  /** The page was opened for a start right now ("rightNow=1"). */
  readonly rightNow: boolean;
  readonly countdown: PageCountdownPart;
  readonly device: PageDeviceLockPart;
  readonly ending: PageEndingPart;
  readonly extension: PageExtensionPart;
  /** Applies the change and renders the page; once the page is gone the change is dropped. */
  setStateSafe(change: (s: ActiveSessionPageState) => void): void;
  rebuild(): void;
  rebuildIfShown(): void;
  afterFrame(fn: () => void): void;
  invalidateSessions(): void;
  repository(): SessionsRepository;
  navigator(): RootNavigator | null;
  goToSessions(): Promise<void>;
  showErrorIfShown(key: Parameters<Translate>[0]): void;
  navigateToAnotherSession(id: string, trigger: string): void;
}
