/*
 * Sits in the Apollo link chain, logs an operation when it reaches the link, then passes it on and
 * watches what comes back. Each subscription keeps its own start time, silence timer and logged
 * flag. The first response is judged by its errors and written as success, unsupported, expected
 * error or failure, with a separate warning if it was slow. Stream errors and timeouts are logged
 * on their own paths. Responses and errors go to the observer unchanged, so logging does not alter
 * what callers see, except that silence ends in a TimeoutException.
 */
import { ApolloLink } from '@apollo/client/link';
// Cached per document: the transport prints the same document again for the request body.
import { print } from '@apollo/client/utilities';
import { Observable } from 'rxjs';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { areAllErrorCodesExpected, isUnsupportedByServer } from '#core/errors/errorClassification';
import { OperationException, TimeoutException, type GraphQLErrorLike } from '#core/errors/failures';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { headersOf, resolveOperationName } from './operationName';

export const LOGGING_LINK_TIMEOUT_S = 40;
export const SLOW_REQUEST_THRESHOLD_MS = 3000;

const TOP = `╔${'═'.repeat(64)}`;
const SECTION = `╠${'═'.repeat(64)}`;
const RULE = `║${'─'.repeat(65)}`;
const BOTTOM = `╚${'═'.repeat(64)}`;

/**
 * Tries the whole object first and goes key by key only if that throws, so one bad value costs
 * only its own key. For { a: 1, b: 10n } the BigInt makes the first pass throw, and the second
 * gives {"a":1,"b":"10"}.
 */
function safeJson(summary: Record<string, unknown>): string {
  try {
    return JSON.stringify(summary);
  } catch {
    // Found below, key by key.
  }
  try {
    const coerced: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(summary)) {
      try {
        JSON.stringify(value);
        coerced[key] = value;
      } catch (error) {
        logDebug(`GraphQLLoggingLink: non-JSON value for key=${key}, coercing to String. Error: ${String(error)}`);
        coerced[key] = value === null ? null : String(value);
      }
    }
    return JSON.stringify(coerced);
  } catch (error) {
    logDebug(`GraphQLLoggingLink: failed to serialize response log body: ${String(error)}`);
    return JSON.stringify({ error: 'cannot serialize response log' });
  }
}

/**
 * Drops the first line of the stack, which on V8 is the "Error" heading and not a frame. An engine
 * without a stack gives an empty string.
 */
function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(1).join('\n');
}

/**
 * Writes one framed record per request and one per outcome, with names only: header and variable
 * values (the bearer token among them) never reach the log. Ends a request silent for 40 s.
 */
export function createGraphQLLoggingLink(options: { requestUrl: string; clock: Clock; timeoutS?: number }): ApolloLink {
  const timeoutS = options.timeoutS ?? LOGGING_LINK_TIMEOUT_S;
  const { requestUrl, clock } = options;
  return new ApolloLink((operation, forward) => {
    const name = resolveOperationName(operation.query, operation.operationName, (e) => logDebug(`GraphQLLoggingLink: failed to parse operation name from AST: ${String(e)}`));
    const variableKeys = Object.keys(operation.variables ?? {});
    const requestBody = { operation: name, variableKeys };
    // Read when the operation reaches this link, so headers that a later link adds are not listed.
    const headerNames = Object.keys(headersOf(operation.getContext()));
    const base = { 'net.kind': 'graphql', 'graphql.operation': name };

    logInfo(
      [
        TOP,
        '║ GRAPHQL REQUEST',
        SECTION,
        `║ ENDPOINT: ${requestUrl}`,
        `║ OPERATION: ${name}`,
        `║ HEADERS: ${headerNames.join(', ')}`,
        `║ VARIABLES: ${variableKeys.join(', ')}`,
        RULE,
        '║ QUERY:',
        print(operation.query),
        BOTTOM,
      ].join('\n'),
    );

    return new Observable((observer) => {
      // The clock starts at subscription, not when the link is called, so elapsed times leave out
      // any wait between the two.
      const started = clock.now();
      const elapsed = () => clock.now() - started;
      let logged = false;
      let timer: TimerHandle | undefined;
      // Restarts the silence window: the old timer is cleared first, so at most one is pending. It
      // runs at subscription and again on each response, so a long stream may outlive timeoutS as
      // long as no single gap reaches it.
      const armTimeout = () => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => {
          const ms = elapsed();
          const error = new TimeoutException(`TIMEOUT ERROR (${timeoutS}sec) | ELAPSED: ${ms}ms`, timeoutS * 1000);
          logError(`GraphQL timeout: operation=${name}, timeout=${timeoutS}s, elapsed=${ms}ms`, error, {
            stackTrace: currentStack(),
            requestUrl,
            requestBody,
            durationMs: ms,
            telemetryAttributes: { ...base, 'request.timeout_s': timeoutS, 'telemetry.dedup_signature': `graphql|timeout|op=${name}` },
          });
          // An RxJS observer that has errored runs its teardown, so this also unsubscribes from
          // the forwarded request.
          observer.error(error);
        }, timeoutS * 1000);
      };
      const logUnsupported = () => logWarning(`GraphQL operation not supported by server: ${name}`, { ...base, 'telemetry.dedup_signature': `graphql|unsupported|op=${name}` });

      armTimeout();
      const sub = forward(operation).subscribe({
        next: (response) => {
          armTimeout();
          // Only the first response is recorded. Later ones, as in a subscription, still restart
          // the timer and are passed on, but write nothing.
          if (!logged) {
            logged = true;
            const ms = elapsed();
            const errors = (response as { errors?: readonly GraphQLErrorLike[] }).errors ?? [];
            const data = (response as { data?: Record<string, unknown> | null }).data;
            const ok = errors.length === 0;
            if (ok) {
              // Only the top-level field names of the data are logged; null or absent data is
              // logged as null.
              const summary = { elapsedMs: ms, errors: null, data: data ? Object.keys(data) : null };
              logInfo([TOP, '║ GRAPHQL RESPONSE [SUCCESS]', SECTION, `║ OPERATION: ${name}`, `║ ELAPSED: ${ms}ms`, RULE, `║ RESPONSE: ${safeJson(summary)}`, BOTTOM].join('\n'));
            } else {
              // Distinct, non-blank codes in sorted order, so the first code, and with it the
              // dedup signature, does not depend on the order in which the server lists its
              // errors. Codes B, A, B and an empty one give [A, B], with A as the first.
              const codes = [
                ...new Set(
                  errors
                    .map((e) => e.extensions?.['code'])
                    .filter((c) => c !== undefined && c !== null)
                    .map(String)
                    .filter((c) => c.trim() !== ''),
                ),
              ].sort();
              const first = codes[0];
              const exception = new OperationException({ graphqlErrors: errors });
              const appError = AppGraphQLError.fromException(exception, { operationName: name });
              // The keys are left out altogether when no error carried a code, so the attributes
              // hold no undefined or empty entries.
              const codeAttrs = { ...(first ? { 'graphql.error_code': first } : {}), ...(codes.length ? { 'graphql.error_codes': codes } : {}) };
              // The unsupported check comes first, so such an operation gets that one warning even
              // if its codes would also count as expected. Only what neither check accepts is
              // logged as an error.
              if (isUnsupportedByServer(exception, name)) logUnsupported();
              else if (areAllErrorCodesExpected(codes)) {
                logWarning(`GraphQL expected error: ${name} [${codes.join(', ')}]`, {
                  ...base,
                  ...codeAttrs,
                  'error.type': appError.type,
                  'error.expected': true,
                  'telemetry.dedup_signature': `graphql|expected|op=${name}|code=${first ?? 'none'}`,
                });
              } else {
                logError(`GraphQL request failed: ${name}`, exception, {
                  stackTrace: currentStack(),
                  requestUrl,
                  requestBody,
                  durationMs: ms,
                  telemetryAttributes: {
                    ...base,
                    ...codeAttrs,
                    'error.type': appError.type,
                    ...(appError.httpStatusCode !== undefined ? { 'http.status_code': appError.httpStatusCode } : {}),
                    'telemetry.dedup_signature': `graphql|response|op=${name}|type=${appError.type}|code=${first ?? 'none'}`,
                  },
                });
              }
            }
            // Independent of the outcome, so a slow failure gets both records. The comparison is
            // strict: 3000 ms is not slow, 3001 ms is. Only the time to the first response is
            // measured.
            if (ms > SLOW_REQUEST_THRESHOLD_MS) {
              logWarning(`GraphQL slow request: operation=${name}, duration=${ms}ms, threshold=${SLOW_REQUEST_THRESHOLD_MS}ms`, {
                ...base,
                'request.url': requestUrl,
                'request.duration_ms': ms,
                'graphql.slow_threshold_ms': SLOW_REQUEST_THRESHOLD_MS,
                'graphql.response_ok': ok,
                'telemetry.dedup_signature': `graphql|slow|op=${name}`,
              });
            }
          }
          // A response with GraphQL errors is still delivered as a value; turning it into a
          // failure is left to the receiver.
          observer.next(response);
        },
        error: (error: unknown) => {
          // Without this the pending timer could fire later and log a timeout for a request that
          // has already failed.
          clock.clearTimeout(timer);
          const ms = elapsed();
          // The same unsupported check as for responses, since a refusal may also arrive as a
          // stream error. It then counts as a warning, though the error itself is still passed on.
          if (isUnsupportedByServer(error, name)) logUnsupported();
          else {
            const appError = AppGraphQLError.fromException(error, { operationName: name });
            logError(`GraphQL network exception: operation=${name}, duration=${ms}ms, error=${appError.type}`, error, {
              ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
              requestUrl,
              requestBody,
              durationMs: ms,
              telemetryAttributes: {
                ...base,
                'error.type': appError.type,
                ...(appError.errorCode !== undefined ? { 'graphql.error_code': appError.errorCode } : {}),
                ...(appError.httpStatusCode !== undefined ? { 'http.status_code': appError.httpStatusCode } : {}),
                'telemetry.dedup_signature': `graphql|network|op=${name}|type=${appError.type}`,
              },
            });
          }
          observer.error(error);
        },
        complete: () => {
          clock.clearTimeout(timer);
          observer.complete();
        },
      });
      // Runs on cancellation as well as after an error or completion. A cancelled request
      // therefore leaves no timer behind and gets no outcome record.
      return () => {
        clock.clearTimeout(timer);
        sub.unsubscribe();
      };
    });
  });
}
