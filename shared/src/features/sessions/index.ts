// Play sessions: the session record and its history, and the reads of the player's sessions.
export * from './domain/Session';
export type { CreatePaidPodSessionArgs, EndSessionOutcome, LoadSessionsArgs, SessionsRepository } from './data/SessionsRepository';
export { GraphQLSessionsRepository, statusFilterOf } from './data/GraphQLSessionsRepository';
export { sessionsRepositoryProvider } from './state/sessionsProviders';
export * from './data/sessionErrorCodes';
export { CreateSessionData, InvalidSessionArgumentError } from './domain/CreateSessionData';
export { availableRelocationTerminals, formatSessionRemainingTime, resolveActiveSessionZoneId, type RelocationTerminal } from './utils/sessionTimes';
