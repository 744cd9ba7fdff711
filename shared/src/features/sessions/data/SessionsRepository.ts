import type { CreateSessionData } from '../domain/CreateSessionData';
import type { Session, SessionStatus } from '../domain/Session';
import type { Subscription$SessionUpdates } from '../graphql/__generated__/SessionUpdates';

/** What an end reported: the mutation's own answer, and the whole session when the re-read worked. */
export interface EndSessionOutcome {
  readonly id: string;
  readonly status: SessionStatus;
  readonly actualEndAt: Date | null;
  readonly session: Session | null;
}

/** A pod booking paid in the same call; the caller keeps the key so a repeat is charged once. */
export interface CreatePaidPodSessionArgs {
  readonly podId: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly idempotencyKey: string;
  /** A catalog tariff bought with the booking; wins over `playerTariffId`. */
  readonly tariffId?: string | null;
  /** A tariff the player already holds. */
  readonly playerTariffId?: string | null;
  readonly bonusAmountMajor?: number | null;
  readonly paymentSourceId?: string | null;
}

export interface LoadSessionsArgs {
  readonly limit?: number | null;
  readonly status?: SessionStatus | null;
  readonly statuses?: readonly SessionStatus[] | null;
}

/** Reads of the player's play sessions on the server; every read goes to the network. */
export interface SessionsRepository {
  loadSessions(args?: LoadSessionsArgs): Promise<Session[]>;
  /** The session, fresh from the server; throws when it cannot be had. */
  getSession(id: string): Promise<Session>;
  /** The player's current session, a started one preferred; null when there is none. */
  getActiveSessionWithPriority(deviceId: string | null): Promise<Session | null>;
  /** The zone of the session's first device entry, else of its first tariff; null when it cannot be had. */
  getSessionZoneId(sessionId: string): Promise<string | null>;
  /** Books a terminal for a held tariff, planned or right now. */
  createSession(data: CreateSessionData): Promise<Session>;
  /** Books a pod and pays for it, under the caller's idempotency key. */
  createPaidPodSession(args: CreatePaidPodSessionArgs): Promise<Session>;
  /**
   * Adds a held tariff to a running session; null seconds: as long as the server allows. Under the
   * caller's idempotency key a repeat extends once.
   */
  extendSession(sessionId: string, playerTariffId: string, durationSeconds: number | null, idempotencyKey?: string): Promise<Session>;
  /** Moves a running session to another terminal. */
  switchSessionDevice(sessionId: string, newDeviceId: string): Promise<Session>;
  /** Starts a booked session. */
  startSession(sessionId: string): Promise<Session>;
  /** Ends a running session; the outcome holds the session read again when that read worked. */
  endSession(sessionId: string): Promise<EndSessionOutcome>;
  /** Closes a session whatever its state; the status it now has. */
  finishSession(sessionId: string): Promise<SessionStatus>;
  /** One live update as a session; null when it cannot be mapped. */
  decodeSessionUpdate(data: Subscription$SessionUpdates['sessionUpdates']): Session | null;
}
