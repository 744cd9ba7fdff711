/*
 * Runs GraphQL operations and hands back their outcome as a `GraphQLResult`, with failures as
 * values rather than rejections. Queries and mutations share one path, `run`, which sends the
 * document straight down the client's link chain, settles on the first outcome and parses the data
 * with the operation's own `parse`. Subscriptions go through an Apollo client obtained by promise
 * and deliver a result per event until they end or are unsubscribed. The lines that log a request
 * name its variables without their values.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloLink } from '@apollo/client/link';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { Subscription } from 'rxjs';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { MutationOutcomeUnknownException, NoElementException, OperationException, TimeoutException, type GraphQLErrorLike } from '#core/errors/failures';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { AppGraphQLClient } from './createAppGraphQLClient';
import { hostOf } from './endpoints';
import type { GraphQLOperation } from './GraphQLOperation';
import { GraphQLResult, toGraphQLErrorInfo } from './GraphQLResult';
import type { GraphQLResultStream, GraphQLService, MutationOptions, QueryOptions, ResultObserver } from './GraphQLService';
import { resolveOperationName } from './links/operationName';
import { documentOf } from './operationDocument';
import { stripTopLevelTypename } from './stripTopLevelTypename';

/**
 * Counted from the start of `run` to its first outcome. Retries happen inside the link chain and
 * use up the same time: waits of 2, 4 and 8 s take 14 s of the 20.
 */
export const FIRST_RESPONSE_TIMEOUT_MS = 20_000;

type Kind = 'Query' | 'Mutation';

/**
 * Absent and null variables both become an empty object, so the callers can list the keys without
 * a check. Without a serializer the variables go out as they are, so they must already have the
 * form the server expects.
 */
function serialize<TVariables>(op: GraphQLOperation<unknown, TVariables>, variables: TVariables | undefined): Record<string, unknown> {
  if (variables === undefined || variables === null) return {};
  return op.serializeVariables ? op.serializeVariables(variables) : (variables as Record<string, unknown>);
}

/**
 * Any value can be thrown in JavaScript; one that is not an `Error` has no stack to log.
 */
function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

function isEmpty(data: Record<string, unknown>): boolean {
  return Object.keys(data).length === 0;
}

/**
 * Summarises a subscription payload for the log: its top-level keys and the size of each value, never
 * the values themselves (they can carry balances, names and other personal data).
 */
function payloadSummary(data: Record<string, unknown>): string {
  // For example `{ club: null, items: [1, 2], user: { id: 1 } }` gives `club=null, items=list(2),
  // user=object(1 keys)`. Arrays and null are tested first because `typeof` answers "object" for
  // both.
  return Object.entries(data)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? `list(${v.length})` : v === null ? 'null' : typeof v === 'object' ? `object(${Object.keys(v).length} keys)` : typeof v}`)
    .join(', ');
}

/** GraphQLService over the app's Apollo link chain. */
export class ApolloGraphQLService implements GraphQLService {
  /**
   * Requests are sent through `client`; `endpoint` only names the server in the unknown-outcome
   * failure and in the parser error log. The time limit and the durations come from `clock`, so
   * tests can move them by hand.
   */
  constructor(
    private readonly client: AppGraphQLClient,
    private readonly endpoint: string,
    private readonly clock: Clock,
  ) {}

  /**
   * A name given in the options is preferred for the log lines and the result; it is not added to
   * the request here.
   */
  runQuery<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables?: TVariables, options?: QueryOptions): Promise<GraphQLResult<TData>> {
    return this.run(op, 'Query', options?.operationName, serialize(op, variables), {});
  }

  runMutation<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables, options?: MutationOptions): Promise<GraphQLResult<TData>> {
    // Without a key the context carries no headers at all. No key is made up here, so a caller
    // that repeats a mutation has to pass the same one again.
    const context = options?.idempotencyKey !== undefined ? { headers: { 'X-Idempotency-Key': options.idempotencyKey } } : {};
    return this.run(op, 'Mutation', op.operationName, serialize(op, variables), context);
  }

  /**
   * Sends one query or mutation and settles once. An answer, an error, a stream that ends empty
   * and the time limit all lead to `finish`, and the first to get there wins. A failure resolves
   * the promise with a failed result, so callers check `success` instead of catching.
   */
  private run<TData, TVariables>(
    op: GraphQLOperation<TData, TVariables>,
    kind: Kind,
    givenName: string | undefined,
    variables: Record<string, unknown>,
    context: Record<string, unknown>,
  ): Promise<GraphQLResult<TData>> {
    const name = resolveOperationName(documentOf(op), givenName || op.operationName);
    logInfo(`GraphQL ${kind}: operation=${name}, variableKeys=[${Object.keys(variables).join(', ')}]`);
    const started = this.clock.now();
    const elapsed = () => this.clock.now() - started;

    return new Promise<GraphQLResult<TData>>((resolve) => {
      let settled = false;
      let sub: Subscription | undefined;
      // `fail` leaves `cancel` true, so a request still out when the time limit strikes is
      // aborted. The paths that received an answer pass false.
      const finish = (result: GraphQLResult<TData>, cancel = true) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        // After an answer the transport completes on its own a few promise turns later; cancelling
        // at once would abort a finished request. A stream that keeps going past its first answer is
        // ended at its next event (see `next`), and a silent one by the logging link's time limit.
        if (cancel) sub?.unsubscribe();
        resolve(result);
      };
      // The error is classified before settling, so the log line and the result carry the same
      // `AppGraphQLError`. The check comes first so that a late error is not logged for an
      // operation that is already over.
      const fail = (error: unknown) => {
        if (settled) return;
        const appError = AppGraphQLError.fromException(error, { operationName: name });
        logDebug(`GraphQL ${kind} exception: operation=${name}, duration=${elapsed()}ms, error=${appError.type}`);
        finish(GraphQLResult.failure(name, error, { appError }));
      };
      // Set before the subscription starts: `finish` reads `timer`, and a link that answers
      // synchronously would otherwise reach it before it is initialised.
      const timer: TimerHandle = this.clock.setTimeout(() => {
        // A mutation that has been sent and not answered may still have run on the server.
        fail(
          kind === 'Mutation'
            ? new MutationOutcomeUnknownException(hostOf(this.endpoint), new TimeoutException(`No response within ${FIRST_RESPONSE_TIMEOUT_MS}ms`))
            : new TimeoutException(`TimeoutException after ${FIRST_RESPONSE_TIMEOUT_MS}ms: no response`, FIRST_RESPONSE_TIMEOUT_MS),
        );
      }, FIRST_RESPONSE_TIMEOUT_MS);
      try {
        // This goes past the client's cache and query layer, so GraphQL errors can arrive in
        // `next` beside the data and are sorted out there.
        sub = ApolloLink.execute(this.client.link, { query: documentOf(op), variables, context }, this.client.executeContext).subscribe({
          next: (response) => {
            if (settled) {
              sub?.unsubscribe();
              return;
            }
            const ms = elapsed();
            const errors = ((response as { errors?: readonly GraphQLErrorLike[] }).errors ?? []) as readonly GraphQLErrorLike[];
            const rawData = ((response as { data?: Record<string, unknown> | null }).data ?? null) as Record<string, unknown> | null;
            logInfo(`GraphQL ${kind} completed: operation=${name}, hasException=${errors.length > 0}, duration=${ms}ms`);
            // Errors win over data: an answer with both is a failure, and its data is passed on
            // only as `rawData`.
            if (errors.length > 0) {
              const exception = new OperationException({ graphqlErrors: errors });
              logInfo(`GraphQL ${kind} error: operation=${name}, duration=${ms}ms`);
              finish(GraphQLResult.failure(name, exception, { errors: errors.map(toGraphQLErrorInfo), rawData }), false);
              return;
            }
            try {
              // With no data in the answer the parser gets an empty object, while the result's raw
              // data stays null. A parser that throws gives a failed result too, which says
              // nothing about whether the server ran the operation.
              const data = op.parse(rawData ?? {});
              logInfo(`GraphQL ${kind} parser success: operation=${name}`);
              finish(GraphQLResult.success(name, data, rawData), false);
            } catch (e) {
              logError(`GraphQL ${kind} parser error: operation=${name}`, e, {
                ...(stackOf(e) ? { stackTrace: stackOf(e) } : {}),
                requestUrl: this.endpoint,
                requestBody: { operation: name, variableKeys: Object.keys(variables) },
                durationMs: ms,
              });
              finish(GraphQLResult.failure(name, e, { rawData }), false);
            }
          },
          error: (error: unknown) => fail(error),
          // A stream that completes without an event would otherwise leave the caller waiting for
          // the time limit.
          complete: () => {
            if (!settled) fail(new NoElementException());
          },
        });
      } catch (error) {
        // Building the request or subscribing may throw at once. Uncaught, that would reject the
        // promise and leave the timer running.
        fail(error);
      }
      // A link that answers synchronously settles before `sub` is assigned, so neither `finish`
      // nor `next` had a subscription to end; it is ended here.
      if (settled) sub?.unsubscribe();
    });
  }

  /**
   * Nothing is sent until `subscribe` is called, and each call opens a subscription of its own.
   * The variables are serialised once, here, and shared by those calls.
   */
  runSubscription<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables): GraphQLResultStream<TData> {
    const name = op.operationName;
    const vars = serialize(op, variables);
    const prefix = `WebSocket: 📤 subscription ${name}`;
    return {
      subscribe: (observerOrNext) => {
        // A bare function becomes an observer without `complete`, so such a subscriber is not told
        // when the stream ends.
        const observer: ResultObserver<TData> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
        logInfo(`${prefix}: creating subscription stream`);
        // Variable names only: values can identify the player.
        logInfo(isEmpty(vars) ? `${prefix}: variables={}` : `${prefix}: variableKeys=[${Object.keys(vars).join(', ')}]`);
        logInfo(`${prefix}: subscribe will be sent after connection_ack (protocol: graphql-transport-ws)`);
        // Runs once the client is there. Event errors, parser errors and a broken stream all reach
        // the observer through `next` as failed results; no separate error callback is called.
        const start = (apollo: ApolloClient) =>
          apollo.subscribe({ query: stripTopLevelTypename(documentOf(op)), variables: vars, fetchPolicy: 'network-only' }).subscribe({
            next: (event) => {
              // An error can come on the event itself. The stream is not ended for it here, so
              // later events may still follow.
              const error = event.error;
              const data = (event.data ?? {}) as Record<string, unknown>;
              logInfo(`WebSocket: 📨 subscription ${name}: QueryResult received: hasException=${error !== undefined}, hasData=${event.data != null}, isLoading=false`);
              if (error === undefined) {
                // An empty event skips only these two log lines; it is still parsed and delivered.
                if (!isEmpty(data)) {
                  logInfo(`WebSocket: 📥 subscription ${name}: Data received: keys=${Object.keys(data).join(', ')}`);
                  logInfo(`WebSocket: 📦 subscription ${name}: Payload summary: ${payloadSummary(data)}`);
                }
                // A payload the parser rejects costs the subscriber one failed result, and the
                // subscription goes on.
                try {
                  observer.next(GraphQLResult.success(name, op.parse(data), data));
                } catch (e) {
                  logError(`GraphQL Subscription parser error: operation=${name}`, e, stackOf(e));
                  observer.next(GraphQLResult.failure(name, e, { rawData: data }));
                }
                return;
              }
              // GraphQL errors are wrapped in the same exception as in `run`, so callers can
              // classify both alike. Other errors are handed over as they came.
              if (CombinedGraphQLErrors.is(error)) {
                const exception = new OperationException({ graphqlErrors: error.errors as readonly GraphQLErrorLike[] });
                logWarning(`WebSocket: ⚠️ subscription ${name}: OperationException received: ${String(exception)}`);
                for (const e of error.errors) {
                  logWarning(
                    `WebSocket: ⚠️ subscription ${name}: graphqlError: code=${String(e.extensions?.['code'])}, message="${e.message}", path=${JSON.stringify(e.path ?? null)}, locations=${(e.locations ?? []).map((l) => `${l.line}:${l.column}`).join(', ')}, extensions=${JSON.stringify(e.extensions ?? null)}`,
                  );
                }
                // `data` was given an empty object as its default above, so the event's own data
                // decides whether there is raw data to report.
                observer.next(
                  GraphQLResult.failure(name, exception, {
                    errors: error.errors.map((e) => toGraphQLErrorInfo(e as GraphQLErrorLike)),
                    rawData: event.data ? data : null,
                  }),
                );
                return;
              }
              logError(`WebSocket: ❌ subscription ${name}: stream error: ${String(error)}`, error, stackOf(error));
              observer.next(GraphQLResult.failure(name, error));
            },
            // An rxjs stream does not call `complete` after `error`, so the end is passed on here,
            // after the failed result that explains it.
            error: (error: unknown) => {
              logError(`WebSocket: ❌ subscription ${name}: stream error: ${String(error)}`, error, stackOf(error));
              observer.next(GraphQLResult.failure(name, error));
              observer.complete?.();
            },
            complete: () => observer.complete?.(),
          });
        // The client's code comes with the first subscription; one ended before it came never starts.
        let sub: { unsubscribe(): void } | undefined;
        let ended = false;
        this.client.subscriptionClient().then(
          (apollo) => {
            if (ended) return;
            sub = start(apollo);
            logInfo(`WebSocket: ✅ subscription ${name}: stream created (waiting for connection_ack, then sending subscribe)`);
          },
          (error: unknown) => {
            // A subscriber that left while the client was loading gets neither a result nor an
            // end, and the failure is not logged for it.
            if (ended) return;
            logError(`WebSocket: ❌ subscription ${name}: the client could not be loaded: ${String(error)}`, error, stackOf(error));
            observer.next(GraphQLResult.failure(name, error));
            observer.complete?.();
          },
        );
        return {
          unsubscribe: () => {
            // Both steps are needed: the flag stops a start that still waits for the client, and
            // the call ends a subscription that has already begun.
            ended = true;
            sub?.unsubscribe();
          },
        };
      },
    };
  }
}
