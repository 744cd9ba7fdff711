/*
 * Wires the app's real GraphQL client and service to a given endpoint for transport tests, on a
 * fake clock. Path failures from both HTTP clients and the GraphQL client land in one shared
 * counter, while unauthorized and access-denied calls are recorded by the handler, which also
 * supplies the current token. Tests steer a built harness by changing `auth.token`,
 * `auth.accessDeniedAnswer` or `appMode`, and call `dispose` when finished.
 */
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient, type AppGraphQLClient } from '#core/network/createAppGraphQLClient';
import type { GraphQLOperation, OperationKind } from '#core/network/GraphQLOperation';
import type { UnauthorizedHandling } from '#core/network/links/GraphQLUnauthorizedHandlerLink';
import { StallGuardClient } from '#core/network/StallGuardClient';
import type { AppMode } from '#core/config/appMode';
import { FakeClock } from './FakeClock';

/** A hand-written operation for transport tests; data passes through unparsed. */
export function anOperation<T = Record<string, unknown>>(kind: OperationKind, name: string, text: string): GraphQLOperation<T, Record<string, unknown>> {
  return { kind, operationName: name, text, parse: (data) => data as T };
}

/**
 * Records each call and leaves `token` as it was, so a test that needs a new token after an
 * unauthorized error sets it itself. Access-denied calls resolve to `accessDeniedAnswer`, false
 * until changed.
 */
export class RecordingUnauthorizedHandler implements UnauthorizedHandling {
  readonly handled: unknown[] = [];
  readonly accessDenied: string[] = [];
  accessDeniedAnswer = false;
  constructor(public token: string | null) {}
  get currentGraphQLToken(): string | null {
    return this.token;
  }
  async handleUnauthorizedError(error: unknown): Promise<void> {
    this.handled.push(error);
  }
  async handleAccessDenied(message: string): Promise<boolean> {
    this.accessDenied.push(message);
    return this.accessDeniedAnswer;
  }
}

export interface NetworkHarness {
  readonly clock: FakeClock;
  readonly client: AppGraphQLClient;
  readonly service: ApolloGraphQLService;
  readonly queryHttp: StallGuardClient;
  readonly mutationHttp: StallGuardClient;
  readonly auth: RecordingUnauthorizedHandler;
  readonly pathFailures: { count: number };
  readonly invalidations: { count: number };
  appMode: AppMode;
  dispose(): void;
}

/** The real client and service against `endpoint`, on fake time, with recording handlers. */
export function buildNetworkHarness(endpoint: string, options: { token?: string | null; clock?: FakeClock } = {}): NetworkHarness {
  const clock = options.clock ?? new FakeClock();
  const pathFailures = { count: 0 };
  const invalidations = { count: 0 };
  // An omitted token means signed in with the default; an explicit null is kept and means no
  // token, which `??` would have lost.
  const auth = new RecordingUnauthorizedHandler(options.token === undefined ? 'token-1234' : options.token);
  const onPathFailure = () => void pathFailures.count++;
  const queryHttp = new StallGuardClient({ abortable: true, onPathFailure, clock });
  const mutationHttp = new StallGuardClient({ abortable: false, onPathFailure, clock });
  // The cast covers `client`, `service` and `dispose`, which are absent until assigned below, and
  // makes the first two writable.
  const harness = {
    clock,
    queryHttp,
    mutationHttp,
    auth,
    pathFailures,
    invalidations,
    appMode: 'mobile' as AppMode,
  } as NetworkHarness & { client: AppGraphQLClient; service: ApolloGraphQLService };
  const client = createAppGraphQLClient({
    endpoint,
    clock,
    queryHttpClient: queryHttp,
    mutationHttpClient: mutationHttp,
    currentToken: () => auth.token,
    unauthorizedHandler: () => auth,
    onPathFailure,
    // Read through the harness on each call, so a test can switch the mode after building;
    // `hasIdentity` below is fixed at build time and doesn't follow later token changes.
    appMode: () => harness.appMode,
    hasIdentity: auth.token !== null,
    invalidate: () => void invalidations.count++,
    instanceId: 1,
    clientVersion: '0'.repeat(40),
  });
  harness.client = client;
  harness.service = new ApolloGraphQLService(client, endpoint, clock);
  harness.dispose = () => client.dispose();
  return harness;
}
