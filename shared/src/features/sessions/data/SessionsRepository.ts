import type { Session, SessionStatus } from '../domain/Session';
import type { Subscription$SessionUpdates } from '../graphql/__generated__/SessionUpdates';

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
  /** One live update as a session; null when it cannot be mapped. */
  decodeSessionUpdate(data: Subscription$SessionUpdates['sessionUpdates']): Session | null;
}
