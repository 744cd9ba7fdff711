// Play sessions: the session record and its history, the reads and commands of the player's
// sessions, the live active session, the sessions list's rules and its watch for a booking's start,
// and the small pieces the booking and session pages share.
export * from './domain/Session';
export type { CreatePaidPodSessionArgs, EndSessionOutcome, LoadSessionsArgs, SessionsRepository } from './data/SessionsRepository';
export { GraphQLSessionsRepository, statusFilterOf } from './data/GraphQLSessionsRepository';
export { extendSessionOnce } from './data/extendSessionOnce';
export {
  activeSessionNotifierProvider,
  activeSessionProvider,
  invalidateActiveSessionAtom,
  invalidateSessionsAtom,
  refreshActiveSession,
  sessionsDependencyKeyProvider,
  sessionsPostAuthHooks,
  sessionsPostLogoutHooks,
  sessionsProvider,
  sessionsRepositoryProvider,
} from './state/sessionsProviders';
export type { ActiveSessionNotifier, ActiveSessionValue } from './state/ActiveSessionNotifier';
export { sessionExtensionDataProvider, sessionTimerAnimationSeedProvider, seededRemainingSeconds, type SessionExtensionData, type SessionTimerAnimationSeed } from './state/sessionHandOverProviders';
export { sessionCardMoneyProvider } from './state/sessionCardMoneyProvider';
export { SessionStartWatch } from './state/sessionStartWatch';
export * from './data/sessionErrorCodes';
export { CreateSessionData, InvalidSessionArgumentError } from './domain/CreateSessionData';
export { availableRelocationTerminals, formatSessionRemainingTime, resolveActiveSessionZoneId, type RelocationTerminal } from './utils/sessionTimes';
export { resolveExtendDurationSeconds, resolveRightNowDurationSeconds, resolveRightNowSessionTime } from './utils/sessionStartTimes';
export { SessionAutoStartRetry } from './utils/sessionAutoStartRetry';
export { buildSessionSections, canOpenSession, nextStartingSession, type SessionSectionKind } from './utils/sessionSections';
export { cleanTitle, extractMinutesLabel, formatSessionMoney, resolvePlaces, sessionDateText, type MoneyFormatInput } from './utils/sessionCardFormat';
export { sessionStartFailedText, showSessionCreatedAutoStartFailedDialog } from './widgets/sessionStartFailedDialog';
export { SessionEndedDialog } from './widgets/sessionEndedDialog';
export { ActiveSessionInfoItem } from './widgets/ActiveSessionInfoItem';
export { SessionControls, type SessionControlsProps } from './widgets/SessionControls';
export {
  ActiveSessionBottomActions,
  isSessionStarted,
  lockControlState,
  type ActiveSessionBottomActionsProps,
  type LockControlInput,
  type LockControlLabel,
  type LockControlState,
  type PodControlsSlotProps,
} from './widgets/ActiveSessionBottomActions';
export { SessionRelocationSheet, canConfirmRelocation, relocationMoment, relocationNotice, relocationRemainingSeconds, type RelocationNotice } from './widgets/SessionRelocationSheet';
