import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  validate,
  subscribe as graphqlSubscribe,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql';
import { WebSocketServer, type WebSocket } from 'ws';
import { useServer as serveGraphQLOverWebSocket } from 'graphql-ws/use/ws';
import { createDb } from './db';
import { createEvents } from './events';
import { FaultSwitches, validateFault, type FaultMatch } from './faults';
import { loadFeatures } from './loader';
import { buildSandboxSchema } from './schema';
import { createTokens } from './tokens';
import {
  SANDBOX_TARGETS,
  type RunningSandbox,
  type SandboxContext,
  type SandboxControl,
  type SandboxFaultAction,
  type SandboxFeature,
  type SandboxHttpHandler,
  type SandboxPlayer,
  type SandboxRequestLogEntry,
  type SandboxTarget,
  type SandboxTokenClaims,
} from './types';

export interface StartSandboxOptions {
  /** Primary API port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Second API listener; 0 picks a free one. Default: port + 1, or 0 when port is 0. */
  fallbackPort?: number;
  host?: string;
  /** Features to load; default: every file in sandbox/src/features. */
  features?: readonly SandboxFeature[];
  /** Extra schema text for the sandbox's own tests (never for features: they use the shared schema). */
  extraTypeDefs?: string;
  /** Receives the sandbox's console lines; default: silent. */
  log?: (line: string) => void;
}

const HTTP_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'hang', 'http502', 'graphqlError', 'stallBody']);
const CONNECT_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'closeSocket']);
const SUBSCRIBE_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'hang', 'graphqlError', 'closeSocket']);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization', 'x-api-key']);
const ALLOWED_HEADERS =
  'Authorization, apollographql-client-name, apollographql-client-version, X-Idempotency-Key, Content-Type, Accept';
const NS_PATH = /^\/ns\/([123])\/graphql\/?$/;
const MAX_BODY = 20 * 1024 * 1024;

const BAD_GATEWAY_HTML =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: SandboxHttpHandler;
}

interface GraphQLBody {
  query?: unknown;
  operationName?: unknown;
  variables?: unknown;
}

type SubscribeFault = FaultMatch['action'];
const FAULT = Symbol('sandboxFault');
const SOCKET = Symbol('sandboxSocket');

export async function startSandbox(options: StartSandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const fallbackPort = options.fallbackPort ?? (port === 0 ? 0 : port + 1);
  const log = options.log ?? (() => {});
  const features = [...(options.features ?? (await loadFeatures()))].sort((a, b) => a.name.localeCompare(b.name));
  const schema = buildSandboxSchema(features, options.extraTypeDefs);

  const addresses = { api: '', apiFallback: '', nameService: ['', '', ''] as [string, string, string] };
  const events = createEvents();
  const tokens = await createTokens();
  const db = createDb({ tokens, events, addresses, log });
  const faults = new FaultSwitches();
  const requestLog: SandboxRequestLogEntry[] = [];
  const hung = new Set<ServerResponse>();
  const sockets = new Map<WebSocket, SandboxTarget>();
  const routes: Route[] = [];

  for (const feature of features) {
    feature.http?.({
      add(method, path, handler) {
        const names: string[] = [];
        const source = path
          .split('/')
          .map((segment) => {
            if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
            names.push(segment.slice(1));
            return '([^/]+)';
          })
          .join('/');
        routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler });
      },
    });
  }

  async function seed(): Promise<void> {
    db.clear();
    for (const feature of features) await feature.seed?.(db);
  }
  await seed();

  async function playerOf(token: string | null): Promise<{ player: SandboxPlayer | null; claims: SandboxTokenClaims | null }> {
    if (!token) return { player: null, claims: null };
    const claims = await db.tokens.verify(token);
    // Only access tokens open the API; a refresh token is good for nothing else.
    const player = claims?.kind === 'access' ? (db.players.get(claims.sub) ?? null) : null;
    return { player, claims: player ? claims : null };
  }

  function record(entry: Omit<SandboxRequestLogEntry, 'at'>): SandboxRequestLogEntry {
    const full = { at: Date.now(), ...entry };
    requestLog.push(full);
    return full;
  }

  const control: SandboxControl = {
    db,
    requests(filter = {}) {
      return requestLog.filter(
        (e) =>
          (filter.operationName === undefined || e.operationName === filter.operationName) &&
          (filter.target === undefined || e.target === filter.target),
      );
    },
    clearRequests() {
      requestLog.length = 0;
    },
    async reset() {
      requestLog.length = 0;
      faults.clear();
      releaseHung();
      await seed();
    },
    fault(fault) {
      faults.add(validateFault(fault));
    },
    clearFaults() {
      faults.clear();
      releaseHung();
    },
    closeSockets(code, reason, target) {
      let closed = 0;
      for (const [socket, t] of sockets) {
        if (target !== undefined && t !== target) continue;
        socket.close(code, reason);
        closed += 1;
      }
      return closed;
    },
    value(key) {
      return db.getValue(key);
    },
  };

  function releaseHung(): void {
    for (const res of hung) res.destroy();
    hung.clear();
  }

  // ---- HTTP ----

  async function handle(listener: SandboxTarget, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      await handleControl(req, res, url);
      return;
    }

    const body = await readBody(req);
    const nsMatch = NS_PATH.exec(url.pathname);
    const target: SandboxTarget = nsMatch ? (`ns${nsMatch[1]}` as SandboxTarget) : listener;
    const isGraphQL = nsMatch !== null || url.pathname === '/graphql' || url.pathname === '/graphql/';
    let gql: GraphQLBody | null = null;
    let document: DocumentNode | null = null;
    let operationName: string | null = null;
    if (isGraphQL && req.method === 'POST') {
      try {
        gql = JSON.parse(body.toString('utf8')) as GraphQLBody;
        if (typeof gql.operationName === 'string') operationName = gql.operationName;
        if (typeof gql.query === 'string') {
          document = parse(gql.query);
          operationName ??= getOperationAST(document)?.name?.value ?? null;
        }
      } catch {
        // Answered below as a bad request; the log still shows it arrived.
      }
    }
    const entry = record({
      target,
      transport: 'http',
      method: req.method ?? 'GET',
      path: url.pathname,
      operationName,
      variables: isPlainObject(gql?.variables) ? loggedVariables(gql.variables) : null,
      headers: loggedHeaders(req),
      status: null,
    });

    let stall: number | null = null;
    const send = (status: number, headers: Record<string, string>, payload: string | Buffer): void => {
      entry.status = status;
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (stall !== null) {
        // Headers and part of the body go out, then the response stops until reset or close.
        res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
        res.write(bytes.subarray(0, Math.min(stall, Math.max(0, bytes.length - 1))));
        hung.add(res);
        res.once('close', () => hung.delete(res));
        return;
      }
      res.writeHead(status, headers);
      res.end(bytes);
    };
    const json = (status: number, value: unknown) => send(status, { 'Content-Type': 'application/json' }, JSON.stringify(value));

    const fault = faults.take({ target, path: url.pathname, operationName }, HTTP_FAULTS);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.action?.kind) {
      case 'hang':
        hung.add(res);
        res.once('close', () => hung.delete(res));
        return;
      case 'http502':
        send(502, { 'Content-Type': 'text/html' }, BAD_GATEWAY_HTML);
        return;
      case 'graphqlError': {
        const { code, message } = fault.action;
        json(200, { data: null, errors: [{ message: message ?? code, extensions: { code } }] });
        return;
      }
      case 'stallBody':
        stall = fault.action.afterBytes ?? 16;
        break;
      default:
        break;
    }

    if (isGraphQL) {
      if (req.method !== 'POST') {
        json(405, { errors: [{ message: 'GraphQL accepts POST only' }] });
        return;
      }
      if (!gql || typeof gql.query !== 'string' || !document) {
        json(400, { errors: [{ message: 'Body must be JSON with a parseable "query"' }] });
        return;
      }
      const token = bearer(req.headers.authorization);
      const context: SandboxContext = { db, token, target, headers: entry.headers, ...(await playerOf(token)) };
      json(200, await executeHttp(schema, document, gql, context));
      return;
    }

    if (url.pathname === '/path-probe' && req.method === 'GET') {
      send(200, { 'Content-Type': 'text/plain' }, 'ok');
      return;
    }

    for (const route of routes) {
      if (route.method !== req.method) continue;
      const m = route.pattern.exec(url.pathname);
      if (!m) continue;
      const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(m[i + 1] ?? '')]));
      const { player } = await playerOf(bearer(req.headers.authorization));
      try {
        const out = await route.handler({ method: req.method, url, headers: req.headers, body, params, target, db, player });
        const payload = out.body;
        const isRaw = typeof payload === 'string' || Buffer.isBuffer(payload);
        send(
          out.status ?? 200,
          { ...(isRaw ? {} : { 'Content-Type': 'application/json' }), ...out.headers },
          payload === undefined ? '' : isRaw ? payload : JSON.stringify(payload),
        );
      } catch (error) {
        log(`route ${req.method} ${url.pathname} failed: ${String(error)}`);
        json(500, { error: String(error) });
      }
      return;
    }
    json(404, { error: `no route ${req.method} ${url.pathname}` });
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const reply = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    const path = url.pathname.replace(/\/+$/, '');
    const method = req.method ?? 'GET';
    let input: unknown;
    try {
      const raw = (await readBody(req)).toString('utf8');
      input = raw ? JSON.parse(raw) : null;
    } catch {
      reply(400, { error: 'body must be JSON' });
      return;
    }
    try {
      if (path === '/__control' && method === 'GET') {
        reply(200, {
          targets: SANDBOX_TARGETS,
          endpoints: [
            'GET /__control/requests?operationName=&target=',
            'DELETE /__control/requests',
            'POST /__control/reset',
            'GET|POST|DELETE /__control/faults',
            'POST /__control/sockets/close {code, reason?, target?}',
            'GET /__control/values',
            'GET|PUT /__control/values/:key',
          ],
        });
      } else if (path === '/__control/requests' && method === 'GET') {
        const operationName = url.searchParams.get('operationName') ?? undefined;
        const target = (url.searchParams.get('target') ?? undefined) as SandboxTarget | undefined;
        reply(200, { requests: control.requests({ operationName, target }) });
      } else if (path === '/__control/requests' && method === 'DELETE') {
        control.clearRequests();
        reply(200, { ok: true });
      } else if (path === '/__control/reset' && method === 'POST') {
        await control.reset();
        reply(200, { ok: true });
      } else if (path === '/__control/faults' && method === 'GET') {
        reply(200, { faults: faults.list() });
      } else if (path === '/__control/faults' && method === 'POST') {
        for (const f of Array.isArray(input) ? input : [input]) control.fault(validateFault(f));
        reply(200, { faults: faults.list() });
      } else if (path === '/__control/faults' && method === 'DELETE') {
        control.clearFaults();
        reply(200, { ok: true });
      } else if (path === '/__control/sockets/close' && method === 'POST') {
        const { code, reason, target } = (input ?? {}) as { code?: unknown; reason?: unknown; target?: unknown };
        if (typeof code !== 'number') throw new Error('code must be a number');
        const closed = control.closeSockets(
          code,
          typeof reason === 'string' ? reason : undefined,
          typeof target === 'string' ? (target as SandboxTarget) : undefined,
        );
        reply(200, { closed });
      } else if (path === '/__control/values' && method === 'GET') {
        reply(200, { values: db.values() });
      } else if (path.startsWith('/__control/values/') && (method === 'GET' || method === 'PUT')) {
        const key = decodeURIComponent(path.slice('/__control/values/'.length));
        if (method === 'PUT') db.setValue(key, (input as { value?: unknown } | null)?.value);
        const value = db.getValue(key);
        reply(value === undefined ? 404 : 200, { key, value: value ?? null });
      } else {
        reply(404, { error: `no control route ${method} ${path}` });
      }
    } catch (error) {
      reply(400, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  // ---- WebSocket ----

  const wss = new WebSocketServer({ noServer: true });
  // The token id each socket was opened with: ending a session closes its sockets at once.
  const socketTokens = new WeakMap<WebSocket, string>();
  tokens.onRevoke((jtis) => {
    const ended = new Set(jtis);
    for (const socket of sockets.keys()) {
      const jti = socketTokens.get(socket);
      if (jti !== undefined && ended.has(jti)) socket.close(4403, 'Forbidden');
    }
  });
  const pendingFaults = new WeakMap<WebSocket, Map<string, SubscribeFault>>();
  const wsServer = serveGraphQLOverWebSocket<Record<string, unknown> | undefined>(
    {
      schema,
      async onConnect(ctx) {
        const request = ctx.extra.request;
        record({
          target: targetOf(request),
          transport: 'ws',
          method: 'CONNECT',
          path: pathOf(request),
          operationName: null,
          variables: null,
          headers: loggedHeaders(request),
          status: null,
        });
        const fault = faults.take({ target: targetOf(request), path: pathOf(request), operationName: null }, CONNECT_FAULTS);
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault.action?.kind === 'closeSocket') {
          ctx.extra.socket.close(fault.action.code, fault.action.reason);
          return false;
        }
        const claims = await tokenClaims(connectionToken(ctx.connectionParams));
        if (claims) socketTokens.set(ctx.extra.socket, claims.jti);
        return true;
      },
      async onSubscribe(ctx, id, payload) {
        const request = ctx.extra.request;
        let operationName = payload.operationName ?? null;
        if (!operationName) {
          try {
            operationName = getOperationAST(parse(payload.query))?.name?.value ?? null;
          } catch {
            // graphql-ws reports the parse error itself.
          }
        }
        record({
          target: targetOf(request),
          transport: 'ws',
          method: 'SUBSCRIBE',
          path: pathOf(request),
          operationName,
          variables: isPlainObject(payload.variables) ? loggedVariables(payload.variables) : null,
          headers: loggedHeaders(request),
          status: null,
        });
        const fault = faults.take({ target: targetOf(request), path: pathOf(request), operationName }, SUBSCRIBE_FAULTS);
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault.action?.kind === 'closeSocket') {
          ctx.extra.socket.close(fault.action.code, fault.action.reason);
        }
        let pending = pendingFaults.get(ctx.extra.socket);
        if (!pending) pendingFaults.set(ctx.extra.socket, (pending = new Map()));
        pending.set(id, fault.action?.kind === 'closeSocket' ? { kind: 'hang' } : fault.action);
        return undefined;
      },
      async context(ctx, id) {
        const token = connectionToken(ctx.connectionParams);
        const pending = pendingFaults.get(ctx.extra.socket);
        const value: SandboxContext & { [FAULT]?: SubscribeFault; [SOCKET]?: WebSocket } = {
          db,
          token,
          target: targetOf(ctx.extra.request),
          headers: loggedHeaders(ctx.extra.request),
          ...(await playerOf(token)),
        };
        value[FAULT] = pending?.get(id) ?? null;
        value[SOCKET] = ctx.extra.socket;
        pending?.delete(id);
        return value;
      },
      // Our own graphql instance throughout: the library may load another copy of the module.
      parse,
      validate,
      execute: (args: ExecutionArgs) => faultOr(args, () => execute(args)),
      subscribe: (args: ExecutionArgs) => faultOr(args, async () => checkedOnDelivery(args, await graphqlSubscribe(args))),
    },
    wss,
  );

  async function tokenClaims(token: string | null): Promise<SandboxTokenClaims | null> {
    return (await playerOf(token)).claims;
  }

  /**
   * A subscription begun with a valid token re-checks it before each event goes out: once the token
   * is revoked or expired, the event is dropped and the socket closed with 4403.
   */
  function checkedOnDelivery<T>(args: ExecutionArgs, result: AsyncGenerator<T> | ExecutionResult): AsyncGenerator<T> | ExecutionResult {
    const context = args.contextValue as (SandboxContext & { [SOCKET]?: WebSocket }) | undefined;
    if (!isAsyncIterable(result) || !context?.player || !context.token) return result;
    const { token } = context;
    const socket = context[SOCKET];
    const source = result;
    const checked: AsyncGenerator<T> = {
      async next() {
        const step = await source.next();
        if (step.done) return step;
        if (await tokenClaims(token)) return step;
        socket?.close(4403, 'Forbidden');
        await source.return(undefined);
        return { value: undefined, done: true };
      },
      return: (value) => source.return(value),
      throw: (error) => source.throw(error),
      [Symbol.asyncIterator]() {
        return checked;
      },
      [Symbol.asyncDispose]: async () => {
        await source.return(undefined);
      },
    };
    return checked;
  }

  function faultOr<T>(args: ExecutionArgs, run: () => T): T | ExecutionResult | AsyncIterableIterator<never> {
    const fault = (args.contextValue as { [FAULT]?: SubscribeFault } | undefined)?.[FAULT] ?? null;
    if (fault?.kind === 'graphqlError') {
      return { data: null, errors: [new GraphQLError(fault.message ?? fault.code, { extensions: { code: fault.code } })] };
    }
    if (fault?.kind === 'hang') return silentStream();
    return run();
  }

  function upgrade(listener: SandboxTarget) {
    return (req: IncomingMessage, socket: Socket, head: Buffer) => {
      const path = pathOf(req);
      const ns = NS_PATH.exec(path);
      if (!ns && path !== '/graphql' && path !== '/graphql/') {
        socket.destroy();
        return;
      }
      const target: SandboxTarget = ns ? (`ns${ns[1]}` as SandboxTarget) : listener;
      TARGETS.set(req, target);
      wss.handleUpgrade(req, socket, head, (ws) => {
        sockets.set(ws, target);
        ws.once('close', () => sockets.delete(ws));
        wss.emit('connection', ws, req);
      });
    };
  }

  // ---- listeners ----

  const servers: Server[] = [];
  async function listen(listener: SandboxTarget, listenPort: number): Promise<string> {
    const server = createServer((req, res) => {
      handle(listener, req, res).catch((error: unknown) => {
        log(`request failed: ${String(error)}`);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: String(error) }));
      });
    });
    server.on('upgrade', upgrade(listener));
    servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(listenPort, host, () => resolve());
    });
    return `http://${host}:${(server.address() as AddressInfo).port}`;
  }

  try {
    addresses.api = await listen('api', port);
    addresses.apiFallback = await listen('api-fallback', fallbackPort);
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw error;
  }
  addresses.nameService = [1, 2, 3].map((n) => `${addresses.api}/ns/${n}/graphql`) as [string, string, string];

  return {
    url: addresses.api,
    fallbackUrl: addresses.apiFallback,
    graphqlUrl: `${addresses.api}/graphql`,
    wsUrl: `${addresses.api.replace(/^http/, 'ws')}/graphql`,
    nameServiceUrls: addresses.nameService,
    control,
    async close() {
      releaseHung();
      events.closeAll();
      for (const ws of sockets.keys()) ws.terminate();
      await wsServer.dispose();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };
}

async function executeHttp(
  schema: GraphQLSchema,
  document: DocumentNode,
  body: GraphQLBody,
  contextValue: SandboxContext,
): Promise<ExecutionResult> {
  const errors = validate(schema, document);
  if (errors.length > 0) return { errors };
  const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
  if (getOperationAST(document, operationName)?.operation === 'subscription') {
    return { errors: [new GraphQLError('Subscriptions run over the WebSocket')] };
  }
  return execute({
    schema,
    document,
    operationName,
    variableValues: isPlainObject(body.variables) ? body.variables : undefined,
    contextValue,
  });
}

function connectionToken(params: Readonly<Record<string, unknown>> | undefined): string | null {
  const raw = params?.Authorization ?? params?.authorization;
  return typeof raw === 'string' ? bearer(raw) : null;
}

function isAsyncIterable<T>(value: AsyncGenerator<T> | ExecutionResult): value is AsyncGenerator<T> {
  return typeof (value as Partial<AsyncGenerator<T>>)[Symbol.asyncIterator] === 'function';
}

// Variable names made of these words carry secrets; "code" is one unless a word before it says what
// kind of plain code it is (a country code, a currency code).
const SECRET_WORDS = new Set(['code', 'pin', 'otp', 'password', 'passcode', 'passwd', 'token', 'secret', 'cvv', 'cvc', 'pan']);
const PLAIN_CODES = new Set(['country', 'currency', 'language', 'locale', 'lang', 'postal', 'zip', 'area', 'region', 'error', 'status', 'type']);

function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
  return words.some((word, i) => SECRET_WORDS.has(word) && !(word === 'code' && i > 0 && PLAIN_CODES.has(words[i - 1]!)));
}

/** Variables as the log keeps them: values under secret names, at any depth, replaced by "[redacted]". */
function loggedVariables(variables: Record<string, unknown>): Record<string, unknown> {
  const redact = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(redact);
    if (!isPlainObject(value)) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretName(k) && v !== null ? '[redacted]' : redact(v)]));
  };
  return redact(variables) as Record<string, unknown>;
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m?.[1]?.trim() || null;
}

function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.has(name) ? '[redacted]' : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

// The app is served from loopback in development (Vite on 4173 or 5173) and from the native shell's
// localhost origin; other sites get no CORS grant.
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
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

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A subscription that never sends anything but ends at once when the client completes it. */
function silentStream(): AsyncIterableIterator<never> {
  const stream: AsyncIterableIterator<never> = {
    next: () => new Promise(() => {}),
    return: () => Promise.resolve({ value: undefined, done: true }),
    [Symbol.asyncIterator]: () => stream,
  };
  return stream;
}

const TARGETS = new WeakMap<IncomingMessage, SandboxTarget>();

function targetOf(req: IncomingMessage): SandboxTarget {
  return TARGETS.get(req) ?? 'api';
}
