import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';
import { detectErrorType } from '#core/errors/errorClassification';
import { logInfo } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import { firstOperationKind, resolveOperationName } from './operationName';

export const RETRY_MAX_ATTEMPTS = 4;

/** 2000, 4000, 8000 ms for the three retries; capped at 32 s. */
export function retryBackoffDelay(attempt: number): number {
  return Math.min(2000 * 2 ** attempt, 32_000);
}

/**
 * Retries a query up to 4 sends in all when it fails for a transport reason (network, cross-origin,
 * server). Mutations are never retried: a repeated mutation could run twice.
 */
export function createGraphQLRetryLink(clock: Clock): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (firstOperationKind(operation.query) !== 'query') return forward(operation);
    const name = operation.operationName || resolveOperationName(operation.query, undefined);
    return new Observable((observer) => {
      let inner: { unsubscribe(): void } | undefined;
      let timer: TimerHandle | undefined;
      let done = false;
      const attempt = (n: number) => {
        let delivered = false;
        inner = forward(operation).subscribe({
          // Only the first response counts. The stream ends when the transport completes, which it
          // does right after its answer; cancelling it earlier would abort a finished request.
          next: (value) => {
            if (delivered || done) return;
            delivered = true;
            observer.next(value);
          },
          error: (error: unknown) => {
            if (done) return;
            if (delivered) {
              done = true;
              observer.complete();
              return;
            }
            const type = detectErrorType(error, name);
            if ((type === 'cors' || type === 'network' || type === 'server') && n < RETRY_MAX_ATTEMPTS - 1) {
              logInfo(`GraphQLRetryLink: Retrying query (attempt=${n + 1} of ${RETRY_MAX_ATTEMPTS})`);
              timer = clock.setTimeout(() => {
                if (!done) attempt(n + 1);
              }, retryBackoffDelay(n));
              return;
            }
            logInfo(`GraphQLRetryLink: Max retry attempts reached (attempt=${n + 1}, max=${RETRY_MAX_ATTEMPTS})`);
            done = true;
            observer.error(error);
          },
          complete: () => {
            if (done) return;
            done = true;
            observer.complete();
          },
        });
      };
      attempt(0);
      return () => {
        done = true;
        clock.clearTimeout(timer);
        inner?.unsubscribe();
      };
    });
  });
}
