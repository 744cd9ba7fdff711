import { createAddressPolicy } from './AddressPolicy';
import { logWarning } from '#core/logging/log';

/**
 * The token source the transports of one endpoint use. A bearer token goes only over TLS or to
 * loopback; a release build sends none to a plain http/ws address elsewhere, whatever set the domain.
 */
export function tokenForEndpoint(endpoint: string, currentToken: () => string | null | undefined, allowPlainText: boolean): () => string | null | undefined {
  if (createAddressPolicy(allowPlainText)(endpoint)) return currentToken;
  logWarning(`GraphQL: Not sending the access token to a non-TLS address: ${endpoint}`);
  return () => null;
}
