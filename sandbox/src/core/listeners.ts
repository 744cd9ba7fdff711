// The two API listeners: each serves HTTP through the handler and WebSocket upgrades.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpHandler } from './http';
import type { SandboxTarget } from './types';
import type { SandboxWebSockets } from './webSocket';

export interface Listeners {
  listen(listener: SandboxTarget, port: number): Promise<string>;
  close(): Promise<void>;
}

export function createListeners(options: { host: string; http: HttpHandler; webSockets: SandboxWebSockets; log: (line: string) => void }): Listeners {
  const servers: Server[] = [];
  return {
    async listen(listener, port) {
      const server = createServer((req, res) => {
        // The handler is async, so its failures arrive as a rejection that must be caught here;
        // otherwise the client would wait for an answer that is not coming.
        options.http(listener, req, res).catch((error: unknown) => {
          options.log(`request failed: ${String(error)}`);
          // Headers can go out only once: if the handler had already sent them, a second writeHead
          // would throw, so then only the body is ended.
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: String(error) }));
        });
      });
      server.on('upgrade', options.webSockets.upgrade(listener));
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        // A port already in use is reported as an 'error' event, not thrown by listen, so the
        // event is turned into a rejection.
        server.once('error', reject);
        server.listen(port, options.host, () => resolve());
      });
      // With port 0 the system picks a free port, so the URL is built from the bound address, not
      // from `port`.
      return `http://${options.host}:${(server.address() as AddressInfo).port}`;
    },
    async close() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              // close() alone waits for open connections to finish, so a busy one could hold up
              // the shutdown; they are cut first.
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };
}
