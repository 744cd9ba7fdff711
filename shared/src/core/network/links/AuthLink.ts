import { ApolloLink } from '@apollo/client/link';
import { headersOf } from './operationName';

/** Adds "Authorization: Bearer <token>" unless the request already has that header. Reads the token per request. */
export function createAuthLink(currentToken: () => string | null | undefined): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const headers = headersOf(operation.getContext());
    if (!('Authorization' in headers)) {
      const token = currentToken();
      if (token) operation.setContext({ headers: { ...headers, Authorization: `Bearer ${token}` } });
    }
    return forward(operation);
  });
}
