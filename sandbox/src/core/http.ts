// The HTTP side: CORS, GraphQL over POST on the API and name-service paths, the features' routes, and
// the fault switches that act on HTTP answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { execute, getOperationAST, GraphQLError, parse, validate, type DocumentNode, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { handleControl } from './control';
import { isPlainObject, loggedHeaders, loggedVariables } from './requestLog';
import { bearer, NS_PATH, readBody, sleep, type SandboxRuntime } from './runtime';
import { defineTable } from './tables';
import type { SandboxContext, SandboxControl, SandboxFaultAction, SandboxTarget } from './types';

/**
 * closeSocket is absent, so take skips such a fault on HTTP requests without using up one of its
 * times.
 */
const HTTP_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'hang', 'http502', 'reset', 'graphqlError', 'stallBody']);
const ALLOWED_HEADERS = 'Authorization, apollographql-client-name, apollographql-client-version, X-Idempotency-Key, Content-Type, Accept';

const BAD_GATEWAY_HTML = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

interface GraphQLBody {
  query?: unknown;
  operationName?: unknown;
  variables?: unknown;
}

/** Refusals of `keyed` faults, by `${operation}:${key}`: the same key gets the same refusal again. */
const keptRefusals = defineTable<{ code: string; message: string }>('faults.keptRefusals');

/** The key a charging request is sent under: its X-Idempotency-Key, else its input's `clientKey`. */
function requestKeyOf(req: IncomingMessage, gql: GraphQLBody | null): string | null {
  // The header wins over the input's key and is trimmed, so " k1 " and "k1" are one key. A blank
  // header counts as none and falls through to clientKey.
  const header = req.headers['x-idempotency-key'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const input = isPlainObject(gql?.variables) ? (gql.variables as { input?: unknown }).input : undefined;
  const clientKey = isPlainObject(input) ? (input as { clientKey?: unknown }).clientKey : undefined;
  return typeof clientKey === 'string' && clientKey !== '' ? clientKey : null;
}

export type HttpHandler = (listener: SandboxTarget, req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Each request passes fixed stages: preflight, control routes, body and log entry, kept refusals,
 * faults, then GraphQL or a feature route. The order matters, since each stage may answer and
 * return, and what lies behind it then never runs.
 */
export function createHttpHandler(runtime: SandboxRuntime, control: SandboxControl): HttpHandler {
  const { db, faults } = runtime;

  return async function handle(listener, req, res) {
    // req.url is normally only a path, and URL needs a base to parse it.
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const origin = req.headers.origin;
    // Answers carry the sandbox's own time, which tests move, as a server's carry its clock.
    res.setHeader('Date', new Date(db.clock.now()).toUTCString());
    // The origin is echoed back, so Vary keeps a cache from giving one origin's answer to another.
    // Scripts on another origin can read Date only because it is exposed.
    if (origin && isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'Date');
      res.setHeader('Vary', 'Origin');
    }
    // Preflights are answered before the log and the faults, so they never use up a fault meant
    // for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // Control requests skip the faults, so a test can still clear one that hangs every other
    // request. They stay out of the request log too.
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      await handleControl(runtime, control, req, res, url);
      return;
    }

    const body = await readBody(req);
    const nsMatch = NS_PATH.exec(url.pathname);
    // A name-service path decides the target whichever listener took the request: a captured "1"
    // gives "ns1".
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
          // Without an explicit name the document's own is used, so "query Foo { a }" is logged
          // and matched as Foo. With several operations getOperationAST returns null and the name
          // stays null.
          operationName ??= getOperationAST(document)?.name?.value ?? null;
        }
      } catch {
        // Answered below as a bad request; the log still shows it arrived.
      }
    }
    // Recorded before any fault acts, so a request that is hung or reset still shows up, with its
    // status left at null.
    const entry = runtime.requests.record({
      target,
      transport: 'http',
      method: req.method ?? 'GET',
      path: url.pathname,
      operationName,
      variables: loggedVariables(gql?.variables),
      headers: loggedHeaders(req),
      status: null,
    });

    let stall: number | null = null;
    // A fault that lets the request run (and change data) and then loses its answer.
    let loseAnswer: (() => void) | null = null;
    // GraphQL and route answers leave through here, which lets an armed fault replace or cut short
    // an answer after the work behind it is done.
    const send = (status: number, headers: Record<string, string>, payload: string | Buffer): void => {
      if (loseAnswer) {
        loseAnswer();
        return;
      }
      entry.status = status;
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (stall !== null) {
        // Headers and part of the body go out, then the response stops until reset or close.
        res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
        // At least one byte is held back, so the client keeps waiting for the announced length.
        // With stall at 16, a 200-byte body sends 16 bytes and a 10-byte body sends 9.
        res.write(bytes.subarray(0, Math.min(stall, Math.max(0, bytes.length - 1))));
        runtime.hold(res);
        return;
      }
      res.writeHead(status, headers);
      res.end(bytes);
    };
    const json = (status: number, value: unknown) => send(status, { 'Content-Type': 'application/json' }, JSON.stringify(value));

    // Writes to the response directly: it can itself be loseAnswer, and going through send would
    // call it again without end.
    const badGateway = () => {
      entry.status = 502;
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end(BAD_GATEWAY_HTML);
    };
    const requestKey = operationName === null ? null : requestKeyOf(req, gql);
    // Looked up before take, so a retry under the same key gets its old refusal without using up
    // another fault. Requests with no operation name have no key here.
    const kept = requestKey === null ? undefined : keptRefusals(db).get(`${operationName}:${requestKey}`);
    if (kept) {
      json(200, { data: null, errors: [{ message: kept.message, extensions: { code: kept.code } }] });
      return;
    }
    // Called once per request, as each call counts down the matching faults. The delays come back
    // summed and are waited out before any other action.
    const fault = faults.take({ target, path: url.pathname, operationName }, HTTP_FAULTS);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    const action = fault.action;
    const losers = { hang: () => runtime.hold(res), http502: badGateway, reset: () => req.socket.destroy() };
    const lose = action && action.kind in losers ? losers[action.kind as keyof typeof losers] : null;
    // With afterExecute the request carries on and its data changes stand; only send drops the
    // answer. Otherwise the answer is lost at once and nothing is executed.
    if (lose && action && 'afterExecute' in action && action.afterExecute) {
      loseAnswer = lose;
    } else if (lose) {
      lose();
      return;
    }
    switch (action?.kind) {
      case 'graphqlError': {
        const { code, message } = action;
        // A keyed fault on a request without a key is not kept, so the next attempt is judged
        // afresh.
        if (action.keyed && requestKey !== null) keptRefusals(db).set(`${operationName}:${requestKey}`, { code, message: message ?? code });
        json(200, { data: null, errors: [{ message: message ?? code, extensions: { code } }] });
        return;
      }
      case 'stallBody':
        // Only sets the limit; the request then runs as usual and send cuts the answer.
        stall = action.afterBytes ?? 16;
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
      // Resolvers get the headers as loggedHeaders returned them, not the raw ones of the request.
      const context: SandboxContext = { db, token, target, headers: entry.headers, ...(await runtime.playerOf(token)) };
      json(200, await executeHttp(runtime.schema, document, gql, context));
      return;
    }

    if (url.pathname === '/path-probe' && req.method === 'GET') {
      send(200, { 'Content-Type': 'text/plain' }, 'ok');
      return;
    }

    // The first route whose method and pattern both match answers, so the order of the list
    // decides between overlapping patterns.
    for (const route of runtime.routes) {
      if (route.method !== req.method) continue;
      const m = route.pattern.exec(url.pathname);
      if (!m) continue;
      // m[0] is the whole match, so name i belongs to group i + 1. A captured "a%20b" becomes "a
      // b", and a group that took no part becomes an empty string.
      const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(m[i + 1] ?? '')]));
      const { player } = await runtime.playerOf(bearer(req.headers.authorization));
      try {
        const out = await route.handler({ method: req.method, url, headers: req.headers, body, params, target, db, player });
        const payload = out.body;
        const isRaw = typeof payload === 'string' || Buffer.isBuffer(payload);
        // Text and buffers go out as they are, anything else as JSON. The route's own headers are
        // spread last, so it can replace the Content-Type.
        send(out.status ?? 200, { ...(isRaw ? {} : { 'Content-Type': 'application/json' }), ...out.headers }, payload === undefined ? '' : isRaw ? payload : JSON.stringify(payload));
      } catch (error) {
        runtime.log(`route ${req.method} ${url.pathname} failed: ${String(error)}`);
        json(500, { error: String(error) });
      }
      return;
    }
    json(404, { error: `no route ${req.method} ${url.pathname}` });
  };
}

async function executeHttp(schema: GraphQLSchema, document: DocumentNode, body: GraphQLBody, contextValue: SandboxContext): Promise<ExecutionResult> {
  const errors = validate(schema, document);
  if (errors.length > 0) return { errors };
  const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
  // Refused here because execute is for queries and mutations. Several operations without a name
  // give null and pass this check; execute then answers with an error of its own.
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

// The app is served from loopback in development (Vite on 4173 or 5173) and from the native shell's
// localhost origin; other sites get no CORS grant.
function isLoopbackOrigin(origin: string): boolean {
  // Only the host name counts, so any port or scheme passes. An origin of "null" cannot be parsed
  // and ends in the catch as false.
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}
