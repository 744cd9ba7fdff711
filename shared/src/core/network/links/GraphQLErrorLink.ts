/*
 * Resolves the operation's name before forwarding, so that a debug line can name it when the links
 * further on fail.
 */
import { ApolloLink } from '@apollo/client/link';
import { catchError, throwError } from 'rxjs';
import { logDebug } from '#core/logging/log';
import { resolveOperationName } from './operationName';

/** Passes everything through; notes each transport error at debug level. */
export function createGraphQLErrorLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const name = resolveOperationName(operation.query, operation.operationName, (e) => logDebug(`GraphQLErrorLink: failed to parse operation name from AST: ${String(e)}`));
    return forward(operation).pipe(
      catchError((error: unknown) => {
        logDebug(`GraphQLErrorLink: pass-through error op=${name}`);
        // The same error object is thrown again, so the links in front of this one still see the
        // failure unchanged.
        return throwError(() => error);
      }),
    );
  });
}
