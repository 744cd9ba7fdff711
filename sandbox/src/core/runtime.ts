// The state one running sandbox shares between its HTTP, control and WebSocket sides.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GraphQLSchema } from 'graphql';
import type { WebSocket } from 'ws';
import { seedWorld } from '../seed';
import { createDb, type MutableDb } from './db';
import { createEvents } from './events';
import { FaultSwitches } from './faults';
import { RequestLog } from './requestLog';
import { buildSandboxSchema } from './schema';
import { createTokens } from './tokens';
import type { SandboxFeature, SandboxHttpHandler, SandboxPlayer, SandboxTarget, SandboxTokenClaims } from './types';

export interface Route {
  method: string;
  pattern: RegExp;
  /**
   * Parameter names in path order: `names[0]` belongs to the first capture group of `pattern`, and
   * so on.
   */
  names: string[];
  handler: SandboxHttpHandler;
}

export type Tokens = Awaited<ReturnType<typeof createTokens>>;

export interface SandboxRuntime {
  readonly db: MutableDb;
  readonly tokens: Tokens;
  readonly events: ReturnType<typeof createEvents>;
  readonly schema: GraphQLSchema;
  readonly faults: FaultSwitches;
  readonly requests: RequestLog;
  readonly routes: readonly Route[];
  /** Answers held open by a `hang` or `stallBody` fault; released by reset, clearing faults or close. */
  readonly hung: Set<ServerResponse>;
  /** Open WebSockets and the target each came through. */
  readonly sockets: Map<WebSocket, SandboxTarget>;
  readonly addresses: { api: string; apiFallback: string; nameService: [string, string, string] };
  readonly log: (line: string) => void;
  /** Empties every table and seeds the world, then every feature, again. */
  reseed(): Promise<void>;
  /** The player and claims of a valid access token, or nulls. */
  playerOf(token: string | null): Promise<{ player: SandboxPlayer | null; claims: SandboxTokenClaims | null }>;
  releaseHung(): void;
  /** Keeps an answer open until it is released. */
  hold(res: ServerResponse): void;
}

export async function createRuntime(options: { features: readonly SandboxFeature[]; extraTypeDefs?: string | undefined; log: (line: string) => void }): Promise<SandboxRuntime> {
  // Sorting a copy leaves the caller's array alone and makes routes and seeds follow name order,
  // whatever order the features came in.
  const features = [...options.features].sort((a, b) => a.name.localeCompare(b.name));
  const schema = buildSandboxSchema(features, options.extraTypeDefs);
  // The db and the runtime get this same object, so addresses must be written into it; a
  // replacement object would not reach the db.
  const addresses = { api: '', apiFallback: '', nameService: ['', '', ''] as [string, string, string] };
  const events = createEvents();
  const tokens = await createTokens();
  const db = createDb({ tokens, events, addresses, log: options.log });
  const hung = new Set<ServerResponse>();
  const routes: Route[] = [];
  for (const feature of features) feature.http?.({ add: (method, path, handler) => routes.push(route(method, path, handler)) });

  const runtime: SandboxRuntime = {
    db,
    tokens,
    events,
    schema,
    faults: new FaultSwitches(),
    requests: new RequestLog(),
    routes,
    hung,
    sockets: new Map(),
    addresses,
    log: options.log,
    async reseed() {
      // The order matters: tables are emptied first, then the world is seeded so that features can
      // build on its rows. Features are awaited one at a time, so a later one can rely on an
      // earlier one.
      db.clear();
      seedWorld(db);
      for (const feature of features) await feature.seed?.(db);
    },
    async playerOf(token) {
      if (!token) return { player: null, claims: null };
      const claims = await db.tokens.verify(token);
      // Only access tokens open the API; a refresh token is good for nothing else.
      const player = claims?.kind === 'access' ? (db.players.get(claims.sub) ?? null) : null;
      // Claims are dropped along with the player, so a refresh token, or a token for an unknown
      // player, gives two nulls and not claims on their own.
      return { player, claims: player ? claims : null };
    },
    releaseHung() {
      for (const res of hung) res.destroy();
      // The 'close' listeners from `hold` remove entries only later, when the event fires;
      // clearing empties the set at once.
      hung.clear();
    },
    hold(res) {
      hung.add(res);
      // A client that hangs up by itself also leaves the set, so finished answers do not pile up.
      res.once('close', () => hung.delete(res));
    },
  };
  return runtime;
}

/**
 * Compiles a path with `:name` segments into a pattern: `/clubs/:id/slots` becomes
 * `^/clubs/([^/]+)/slots$` with names ["id"]. A parameter matches exactly one non-empty segment.
 */
function route(method: string, path: string, handler: SandboxHttpHandler): Route {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      // Literal segments are escaped, so the dot in `/v1.json` matches a dot and not any
      // character.
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler };
}

/**
 * Captures which of the three name services is meant: `/ns/2/graphql` gives "2", while
 * `/ns/4/graphql` does not match.
 */
export const NS_PATH = /^\/ns\/([123])\/graphql\/?$/;

/**
 * Takes the token out of an Authorization value: "bearer abc" gives "abc" in any letter case, and
 * a missing header or another scheme gives null.
 */
export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m?.[1]?.trim() || null;
}

export function pathOf(req: IncomingMessage): string {
  // A request URL is normally just a path, which URL cannot parse without a base; the host is a
  // placeholder that is thrown away. `/a?x=1` gives `/a`.
  return new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
}

export function readBody(req: IncomingMessage, maxBytes = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than `maxBytes` is ever buffered; a body of
      // exactly that size still passes.
      if (size > maxBytes) {
        // Rejecting before destroying makes this the error the caller sees, since a promise keeps
        // its first outcome whatever events follow.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
