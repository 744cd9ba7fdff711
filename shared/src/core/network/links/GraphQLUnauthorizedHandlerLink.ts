import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';
import { hasUnauthorizedCode } from '#core/errors/errorClassification';
import { OperationException, type GraphQLErrorLike } from '#core/errors/failures';
import { logError, logInfo } from '#core/logging/log';
import { headersOf } from './operationName';

/** What the link chain needs of the sign-in side; the unauthorised-session handler provides it. */
export interface UnauthorizedHandling {
  /** Never rejects for the caller's purposes; the link does not wait for it. */
  handleUnauthorizedError(error: unknown): Promise<void>;
  /** The token the client sends now, or null. */
  readonly currentGraphQLToken: string | null;
  /** Whether the GraphQL client should be rebuilt after the socket was refused. */
  handleAccessDenied(message: string): Promise<boolean>;
}

function isStale(sent: string | null, handler: UnauthorizedHandling): boolean {
  const token = handler.currentGraphQLToken;
  const expected = token ? `Bearer ${token}` : null;
  return sent !== expected;
}

function startHandling(handler: UnauthorizedHandling, error: unknown): void {
  let pending: Promise<void>;
  try {
    pending = handler.handleUnauthorizedError(error);
  } catch (e) {
    pending = Promise.reject(e);
  }
  pending.catch((e: unknown) => logError('GraphQLUnauthorizedHandlerLink: Failed to handle unauthorized error', e, e instanceof Error ? e.stack : undefined));
}

/**
 * Starts the unauthorised-session handling for an Unauthorized answer, unless the token has changed
 * since the request was sent (then the answer is about a token that is gone). Passes everything on.
 */
export function createGraphQLUnauthorizedHandlerLink(handler: () => UnauthorizedHandling | null): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const sentHeader = headersOf(operation.getContext())['Authorization'];
    const sent = typeof sentHeader === 'string' ? sentHeader : null;
    return new Observable((observer) => {
      const sub = forward(operation).subscribe({
        next: (response) => {
          const errors = (response as { errors?: readonly GraphQLErrorLike[] }).errors;
          const h = handler();
          if (h && errors && errors.length > 0 && hasUnauthorizedCode(errors)) {
            if (isStale(sent, h)) {
              logInfo('GraphQLUnauthorizedHandlerLink: Token changed since request was sent, ignoring stale Unauthorized response');
            } else {
              logInfo('GraphQLUnauthorizedHandlerLink: Found Unauthorized error in response.errors');
              startHandling(h, new OperationException({ graphqlErrors: errors }));
            }
          }
          observer.next(response);
        },
        error: (error: unknown) => {
          const h = handler();
          if (h) {
            if (isStale(sent, h)) {
              logInfo('GraphQLUnauthorizedHandlerLink: Token changed since request was sent, ignoring stale exception');
            } else {
              logInfo('GraphQLUnauthorizedHandlerLink: Processing exception from stream');
              // Wrapped as an operation failure so that an HTTP 401 reaches the handler's check.
              startHandling(h, error instanceof OperationException ? error : new OperationException({ linkException: error }));
            }
          }
          observer.error(error);
        },
        complete: () => observer.complete(),
      });
      return () => sub.unsubscribe();
    });
  });
}
