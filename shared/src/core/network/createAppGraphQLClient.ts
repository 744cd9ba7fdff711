import { version as apolloVersion, type ApolloClient } from '@apollo/client';
import { ApolloLink } from '@apollo/client/link';
import { BaseHttpLink } from '@apollo/client/link/http';
import { OperationTypeNode, visit, type DocumentNode } from 'graphql';
import type { Clock } from '#core/utils/Clock';
import { createAuthLink } from './links/AuthLink';
import { createGraphQLErrorLink } from './links/GraphQLErrorLink';
import { createGraphQLHttpResponseLink } from './links/GraphQLHttpResponseLink';
import { createGraphQLLoggingLink } from './links/GraphQLLoggingLink';
import { createGraphQLRetryLink } from './links/GraphQLRetryLink';
import { createGraphQLUnauthorizedHandlerLink, type UnauthorizedHandling } from './links/GraphQLUnauthorizedHandlerLink';
import type { StallGuardClient } from './StallGuardClient';
import { createAppWebSocketLink, type AppWebSocketLink } from './webSocketLink';
import type { AppMode } from '#core/config/appMode';
import { httpToWebSocketEndpoint } from './endpoints';
import { tokenForEndpoint } from './tokenAddressGuard';

export const CLIENT_NAME = 'jox-x-mobile';

export interface AppGraphQLClientDeps {
  readonly endpoint: string;
  readonly clock: Clock;
  readonly queryHttpClient: StallGuardClient;
  readonly mutationHttpClient: StallGuardClient;
  /** The token is read per request, so a new token needs no rebuild. */
  readonly currentToken: () => string | null | undefined;
  readonly unauthorizedHandler: () => UnauthorizedHandling | null;
  readonly onPathFailure: () => void;
  readonly appMode: () => AppMode;
  readonly hasIdentity: boolean;
  /** Builds a new client in place of this one (after the server refused the socket). */
  readonly invalidate: () => void;
  readonly instanceId: number;
  /** The build's source revision, sent as the client version. */
  readonly clientVersion: string;
  readonly webSocketImpl?: typeof WebSocket;
  /** Development builds only: the token may go to a plain http/ws address off loopback. */
  readonly allowPlainTextToken?: boolean;
}

/** The app's one GraphQL client: Apollo with our link chain; the owner disposes it when replacing it. */
export interface AppGraphQLClient {
  /** What the chain runs a query or mutation with: the links read no more of a client than its version. */
  readonly executeContext: ApolloLink.ExecuteContext;
  /** The client subscriptions run through, made (and its code loaded) with the first of them. */
  subscriptionClient(): Promise<ApolloClient>;
  readonly link: ApolloLink;
  readonly endpoint: string;
  readonly instanceId: number;
  readonly webSocket: AppWebSocketLink;
  dispose(): void;
}

// The HTTP link without the client-awareness step in front of it: the client name and version go as
// fixed headers here, and the library extension is added by the request link below.
function httpLink(endpoint: string, client: StallGuardClient, clientVersion: string): BaseHttpLink {
  return new BaseHttpLink({
    uri: endpoint,
    fetch: client.fetch,
    headers: { accept: '*/*', 'apollographql-client-name': CLIENT_NAME, 'apollographql-client-version': clientVersion },
    // Redirects are not followed: a redirected API call is a server failure, not a silent move.
    fetchOptions: { redirect: 'manual' },
    preserveHeaderCase: true,
    // The transport would walk the whole document on every request to drop unused variables; the
    // link below does the same from a walk made once per document.
    includeUnusedVariables: true,
  });
}

const usedVariableNames = new WeakMap<DocumentNode, ReadonlySet<string>>();

/** Names of the variables the document reads (a definition alone is not a use). */
function variablesUsedBy(document: DocumentNode): ReadonlySet<string> {
  let used = usedVariableNames.get(document);
  if (!used) {
    const names = new Set<string>();
    visit(document, {
      Variable(node, _key, parent) {
        if (parent && (parent as { kind?: unknown }).kind !== 'VariableDefinition') names.add(node.name.value);
      },
    });
    used = names;
    usedVariableNames.set(document, used);
  }
  return used;
}

/**
 * Shapes the request body as the stock HTTP link would: the library named in the extensions, and only
 * the variables the operation uses (a server may refuse a request with unknown ones).
 */
const requestBodyLink = new ApolloLink((operation, forward) => {
  operation.extensions = { clientLibrary: { name: '@apollo/client', version: operation.client.version }, ...definedEntries(operation.extensions) };
  const variables = operation.variables;
  let used: ReadonlySet<string> | undefined;
  for (const key in variables) {
    used ??= variablesUsedBy(operation.query);
    if (!used.has(key)) {
      operation.variables = Object.fromEntries(Object.entries(variables).filter(([name]) => used?.has(name)));
      break;
    }
  }
  return forward(operation);
});

function definedEntries(record: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in record) if (record[key] !== undefined) out[key] = record[key];
  return out;
}

/**
 * Queries and mutations pass auth → logging → error → retry (queries only) → unauthorized → HTTP
 * response → the query or mutation transport; subscriptions go straight to the WebSocket.
 */
export function createAppGraphQLClient(deps: AppGraphQLClientDeps): AppGraphQLClient {
  // Both transports of this endpoint share one decision: the WebSocket address follows the HTTP one.
  const currentToken = tokenForEndpoint(deps.endpoint, deps.currentToken, deps.allowPlainTextToken ?? false);
  const webSocket = createAppWebSocketLink({
    url: httpToWebSocketEndpoint(deps.endpoint),
    instanceId: deps.instanceId,
    clock: deps.clock,
    currentToken,
    appMode: deps.appMode,
    hasIdentity: deps.hasIdentity,
    onPathFailure: deps.onPathFailure,
    handleAccessDenied: async (message) => (await deps.unauthorizedHandler()?.handleAccessDenied(message)) ?? false,
    invalidateClient: deps.invalidate,
    ...(deps.webSocketImpl ? { webSocketImpl: deps.webSocketImpl } : {}),
  });
  const transports = ApolloLink.split(
    (op) => op.operationType === OperationTypeNode.MUTATION,
    httpLink(deps.endpoint, deps.mutationHttpClient, deps.clientVersion),
    httpLink(deps.endpoint, deps.queryHttpClient, deps.clientVersion),
  );
  const chain = ApolloLink.from([
    createAuthLink(currentToken),
    createGraphQLLoggingLink({ requestUrl: deps.endpoint, clock: deps.clock }),
    createGraphQLErrorLink(),
    createGraphQLRetryLink(deps.clock),
    createGraphQLUnauthorizedHandlerLink(deps.unauthorizedHandler),
    createGraphQLHttpResponseLink(),
    requestBodyLink,
    transports,
  ]);
  const link = ApolloLink.split((op) => op.operationType === OperationTypeNode.SUBSCRIPTION, webSocket.link, chain);
  let subscriptions: Promise<ApolloClient> | undefined;
  let disposed = false;
  return {
    executeContext: { client: { version: apolloVersion } as ApolloClient },
    subscriptionClient: () => {
      subscriptions ??= import('./subscriptionClient').then(({ createSubscriptionClient }) => {
        const client = createSubscriptionClient(link);
        if (disposed) client.stop();
        return client;
      });
      subscriptions.catch(() => (subscriptions = undefined));
      return subscriptions;
    },
    link,
    endpoint: deps.endpoint,
    instanceId: deps.instanceId,
    webSocket,
    dispose: () => {
      disposed = true;
      webSocket.dispose();
      void subscriptions?.then(
        (client) => client.stop(),
        () => undefined,
      );
    },
  };
}
