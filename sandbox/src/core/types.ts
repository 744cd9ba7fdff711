// The contract between the sandbox core and the feature files in sandbox/src/features/*.ts.
// A feature file default-exports a `SandboxFeature` (use `defineFeature` for inference). The schema
// itself is shared/graphql/schema.graphql; a feature only supplies resolvers, seed data and routes.
import type { IncomingHttpHeaders } from 'node:http';
import type { GraphQLFieldResolver, GraphQLScalarTypeConfig } from 'graphql';
import type { SandboxClock } from './clock';

/** Which listener (or name-service endpoint) a request came through; fault switches select on it. */
export type SandboxTarget = 'api' | 'api-fallback' | 'ns1' | 'ns2' | 'ns3';

export const SANDBOX_TARGETS: readonly SandboxTarget[] = ['api', 'api-fallback', 'ns1', 'ns2', 'ns3'];

/** A seeded player. Features keep their own per-player data in their own tables keyed by `id`. */
export interface SandboxPlayer {
  id: string;
  phone: string;
  [field: string]: unknown;
}

/** Claims of a token signed by the sandbox. `sub` is the player id. */
export interface SandboxTokenClaims {
  sub: string;
  /** Free-form kind so features can tell access from refresh tokens. */
  kind: string;
  jti: string;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

export interface SandboxTokens {
  /** Signs a token for the player; `ttlSeconds` defaults to one hour, `kind` to "access". */
  sign(playerId: string, options?: { kind?: string; ttlSeconds?: number; claims?: Record<string, unknown> }): Promise<string>;
  /** The claims of a valid, unrevoked token, or null (bad signature, expired, revoked, malformed). */
  verify(token: string): Promise<SandboxTokenClaims | null>;
  /** Makes every later `verify` of this token id fail; the sockets opened with it close with 4403. */
  revoke(jti: string): void;
  /** Revokes every token signed for the player (any kind, however obtained); answers how many were still live. */
  revokePlayer(playerId: string): number;
}

/** One entry of the charge ledger: money taken from a player (balance or card), whatever the operation. */
export interface ChargeRecord {
  id: string;
  /** Sandbox time, epoch milliseconds. */
  at: number;
  playerId: string;
  clubId: string | null;
  amountMinor: number;
  currency: string;
  /** What charged: the mutation's field name, or "gateway" for a card page. */
  operation: string;
  idempotencyKey: string | null;
}

export interface SandboxRequestLogEntry {
  at: number;
  target: SandboxTarget;
  transport: 'http' | 'ws';
  method: string;
  path: string;
  /** GraphQL operation name, when the request carried one. */
  operationName: string | null;
  /** Variables as sent, except that values under secret-sounding names (code, pin, password, token, ...) read "[redacted]". */
  variables: Record<string, unknown> | null;
  /** Request headers, lower-case names; authorization and cookies are replaced by "[redacted]". */
  headers: Record<string, string>;
  /** HTTP status sent, or null for WebSocket messages (method CONNECT or SUBSCRIBE) and requests never answered. */
  status: number | null;
}

/** What a fault switch does to a matching request. */
export type SandboxFaultAction =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang'; afterExecute?: boolean }
  | { kind: 'http502'; afterExecute?: boolean }
  /** The connection is dropped with no answer at all. */
  | { kind: 'reset'; afterExecute?: boolean }
  /**
   * A GraphQL error with `extensions.code`. `keyed`: the refusal stays with the request's key (its
   * X-Idempotency-Key, or its input's `clientKey`), and every later request of the operation under that
   * key gets it again, as a payment service keeps the first result of a key, refusals too.
   */
  | { kind: 'graphqlError'; code: string; message?: string; keyed?: boolean }
  | { kind: 'stallBody'; afterBytes?: number }
  | { kind: 'closeSocket'; code: number; reason?: string };

export type SandboxFault = SandboxFaultAction & {
  /** Listener or name-service endpoint; absent matches all. */
  target?: SandboxTarget;
  /** GraphQL operation name; absent matches every request (including non-GraphQL routes). */
  operationName?: string;
  /** Request path, exact; absent matches all. */
  path?: string;
  /** How many matching requests it applies to; absent means until cleared. */
  times?: number;
};

/** A live update channel for subscriptions: resolvers publish, subscription resolvers iterate. */
export interface SandboxEvents {
  publish(topic: string, payload: unknown): void;
  subscribe<T = unknown>(topic: string): AsyncIterableIterator<T>;
}

/** The one in-memory state of a running sandbox. Reset restores it to the seeded state. */
export interface SandboxDb {
  readonly players: Map<string, SandboxPlayer>;
  readonly tokens: SandboxTokens;
  readonly events: SandboxEvents;
  /** The sandbox's time: read it wherever a resolver compares or stamps times (tests move it). */
  readonly clock: SandboxClock;
  /**
   * A table by name, created empty on first use and cleared on reset (then re-seeded). Areas declare
   * their tables with `defineTable` and hand out the handle; this is what the handle calls.
   */
  table<T>(name: string | { readonly tableName: string }): Map<string, T>;
  /**
   * Values tests read through the control endpoint (one-time codes, last payment link, ...).
   * `setValue` also prints the value to the sandbox log so a person running the app can use it.
   */
  setValue(key: string, value: unknown): void;
  getValue<T = unknown>(key: string): T | undefined;
  /** A line in the sandbox's console (silent in tests unless `log` is set). */
  log(line: string): void;
  /** Monotonic id per prefix: `nextId('session')` -> "session-1", "session-2", ... */
  nextId(prefix: string): string;
  /** Base addresses of the running sandbox, for features that hand out links to themselves. */
  readonly addresses: SandboxAddresses;
}

export interface SandboxAddresses {
  /** Primary API base, e.g. http://127.0.0.1:8787 */
  readonly api: string;
  /** Second API listener serving the same API, e.g. http://127.0.0.1:8788 */
  readonly apiFallback: string;
  /** The three name-service GraphQL endpoints. */
  readonly nameService: readonly [string, string, string];
}

/** The context every resolver receives. */
export interface SandboxContext {
  db: SandboxDb;
  /** The player of a valid access token (HTTP Authorization header or connection_init payload); other kinds give none. */
  player: SandboxPlayer | null;
  claims: SandboxTokenClaims | null;
  /** The raw bearer token, when one was sent (valid or not). */
  token: string | null;
  target: SandboxTarget;
  headers: Record<string, string>;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- resolvers annotate their own argument shapes */
export type SandboxFieldResolver = GraphQLFieldResolver<any, SandboxContext, any>;

export interface SandboxSubscriptionResolver {
  subscribe: GraphQLFieldResolver<any, SandboxContext, any>;
  /** Maps each published payload to the field's value; by default the payload's property named like the field. */
  resolve?: GraphQLFieldResolver<any, SandboxContext, any>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface SandboxResolvers {
  Query?: Record<string, SandboxFieldResolver>;
  Mutation?: Record<string, SandboxFieldResolver>;
  Subscription?: Record<string, SandboxSubscriptionResolver>;
  /** Object types: field resolvers; custom scalars: a scalar config (serialize/parseValue/parseLiteral). */
  [typeName: string]: Record<string, SandboxFieldResolver> | Record<string, SandboxSubscriptionResolver> | Partial<GraphQLScalarTypeConfig<unknown, unknown>> | undefined;
}

export interface SandboxHttpRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Path parameters from `:name` segments of the route. */
  params: Record<string, string>;
  target: SandboxTarget;
  db: SandboxDb;
  /** Player of a valid bearer token in the Authorization header, else null. */
  player: SandboxPlayer | null;
}

export interface SandboxHttpResponse {
  status?: number;
  headers?: Record<string, string>;
  /** A string or Buffer is sent as is; anything else as JSON. */
  body?: unknown;
}

export type SandboxHttpHandler = (request: SandboxHttpRequest) => SandboxHttpResponse | Promise<SandboxHttpResponse>;

export interface SandboxRoutes {
  /** `path` may hold `:name` segments, e.g. "/upload/:key". Routes are served on both API listeners. */
  add(method: string, path: string, handler: SandboxHttpHandler): void;
}

export interface SandboxFeature {
  name: string;
  resolvers?: SandboxResolvers;
  /** Fills the feature's tables; runs at start and after every reset, in feature-name order. */
  seed?(db: SandboxDb): void | Promise<void>;
  /** Extra HTTP endpoints (sinks, upload targets, gateway pages). */
  http?(routes: SandboxRoutes): void;
}

export function defineFeature(feature: SandboxFeature): SandboxFeature {
  return feature;
}

/** The test-side handle of a running sandbox (also reachable as JSON under /__control). */
export interface SandboxControl {
  readonly db: SandboxDb;
  requests(filter?: { operationName?: string; target?: SandboxTarget }): SandboxRequestLogEntry[];
  clearRequests(): void;
  /** Clears the log, faults and values, and re-seeds every table. */
  reset(): Promise<void>;
  fault(fault: SandboxFault): void;
  clearFaults(): void;
  /** Moves the sandbox's time (reset puts it back on the wall clock). */
  clock: { set(now: number | string): void; advance(ms: number): void; now(): number };
  /** Every charge booked since the last reset, oldest first. */
  charges(): ChargeRecord[];
  /** Closes the open WebSockets (of one target, or all) with the code now. */
  closeSockets(code: number, reason?: string, target?: SandboxTarget): number;
  value<T = unknown>(key: string): T | undefined;
}

export interface RunningSandbox {
  /** Primary API base, e.g. http://127.0.0.1:51234 */
  url: string;
  /** Second API listener (same API). */
  fallbackUrl: string;
  /** GraphQL over HTTP on the primary listener. */
  graphqlUrl: string;
  /** GraphQL over WebSocket on the primary listener. */
  wsUrl: string;
  nameServiceUrls: readonly [string, string, string];
  control: SandboxControl;
  close(): Promise<void>;
}
