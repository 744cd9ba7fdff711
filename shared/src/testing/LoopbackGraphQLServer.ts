/*
 * Runs an HTTP server and a WebSocket server on one port so that a client's transport can be
 * tested over real connections. An HTTP request is read whole, recorded and given to a replaceable
 * handler, without running the schema. WebSocket subscriptions do run against the schema, and each
 * adds a listener to a shared set that `tick` feeds. `start` must finish before `endpoint` is
 * read, because the port is known only then, and `stop` ends both servers.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema, execute, parse, subscribe, validate } from 'graphql';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { useServer as attachGraphQLWs } from 'graphql-ws/use/ws';

export interface RecordedRequest {
  readonly headers: IncomingMessage['headers'];
  readonly body: { operationName?: string | null; variables?: Record<string, unknown>; query?: string };
}

/** Answers one HTTP request; may write slowly or never finish, to exercise the transport. */
export type HttpHandler = (req: RecordedRequest, res: ServerResponse, index: number) => void | Promise<void>;

export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

const schema = buildSchema(`
  type Query { ping: String }
  type Tick { n: Int! }
  type Subscription { ticks: Tick! }
`);

/**
 * A real GraphQL server on 127.0.0.1 for transport tests: HTTP POST answered by a handler the test
 * sets, and "graphql-transport-ws" with a `ticks` subscription the test feeds by hand.
 */
export class LoopbackGraphQLServer {
  readonly requests: RecordedRequest[] = [];
  readonly connectionParams: unknown[] = [];
  subscribeCount = 0;
  /**
   * Looked up for each request, so a test can assign a new handler between requests.
   */
  handler: HttpHandler = (_req, res) => json(res, { data: { ping: 'pong' } });
  private readonly server: Server;
  private readonly wss: WebSocketServer;
  private readonly tickListeners = new Set<(n: number) => void>();
  private readonly sockets = new Set<WsSocket>();
  private port = 0;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let body: RecordedRequest['body'] = {};
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as RecordedRequest['body'];
        } catch {
          // Left empty: the handler sees what arrived.
        }
        const recorded = { headers: req.headers, body };
        this.requests.push(recorded);
        // The index counts from 0, so a handler can, for example, fail request 0 and answer
        // request 1.
        void this.handler(recorded, res, this.requests.length - 1);
      });
    });
    this.wss = new WebSocketServer({ server: this.server, path: '/graphql' });
    this.wss.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Captured in a constant because `ticks` below is a plain generator function, where `this` is
    // not the server instance.
    const listeners = this.tickListeners;
    attachGraphQLWs(
      {
        schema,
        // Our own graphql copy throughout: the library may load another instance of the module.
        parse,
        validate,
        execute,
        subscribe,
        onConnect: (ctx) => {
          this.connectionParams.push(ctx.connectionParams ?? null);
          return true;
        },
        // Returning nothing lets the library go on to parse, validate and execute the subscription
        // as usual.
        onSubscribe: () => {
          this.subscribeCount++;
        },
        roots: {
          subscription: {
            ticks: async function* () {
              // Holds ticks that arrive faster than they are sent: after tick(1) and tick(2) in a
              // row, the inner loop yields 1 and then 2.
              const queue: number[] = [];
              let wake: (() => void) | undefined;
              const listener = (n: number) => {
                queue.push(n);
                wake?.();
              };
              // Runs only once the generator has started, and earlier ticks are not replayed. A
              // test can wait for `activeSubscriptions` to rise before it calls `tick`.
              listeners.add(listener);
              try {
                for (;;) {
                  while (queue.length) yield { ticks: { n: queue.shift() } };
                  // The queue was found empty and `wake` is set in the same synchronous step, so
                  // no tick can slip in between and be left waiting.
                  await new Promise<void>((r) => (wake = r));
                }
              } finally {
                listeners.delete(listener);
              }
            },
          },
        },
      },
      this.wss,
    );
  }

  async start(): Promise<this> {
    // Port 0 makes the system pick a free port, so servers in parallel test runs don't collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get endpoint(): string {
    return `http://127.0.0.1:${this.port}/graphql`;
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  get activeSubscriptions(): number {
    return this.tickListeners.size;
  }

  tick(n: number): void {
    for (const l of this.tickListeners) l(n);
  }

  /** Closes every socket with `code`, or drops them without a close frame when code is undefined. */
  closeSockets(code?: number, reason = ''): void {
    for (const s of this.sockets) {
      if (code === undefined) s.terminate();
      else s.close(code, reason);
    }
  }

  async stop(): Promise<void> {
    // Sockets go first because the HTTP server's close callback waits for open connections to end,
    // and `closeAllConnections` doesn't cover those upgraded to WebSocket.
    for (const s of this.sockets) s.terminate();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
