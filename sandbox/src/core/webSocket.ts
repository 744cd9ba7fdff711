// GraphQL over WebSocket ("graphql-transport-ws"): the log, the fault switches of connections and
// subscriptions, and the token check that ends a feed once its session is over.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { execute, getOperationAST, GraphQLError, parse, validate, subscribe as graphqlSubscribe, type ExecutionArgs, type ExecutionResult } from 'graphql';
import { WebSocketServer, type WebSocket } from 'ws';
import { useServer as serveGraphQLOverWebSocket } from 'graphql-ws/use/ws';
import type { FaultMatch } from './faults';
import { loggedHeaders, loggedVariables } from './requestLog';
import { bearer, NS_PATH, pathOf, sleep, type SandboxRuntime } from './runtime';
import type { SandboxContext, SandboxFaultAction, SandboxTarget } from './types';

/**
 * Both kinds are handled in onConnect: a delay is slept through and closeSocket refuses the
 * connection. A kind added here needs its own branch there, or it would be taken and have no
 * effect.
 */
const CONNECT_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'closeSocket']);
/**
 * The delay and closeSocket are acted on in onSubscribe itself. The kinds hang and graphqlError
 * are stored there and carried through the context to faultOr, which runs in place of the
 * operation.
 */
const SUBSCRIBE_FAULTS = new Set<SandboxFaultAction['kind']>(['delay', 'hang', 'graphqlError', 'closeSocket']);

type SubscribeFault = FaultMatch['action'];
/**
 * Symbol keys let the fault and the socket travel inside the resolver context without clashing
 * with its string-named fields.
 */
const FAULT = Symbol('sandboxFault');
const SOCKET = Symbol('sandboxSocket');
type SocketContext = SandboxContext & { [FAULT]?: SubscribeFault; [SOCKET]?: WebSocket };

export interface SandboxWebSockets {
  /** The upgrade handler of one listener. */
  upgrade(listener: SandboxTarget): (req: IncomingMessage, socket: Socket, head: Buffer) => void;
  dispose(): Promise<void>;
}

export function createWebSockets(runtime: SandboxRuntime): SandboxWebSockets {
  const { db, faults, sockets } = runtime;
  // Keyed by the upgrade request, because graphql-ws hands that same object back as
  // ctx.extra.request. The hooks can thus tell which target a connection came in on.
  const targets = new WeakMap<IncomingMessage, SandboxTarget>();
  const targetOf = (req: IncomingMessage): SandboxTarget => targets.get(req) ?? 'api';
  const wss = new WebSocketServer({ noServer: true });

  // The token id each socket was opened with: ending a session closes its sockets at once.
  const socketTokens = new WeakMap<WebSocket, string>();
  // A socket whose connection token gave no claims has no entry in socketTokens and is passed over
  // here, so a revocation closes just the sockets opened with one of the revoked token ids.
  runtime.tokens.onRevoke((jtis) => {
    const ended = new Set(jtis);
    for (const socket of sockets.keys()) {
      const jti = socketTokens.get(socket);
      if (jti !== undefined && ended.has(jti)) socket.close(4403, 'Forbidden');
    }
  });

  // Faults are kept by socket first and by operation id second, because clients choose the ids and
  // two sockets may use the same one.
  const pendingFaults = new WeakMap<WebSocket, Map<string, SubscribeFault>>();
  const server = serveGraphQLOverWebSocket<Record<string, unknown> | undefined>(
    {
      schema: runtime.schema,
      async onConnect(ctx) {
        const request = ctx.extra.request;
        runtime.requests.record({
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
        // The socket is closed with the fault's own code before false is returned. Returning false
        // alone would make graphql-ws close it with its standard 4403.
        if (fault.action?.kind === 'closeSocket') {
          ctx.extra.socket.close(fault.action.code, fault.action.reason);
          return false;
        }
        // A missing or unusable token does not refuse the connection. It merely leaves the socket
        // without a token id to match on revocation.
        const { claims } = await runtime.playerOf(connectionToken(ctx.connectionParams));
        if (claims) socketTokens.set(ctx.extra.socket, claims.jti);
        return true;
      },
      // Runs before context for the same id, which is how the fault taken here reaches the
      // operation. The delay holds back this operation alone, not the others on the socket.
      async onSubscribe(ctx, id, payload) {
        const request = ctx.extra.request;
        let operationName = payload.operationName ?? null;
        if (!operationName) {
          try {
            // Without a name argument getOperationAST answers just when the document holds a
            // single operation. A query with two operations and no chosen name is therefore logged
            // and matched with null.
            operationName = getOperationAST(parse(payload.query))?.name?.value ?? null;
          } catch {
            // graphql-ws reports the parse error itself.
          }
        }
        runtime.requests.record({
          target: targetOf(request),
          transport: 'ws',
          method: 'SUBSCRIBE',
          path: pathOf(request),
          operationName,
          variables: loggedVariables(payload.variables),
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
        // A closing handshake takes time and the operation still goes on to run. Storing hang in
        // place of closeSocket makes faultOr return a silent stream, so no resolver starts and no
        // event slips out before the close.
        pending.set(id, fault.action?.kind === 'closeSocket' ? { kind: 'hang' } : fault.action);
        // Returning undefined leaves parsing, validation and building the arguments to graphql-ws,
        // which then calls the hooks given below.
        return undefined;
      },
      // The token is resolved again for each operation, not once per connection, so a subscription
      // begun on an old socket gets the player its token gives now.
      async context(ctx, id) {
        const token = connectionToken(ctx.connectionParams);
        const pending = pendingFaults.get(ctx.extra.socket);
        const value: SocketContext = {
          db,
          token,
          target: targetOf(ctx.extra.request),
          headers: loggedHeaders(ctx.extra.request),
          ...(await runtime.playerOf(token)),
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

  /**
   * A subscription begun with a valid token re-checks it before each event goes out: once the token
   * is revoked or expired, the event is dropped and the socket closed with 4403.
   */
  function checkedOnDelivery<T>(args: ExecutionArgs, result: AsyncGenerator<T> | ExecutionResult): AsyncGenerator<T> | ExecutionResult {
    const context = args.contextValue as SocketContext | undefined;
    // An error result has no events to check, and a feed begun without a player has no session
    // that could end. Both go through unwrapped.
    if (!isAsyncIterable(result) || !context?.player || !context.token) return result;
    const { token } = context;
    const socket = context[SOCKET];
    const source = result;
    const checked: AsyncGenerator<T> = {
      async next() {
        // The check comes after the wait for an event, so a token that runs out while the feed is
        // quiet is noticed at the next event. Checking before the wait would let that event out.
        const step = await source.next();
        if (step.done) return step;
        if ((await runtime.playerOf(token)).player) return step;
        socket?.close(4403, 'Forbidden');
        // Ending the source lets the resolver's stream clean up after itself. Answering done then
        // finishes the operation without passing on the event already pulled.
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

  return {
    upgrade(listener) {
      return (req, socket, head) => {
        const path = pathOf(req);
        const ns = NS_PATH.exec(path);
        // An upgrade on another path is dropped without an HTTP answer: the client sees a broken
        // connection, not a status.
        if (!ns && path !== '/graphql' && path !== '/graphql/') {
          socket.destroy();
          return;
        }
        // The path wins over the listener: if NS_PATH captures 2, the target is ns2 whichever port
        // the request came in on.
        const target: SandboxTarget = ns ? (`ns${ns[1]}` as SandboxTarget) : listener;
        // Must be set before the connection event below, since the hooks read it through targetOf
        // and would otherwise fall back to api.
        targets.set(req, target);
        wss.handleUpgrade(req, socket, head, (ws) => {
          // Registered before graphql-ws learns of the socket, so a revocation or dispose can
          // reach it from the start. The close listener takes it out again.
          sockets.set(ws, target);
          ws.once('close', () => sockets.delete(ws));
          wss.emit('connection', ws, req);
        });
      };
    },
    async dispose() {
      for (const ws of sockets.keys()) ws.terminate();
      await server.dispose();
    },
  };
}

/**
 * Stands in front of both execute and subscribe, so a stored fault also works for queries and
 * mutations sent over the socket. With no fault the real call runs untouched.
 */
function faultOr<T>(args: ExecutionArgs, run: () => T): T | ExecutionResult | AsyncIterableIterator<never> {
  const fault = (args.contextValue as SocketContext | undefined)?.[FAULT] ?? null;
  if (fault?.kind === 'graphqlError') {
    return { data: null, errors: [new GraphQLError(fault.message ?? fault.code, { extensions: { code: fault.code } })] };
  }
  if (fault?.kind === 'hang') return silentStream();
  return run();
}

/**
 * Connection parameters are free-form JSON, so both spellings are accepted, the capitalised one
 * first, and a value that is not a string counts as no token.
 */
function connectionToken(params: Readonly<Record<string, unknown>> | undefined): string | null {
  const raw = params?.Authorization ?? params?.authorization;
  return typeof raw === 'string' ? bearer(raw) : null;
}

function isAsyncIterable<T>(value: AsyncGenerator<T> | ExecutionResult): value is AsyncGenerator<T> {
  return typeof (value as Partial<AsyncGenerator<T>>)[Symbol.asyncIterator] === 'function';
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
