import { apiDomainProvider } from '#core/config/ApiDomainController';
import { logInfo } from '#core/logging/log';
import { pathFailureHandlerProvider } from './pathFailureHandler';
import { overridableAtom } from '#core/state/serviceAtom';
import { atom, atomWithDefault, type AppStore } from '#core/state/atoms';
import { appModeProvider } from '#core/config/appMode';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { graphQLIdentityProvider, graphQLTokenProvider } from '#core/credentials/authSession';
import type { AppGraphQLClient } from './createAppGraphQLClient';
import { nextTask } from '#core/utils/afterFirstScreen';
import { DeferredGraphQLService, loadApolloTransport, loadedApolloTransport, type ApolloTransport } from './deferredGraphQLService';
import { normalizeBaseUrl, normalizeGraphqlEndpoint } from './endpoints';
import type { GraphQLService } from './GraphQLService';
import type { UnauthorizedHandling } from './links/GraphQLUnauthorizedHandlerLink';
import { StallGuardClient, type FetchFn } from './StallGuardClient';

/** What the build fixes: the production API base URL and the source revision sent as client version. */
export interface NetworkSettings {
  readonly defaultApiBaseUrl: string;
  readonly clientVersion: string;
  /** Development builds only: the token may go to a plain http/ws address off loopback. */
  readonly allowPlainTextToken?: boolean;
}

export const networkSettingsProvider = overridableAtom<NetworkSettings>({ defaultApiBaseUrl: '', clientVersion: 'unknown' });

/** The configured API domain when there is one, else the build's default base URL. */
export const apiBaseUrlProvider = atom((get) => {
  const domain = get(apiDomainProvider);
  if (domain.trim() !== '') {
    logInfo(`apiBaseUrlProvider: Using domain from config: ${domain}`);
    return domain;
  }
  return normalizeBaseUrl(get(networkSettingsProvider).defaultApiBaseUrl);
});

export const appGraphQLEndpointProvider = atom((get) => normalizeGraphqlEndpoint(get(apiBaseUrlProvider)));

const missing = (what: string) => () => {
  throw new Error(`${what} is not installed (installNetwork)`);
};

const queryClientState = atom<StallGuardClient | null>(null);
const mutationClientState = atom<StallGuardClient | null>(null);
/** The built client with the module it came from; null until the client's module has loaded. */
const graphQLClientState = atom<{ readonly client: AppGraphQLClient; readonly transport: ApolloTransport } | null>(null);
/** What the service atom gives before the client is built: calls wait for it. */
const pendingServiceState = atom<GraphQLService | null>(null);

/** The query transport's client; `abortAll()` on it ends the queries in flight (endpoint change). */
export const appHttpClientProvider = atom((get) => get(queryClientState) ?? missing('The query HTTP client')());
export const appGraphQLClientProvider = atom((get) => get(graphQLClientState)?.client ?? missing('The GraphQL client')());

/**
 * The service every repository runs its operations through; a new client or endpoint gives a new one.
 * Until the client's module has loaded it is a service whose calls wait for it. Tests replace it with a fake by setting it (`createTestStore` does), which ends the
 * derivation.
 */
export const graphQLServiceProvider = atomWithDefault<GraphQLService>((get) => {
  const built = get(graphQLClientState);
  if (built) return new built.transport.ApolloGraphQLService(built.client, get(appGraphQLEndpointProvider), get(clockProvider));
  return get(pendingServiceState) ?? missing('The GraphQL client')();
});

export interface NetworkInstallOptions {
  /** The unauthorised-session handler, read when a response needs it. */
  readonly unauthorizedHandler: () => UnauthorizedHandling | null;
  readonly fetch?: FetchFn;
  readonly webSocketImpl?: typeof WebSocket;
}

/**
 * Builds the transports and the GraphQL client into `store`, and rebuilds the client whenever the
 * endpoint or the signed-in identity changes (the token itself is read per request). The client's
 * module is fetched in the background (the first screen draws without it); operations issued before
 * it has arrived wait for it.
 * Returns the disposal of the store's network.
 */
export function installNetwork(store: AppStore, options: NetworkInstallOptions): () => void {
  const clock = store.get(clockProvider);
  const onPathFailure = () => {
    void store
      .get(pathFailureHandlerProvider)()
      .catch(() => undefined);
  };
  // Every answer tells the server's time: what the store reads as the server's "now" follows it.
  const onServerDate = (at: number, sentAt: number, receivedAt: number) => store.get(serverClockProvider).learn(at, sentAt, receivedAt);
  const httpOptions = { onPathFailure, clock, onServerDate, ...(options.fetch ? { fetch: options.fetch } : {}) };
  const query = new StallGuardClient({ abortable: true, ...httpOptions });
  const mutation = new StallGuardClient({ abortable: false, ...httpOptions });
  store.set(queryClientState, query);
  store.set(mutationClientState, mutation);

  let instances = 0;
  let disposed = false;
  const build = (transport: ApolloTransport) => {
    if (disposed) return;
    const previous = store.get(graphQLClientState)?.client;
    const client = transport.createAppGraphQLClient({
      endpoint: store.get(appGraphQLEndpointProvider),
      clock,
      queryHttpClient: query,
      mutationHttpClient: mutation,
      currentToken: () => store.get(graphQLTokenProvider),
      unauthorizedHandler: options.unauthorizedHandler,
      onPathFailure,
      appMode: () => store.get(appModeProvider),
      hasIdentity: store.get(graphQLIdentityProvider) !== null,
      invalidate: () => build(transport),
      instanceId: ++instances,
      clientVersion: store.get(networkSettingsProvider).clientVersion,
      allowPlainTextToken: store.get(networkSettingsProvider).allowPlainTextToken ?? false,
      ...(options.webSocketImpl ? { webSocketImpl: options.webSocketImpl } : {}),
    });
    store.set(graphQLClientState, { client, transport });
    previous?.dispose();
  };
  const ready = loadedApolloTransport();
  if (ready) {
    build(ready);
  } else {
    // Built once, and the calls that waited for it run a task later: the build and the first
    // operations were one long task of start-up.
    let firstRun: Promise<void> | null = null;
    const buildFirst = (transport: ApolloTransport) => {
      if (store.get(graphQLClientState) === null) build(transport);
      return (firstRun ??= nextTask());
    };
    // Fetched at once but not awaited: it arrives while the start-up's own requests are out, and the
    // first screen draws without it. A failed fetch is tried again by the first operation.
    loadApolloTransport().then(buildFirst, () => undefined);
    store.set(
      pendingServiceState,
      new DeferredGraphQLService(async () => {
        const transport = await loadApolloTransport();
        if (!disposed) await buildFirst(transport);
        const built = store.get(graphQLClientState);
        if (disposed || !built) throw new Error('The network of this app scope was disposed');
        return store.get(graphQLServiceProvider);
      }),
    );
  }
  let endpoint = store.get(appGraphQLEndpointProvider);
  let identity = store.get(graphQLIdentityProvider);
  const rebuildOnChange = () => {
    const nextEndpoint = store.get(appGraphQLEndpointProvider);
    const nextIdentity = store.get(graphQLIdentityProvider);
    if (nextEndpoint === endpoint && nextIdentity === identity) return;
    endpoint = nextEndpoint;
    identity = nextIdentity;
    // Before the first build there is nothing to rebuild: it reads the values of its time.
    const built = store.get(graphQLClientState);
    if (built) build(built.transport);
  };
  const unsubs = [store.sub(appGraphQLEndpointProvider, rebuildOnChange), store.sub(graphQLIdentityProvider, rebuildOnChange)];
  return () => {
    disposed = true;
    unsubs.forEach((u) => u());
    store.get(graphQLClientState)?.client.dispose();
    query.close();
    mutation.close();
  };
}
