/*
 * Runs session queries and mutations through an injected GraphQL service and hands back domain
 * sessions instead of wire data. A request builds its input, checks `success`, then checks `data`
 * for null, and only then maps the answer. Commands and session reads log a failure and rethrow
 * it, with `failureOf` turning a failed result into the thrown error; the zone lookup and the live
 * update decoder give null instead. The class keeps no state besides the service, so its methods
 * depend on no call order among themselves.
 */
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { logInfo, logWarning } from '#core/logging/log';
import {
  Input$BookSessionTariffInput,
  Input$CreateSessionTimeInput,
  type Input$BookSessionInput,
  Input$PlannedSessionEndTimeInput,
  Input$SessionDurationInput,
  type Enum$SessionStatus,
  type Input$SessionFilters,
} from '#graphql/__generated__/schema';
import { sessionStatusText, type Session, type SessionStatus } from '../domain/Session';
import { GetSessionOperation } from '../graphql/__generated__/GetSession';
import { GetSessionsOperation, type Variables$Query$GetSessions } from '../graphql/__generated__/GetSessions';
import type { Fragment$SessionFields } from '../graphql/__generated__/SessionFields';
import { mapSessionFromGraphQL, mapStatusFromGraphQL } from './sessionMapper';
import { toDate, utcDateTime } from '#core/network/codec';
import type { CreateSessionData } from '../domain/CreateSessionData';
import { CreateSessionOperation } from '../graphql/__generated__/CreateSession';
import { EndSessionOperation } from '../graphql/__generated__/EndSession';
import { FinishSessionOperation } from '../graphql/__generated__/FinishSession';
import { StartSessionOperation } from '../graphql/__generated__/StartSession';
import { CreatePaidPodSessionOperation } from '../graphql/__generated__/CreatePaidPodSession';
import { ExtendSessionOperation } from '../graphql/__generated__/ExtendSession';
import { SwitchSessionDeviceOperation } from '../graphql/__generated__/SwitchSessionDevice';
import type { CreatePaidPodSessionArgs, EndSessionOutcome, LoadSessionsArgs, SessionsRepository } from './SessionsRepository';

const TAG = 'GraphqlSessionsRepository';

/**
 * `completed` is called ENDED on the server. STARTED has no entry of its own: `statusFilterOf`
 * adds it beside ACTIVE. The `Record` type makes the compiler demand a server value for any status
 * added to the domain.
 */
const TO_GRAPHQL: Record<SessionStatus, Enum$SessionStatus> = {
  pending: 'PENDING',
  active: 'ACTIVE',
  cancelled: 'CANCELLED',
  completed: 'ENDED',
};

/**
 * The server values a status filter asks for. `active` always widens to started sessions too, in a
 * list as well as alone, so a search for the player's open sessions finds a running one: asked for
 * ACTIVE alone, the tariff page would miss a pod session already running and could book a second one.
 */
export function statusFilterOf(args: LoadSessionsArgs): Enum$SessionStatus[] | null {
  // A list with entries wins over the single `status`, and an empty list counts as not given.
  const list = args.statuses && args.statuses.length > 0 ? args.statuses : args.status ? [args.status] : null;
  // Null tells `loadSessions` to leave `statuses` out of the filters altogether.
  if (list === null) return null;
  // One status can become two values, hence `flatMap`: `['active', 'pending']` gives ACTIVE,
  // STARTED, PENDING in that order. Repeated statuses are not merged.
  return list.flatMap((s): Enum$SessionStatus[] => (s === 'active' ? ['ACTIVE', 'STARTED'] : [TO_GRAPHQL[s]]));
}

/**
 * Null means as long as the server allows. The check is strict, so 0 goes out as a duration of 0
 * seconds and doesn't turn into `maxAllowed`.
 */
const durationInput = (seconds: number | null): Input$SessionDurationInput => (seconds === null ? Input$SessionDurationInput.maxAllowed(true) : Input$SessionDurationInput.durationSeconds(seconds));

/** The failed result's exception unchanged, so callers read the server's code from it. */
function failureOf(result: GraphQLResult<unknown>, warning?: string): never {
  // The `never` return type tells the compiler that callers don't continue past this call, so they
  // need no `throw` of their own. Callers without a `warning` prefix leave the logging to their
  // own code. Without an exception, the text falls back to the messages in `errors`, joined by
  // commas.
  if (warning !== undefined) logWarning(`${warning}${String(result.exception ?? result.errors?.map((e) => e.message).join(', '))}`);
  if (result.exception !== undefined && result.exception !== null) throw result.failureError('run the sessions request');
  // Reached only when the result carries no exception. Missing `errors` count as an empty list, so
  // the message then ends in `[]`.
  throw new Error(`GraphQL request failed: [${(result.errors ?? []).map((e) => e.message).join(', ')}]`);
}

/**
 * In the methods that rethrow, the null checks and mapping sit inside the `try` as well, so an
 * answer that can't be mapped is logged and thrown just like a failed request. Nothing here
 * retries a mutation; only the paid pod booking and the extension pass on an idempotency key.
 */
export class GraphQLSessionsRepository implements SessionsRepository {
  constructor(private readonly service: GraphQLService) {}

  /**
   * Called without arguments, it sends empty filters and no limit. A failed request throws, so an
   * empty result means that the server listed no sessions or sent no data.
   */
  async loadSessions(args: LoadSessionsArgs = {}): Promise<Session[]> {
    try {
      const statuses = statusFilterOf(args);
      const filters: Input$SessionFilters = statuses === null ? {} : { statuses };
      // The loose comparison covers both undefined and null, while a limit of 0 is still sent.
      const variables: Variables$Query$GetSessions = args.limit == null ? { filters } : { filters, limit: args.limit };
      logInfo(`${TAG}: Loading sessions`);
      // Logs the requested statuses next to the widened ones, so both sides of the translation can
      // be compared. `clubId`, `deviceId` and `offset` are fixed text, as this method sends none
      // of them.
      logInfo(
        `  Filters: clubId=null, deviceId=null, status=${args.status ?? null}, statuses=${args.statuses ? `[${args.statuses.join(', ')}]` : null} (GraphQL: ${statuses ? `[${statuses.join(', ')}]` : null})`,
      );
      logInfo(`  Pagination: limit=${args.limit ?? null}, offset=null`);
      const result = await this.service.runQuery(GetSessionsOperation, variables, { operationName: 'GetSessions' });
      if (!result.success) {
        logWarning(`Failed to load sessions: ${String(result.exception)}`);
        failureOf(result);
      }
      // Failures have already thrown by here, so null data is treated as an empty list, unlike in
      // `getSession`, which throws for it.
      if (result.data === null) {
        logWarning(`${TAG}: Response data is null`);
        return [];
      }
      const items = result.data.sessions.items;
      logInfo(`${TAG}: Received ${items.length} sessions`);
      items.forEach((s, i) =>
        logInfo(`  Session #${i + 1}: id=${s.id}, status=Enum$SessionStatus.${s.status}, clubId=${s.clubId}, plannedEndAt=${String(s.plannedEndAt)}, actualEndAt=${String(s.actualEndAt)}`),
      );
      // One session that fails to map rejects the whole load; no partial list is returned. `map`
      // also passes the index along, so any second parameter of the mapper would receive it.
      return items.map(mapSessionFromGraphQL);
    } catch (error) {
      logWarning(`Error loading sessions: ${String(error)}`);
      throw error;
    }
  }

  async getSession(id: string): Promise<Session> {
    try {
      logInfo(`Getting session: ${id}`);
      const result = await this.service.runQuery(GetSessionOperation, { id }, { operationName: 'GetSession' });
      if (!result.success) {
        logWarning(`Failed to get session: ${String(result.exception)}`);
        failureOf(result);
      }
      // Thrown inside the `try`, so the `catch` below logs it too. Callers get a session or an
      // error, never null.
      if (result.data === null) throw new Error('Session not found');
      return mapSessionFromGraphQL(result.data.session);
    } catch (error) {
      logWarning(`Error getting session: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Null means that the answer held no STARTED or ACTIVE session. A failed request or missing data
   * throws instead, so callers can tell "nothing open" from "could not find out".
   */
  async getActiveSessionWithPriority(deviceId: string | null): Promise<Session | null> {
    try {
      // An empty id is handled like null: the device filter is left out and the search isn't tied
      // to one device.
      const deviceIds = deviceId !== null && deviceId !== '' ? [deviceId] : null;
      const filters: Input$SessionFilters = deviceIds === null ? { statuses: ['ACTIVE', 'STARTED'] } : { statuses: ['ACTIVE', 'STARTED'], deviceIds };
      logInfo(`${TAG}: Loading active sessions with priority (STARTED > ACTIVE, deviceId=${deviceId})`);
      // Asks for at most ten sessions from the start of the list, and the choice below is made
      // among those.
      const result = await this.service.runQuery(GetSessionsOperation, { filters, limit: 10, offset: 0 }, { operationName: 'GetSessions' });
      if (!result.success) failureOf(result);
      if (result.data === null) throw new Error(`GetSessions returned neither data nor exception (deviceId=${deviceId})`);
      const items = result.data.sessions.items;
      // `find` takes the first match, so the server's order decides between sessions of equal
      // status. With ACTIVE a, STARTED b, STARTED c, the method returns b.
      const pick = (status: Enum$SessionStatus): Fragment$SessionFields | undefined => items.find((s) => s.status === status);
      const started = pick('STARTED');
      if (started) {
        logInfo(`${TAG}: Found STARTED session: ${started.id}`);
        return mapSessionFromGraphQL(started);
      }
      // Looked up only after no STARTED session was found; swapping the two blocks would reverse
      // the priority.
      const active = pick('ACTIVE');
      if (active) {
        logInfo(`${TAG}: Found ACTIVE session: ${active.id}`);
        return mapSessionFromGraphQL(active);
      }
      return null;
    } catch (error) {
      logWarning(`Error loading active session with priority: ${String(error)}`);
      throw error;
    }
  }

  /**
   * A best-effort lookup that doesn't reject on a failed request: a failed result, missing data, a
   * thrown error and a session without a zone all come back as null.
   */
  async getSessionZoneId(sessionId: string): Promise<string | null> {
    try {
      const result = await this.service.runQuery(GetSessionOperation, { id: sessionId }, { operationName: 'GetSession' });
      // A failed result ends here without a log line; only a thrown error reaches the warning
      // below.
      if (!result.success || result.data === null) return null;
      const s = result.data.session;
      const firstDevice = s.sessionDevices[0];
      // The first device settles the zone. The first player tariff is consulted only when the
      // session has no devices.
      if (firstDevice) return firstDevice.device.zoneId;
      return s.sessionPlayerTariffs[0]?.playerTariff.zoneId ?? null;
    } catch (error) {
      logWarning(`Error getting session zoneId: ${String(error)}`);
      return null;
    }
  }

  async createSession(data: CreateSessionData): Promise<Session> {
    logInfo('Creating session');
    try {
      let time: Input$CreateSessionTimeInput;
      if (data.useServerStartNow) {
        // Sends no start time, leaving the start to the server. `scheduledStartAt` and
        // `plannedEndAt` are ignored on this path, and a null duration asks for the maximum.
        time = Input$CreateSessionTimeInput.now(durationInput(data.durationSeconds));
      } else {
        // The planned path needs a start and uses `plannedEndAt` as the end, ignoring
        // `durationSeconds`. Throwing here stops the call before any request is sent, and the
        // check also narrows the type for `utcDateTime`.
        if (data.scheduledStartAt === null) {
          throw new Error('CreateSessionData invariant violation: scheduledStartAt must be set when useServerStartNow=false');
        }
        time = Input$CreateSessionTimeInput.planned({
          from: utcDateTime(data.scheduledStartAt),
          endTime: Input$PlannedSessionEndTimeInput.to(utcDateTime(data.plannedEndAt)),
        });
      }
      const result = await this.service.runMutation(CreateSessionOperation, { input: { playerTariffId: data.playerTariffId, deviceId: data.deviceId, time } });
      if (!result.success) failureOf(result, 'Failed to create session: ');
      if (result.data === null) throw new Error('Created session is null');
      logInfo('Session created successfully');
      return mapSessionFromGraphQL(result.data.createSession.session);
    } catch (error) {
      logWarning(`Error creating session: ${String(error)}`);
      throw error;
    }
  }

  async createPaidPodSession(args: CreatePaidPodSessionArgs): Promise<Session> {
    logInfo(`Creating paid pod session for pod ${args.podId}`);
    try {
      // `tariffId` wins when both ids are given; `playerTariffId` is used only without it. The
      // input takes one of them, never both.
      const tariff =
        args.tariffId != null ? Input$BookSessionTariffInput.tariffId(args.tariffId) : args.playerTariffId != null ? Input$BookSessionTariffInput.playerTariffId(args.playerTariffId) : null;
      // Must stay ahead of the mutation, so that a booking without a tariff sends nothing.
      if (tariff === null) throw new Error('createPaidPodSession needs a tariffId or a playerTariffId');
      // Optional fields are left out entirely when null or undefined, not sent as null. A bonus of
      // 0 is still sent, as `{ major: 0 }`, and 12.5 goes out as `{ major: 12.5 }` with no
      // conversion.
      const input: Input$BookSessionInput = {
        deviceId: args.podId,
        startAt: utcDateTime(args.startAt),
        endAt: utcDateTime(args.endAt),
        tariff,
        ...(args.bonusAmountMajor != null ? { bonusAmount: { major: args.bonusAmountMajor } } : {}),
        ...(args.paymentSourceId != null ? { paymentSourceId: args.paymentSourceId } : {}),
      };
      // The key is the caller's and goes through unchanged, so a caller repeating the same booking
      // has to hand in the same key again.
      const result = await this.service.runMutation(CreatePaidPodSessionOperation, { input }, { idempotencyKey: args.idempotencyKey });
      if (!result.success) failureOf(result, 'Failed to create paid pod session: ');
      if (result.data === null) throw new Error('Created pod session is null');
      logInfo('Paid pod session created successfully');
      return mapSessionFromGraphQL(result.data.bookSession.session);
    } catch (error) {
      logWarning(`Error creating paid pod session: ${String(error)}`);
      throw error;
    }
  }

  /**
   * `durationSeconds` is sent as the extension's length, not as a clock time: 1800 becomes `{
   * durationSeconds: 1800 }`, and null becomes `{ maxAllowed: true }`.
   */
  async extendSession(sessionId: string, playerTariffId: string, durationSeconds: number | null, idempotencyKey?: string): Promise<Session> {
    logInfo(`Extending session: ${sessionId}, duration: ${durationSeconds ?? 'maxAllowed'}`);
    try {
      const variables = { input: { sessionId, playerTariffId, endTime: durationInput(durationSeconds) } };
      // Without a key the options argument is undefined, not an object holding an undefined key.
      const result = await this.service.runMutation(ExtendSessionOperation, variables, idempotencyKey === undefined ? undefined : { idempotencyKey });
      if (!result.success) failureOf(result, 'Failed to extend session: ');
      if (result.data === null) throw new Error('Extended session is null');
      logInfo('Session extended successfully');
      return mapSessionFromGraphQL(result.data.extendSession.session);
    } catch (error) {
      logWarning(`Error extending session: ${String(error)}`);
      throw error;
    }
  }

  async switchSessionDevice(sessionId: string, newDeviceId: string): Promise<Session> {
    logInfo(`Switching session device: ${sessionId} to ${newDeviceId}`);
    try {
      const result = await this.service.runMutation(SwitchSessionDeviceOperation, { input: { sessionId, newDeviceId } });
      if (!result.success) failureOf(result, 'Failed to switch session device: ');
      if (result.data === null) throw new Error('Switched session is null');
      logInfo('Session device switched successfully');
      // The session comes from the mutation's own answer, so no second request is needed to see
      // the result of the switch.
      return mapSessionFromGraphQL(result.data.switchSessionDevice.session);
    } catch (error) {
      logWarning(`Error switching session device: ${String(error)}`);
      throw error;
    }
  }

  async startSession(sessionId: string): Promise<Session> {
    logInfo(`Starting session: ${sessionId}`);
    try {
      const result = await this.service.runMutation(StartSessionOperation, { input: { sessionId } });
      if (!result.success) failureOf(result, 'Failed to start session: ');
      if (result.data === null) throw new Error('Started session is null');
      logInfo('Session started successfully');
      // Maps the session in the mutation's answer, as the switch does, without reading it again.
      return mapSessionFromGraphQL(result.data.startSession.session);
    } catch (error) {
      logWarning(`Error starting session: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Works in two steps with different failure rules: an error in the mutation rejects, while an
   * error in the read after it only leaves `session` null. Callers must therefore not take a null
   * `session` as a failed end.
   */
  async endSession(sessionId: string): Promise<EndSessionOutcome> {
    logInfo(`Ending session: ${sessionId}`);
    // Declared outside the first `try` so the second step can use it. It holds the part of the
    // outcome that the mutation's answer alone can fill.
    let ended: Omit<EndSessionOutcome, 'session'>;
    try {
      // Logged before the mutation goes out, so a request that never gets an answer still leaves a
      // trace.
      logWarning(`EndSession: Request sent for session ${sessionId}`, {
        action: 'end_session_request_sent',
        'session.id': sessionId,
        'telemetry.force_send': true,
        'telemetry.allow_no_stack': true,
      });
      const result = await this.service.runMutation(EndSessionOperation, { input: { sessionId } });
      if (!result.success) failureOf(result, 'Failed to end session: ');
      if (result.data === null) throw new Error('Ended session is null');
      const s = result.data.endSession.session;
      // A missing end time is only warned about; the end still counts as a success.
      if (s.actualEndAt === null) logWarning('Session end mutation succeeded but actualEndAt is null');
      else logInfo(`Session ended successfully at ${String(s.actualEndAt)}`);
      ended = { id: s.id, status: mapStatusFromGraphQL(s.status), actualEndAt: toDate(s.actualEndAt) };
    } catch (error) {
      logWarning(`Error ending session: ${String(error)}`);
      throw error;
    }
    // The session has ended on the server: a failed re-read leaves the end a success.
    try {
      // The `await` is needed: without it a rejected read would escape this `try` and make the
      // whole end fail. `id`, `status` and `actualEndAt` stay those of the mutation, even if the
      // session read afterwards differs.
      return { ...ended, session: await this.getSession(sessionId) };
    } catch {
      // Nothing is logged here because `getSession` has already logged its own failure.
      return { ...ended, session: null };
    }
  }

  async finishSession(sessionId: string): Promise<SessionStatus> {
    logInfo(`Finishing session: ${sessionId}`);
    try {
      const result = await this.service.runMutation(FinishSessionOperation, { input: { sessionId } });
      if (!result.success) failureOf(result, 'Failed to finish session: ');
      if (result.data === null) throw new Error('Finish session payload is null');
      // Only the status is taken from the answer, so callers needing the full session have to load
      // it themselves.
      const status = mapStatusFromGraphQL(result.data.finishSession.session.status);
      logInfo(`Session ${sessionId} finished with status ${sessionStatusText(status)}`);
      return status;
    } catch (error) {
      logWarning(`Error finishing session: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Synchronous and makes no request. A mapping error becomes null instead of a throw, so a caller
   * handling live updates can skip a bad one and carry on.
   */
  decodeSessionUpdate(data: Fragment$SessionFields): Session | null {
    try {
      return mapSessionFromGraphQL(data);
    } catch (error) {
      // The error goes no further than this, so the stack is written to the log along with the
      // message. A thrown value that isn't an `Error` has no stack and adds an empty text.
      logWarning(`${TAG}: decodeSessionUpdate failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }
}
