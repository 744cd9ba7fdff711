/*
 * Carries GraphQL subscriptions over a lazily opened socket and decides after each close how soon
 * to reconnect and whom to tell. The closed event starts onClosed, whose promise of a wait is kept
 * in nextDelay; the URL function awaits it before the next connect, and connectionParams then
 * reads the token afresh and records it in sentToken for the next refusal to compare with. The
 * socket class is wrapped so that traffic is logged as short summaries. After dispose, closes are
 * ignored and retries stop.
 */
import type { ApolloLink } from '@apollo/client/link';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { createClient, type Client } from 'graphql-ws';
import { logInfo, logWarning } from '#core/logging/log';
import { maskToken } from '#core/logging/redactSecrets';
import type { AppMode } from '#core/config/appMode';
import { delay, type Clock } from '#core/utils/Clock';

export const WS_RECONNECT_DELAY_MS = 5000;
export const WS_KEEP_ALIVE_MS = 30_000;
export const WS_PROTOCOL = 'graphql-transport-ws';

export interface WebSocketLinkDeps {
  readonly url: string;
  readonly instanceId: number;
  readonly clock: Clock;
  readonly currentToken: () => string | null | undefined;
  readonly appMode: () => AppMode;
  readonly hasIdentity: boolean;
  readonly onPathFailure: () => void;
  readonly handleAccessDenied: (message: string) => Promise<boolean>;
  /** Rebuilds the GraphQL client (and so this link) after the server refused the socket. */
  readonly invalidateClient: () => void;
  readonly webSocketImpl?: typeof WebSocket;
}

/**
 * Only the type and id of a JSON object are shown: {"type":"ping"} gives "type=ping id=undefined".
 * The text "[1]" gives "json=array", and "hello", which is no JSON, gives "text(len=5)".
 */
export function summarizeWsMessage(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') {
    try {
      const json: unknown = JSON.parse(message);
      if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
        const m = json as Record<string, unknown>;
        return `type=${String(m['type'])} id=${String(m['id'])}`;
      }
      return `json=${Array.isArray(json) ? 'array' : json === null ? 'null' : typeof json}`;
    } catch {
      return `text(len=${message.length})`;
    }
  }
  if (message instanceof ArrayBuffer) return `bytes(len=${message.byteLength})`;
  if (ArrayBuffer.isView(message)) return `bytes(len=${message.byteLength})`;
  if (typeof Blob !== 'undefined' && message instanceof Blob) return `bytes(len=${message.size})`;
  // Any other value is named by its constructor, so 5 gives "Number"; an object without a
  // prototype falls back to "object".
  return (message as object).constructor?.name ?? typeof message;
}

/** A WebSocket class that logs one summary line per message, never its content. */
function loggingWebSocketClass(base: typeof WebSocket, label: string): typeof WebSocket {
  return class LoggingWebSocket extends base {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Listeners leave the "on…" properties free for the socket client, which assigns its own
      // handlers there.
      this.addEventListener('message', (event) => logInfo(`WebSocket: ${label} IN ${summarizeWsMessage((event as MessageEvent).data)}`));
      this.addEventListener('open', () => logInfo(`WebSocket: ✅ WebSocket connected (readyState: ${this.readyState})`));
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      logInfo(`WebSocket: ${label} OUT ${summarizeWsMessage(data)}`);
      super.send(data as never);
    }
    override close(code?: number, reason?: string): void {
      logInfo(`WebSocket: ${label} CLOSE requested code=${code} reason=${reason}`);
      super.close(code, reason);
    }
  };
}

export interface AppWebSocketLink {
  readonly link: ApolloLink;
  readonly client: Client;
  dispose(): void;
}

/**
 * The subscription transport over "graphql-transport-ws". A browser cannot set headers on the upgrade
 * request or send WebSocket ping frames, so the token travels only in "connection_init" and liveness
 * rests on the protocol's own ping/pong. Reconnects for ever; the close code decides what else happens.
 */
export function createAppWebSocketLink(deps: WebSocketLinkDeps): AppWebSocketLink {
  const label = `GraphQL WS#${deps.instanceId}`;
  let sentToken: string | null = null;
  let disposed = false;
  // Set by the close handler, awaited before the next connect. The wait sits in the URL function
  // because the socket client reconnects at once after a normal close and skips its own retry wait.
  let nextDelay: Promise<number> = Promise.resolve(0);

  logInfo(`WebSocket: 📡 WebSocket URL: ${deps.url}`);
  logInfo(`WebSocket: 🔑 Identity present: ${deps.hasIdentity}`);

  const onClosed = async (code: number | undefined, reason: string | undefined): Promise<number> => {
    logWarning(`WebSocket: ⚠️ Connection lost: code=${code}, reason=${reason}`);
    if (code === 4403) {
      const token = deps.currentToken() ?? null;
      // A refusal of an old token says nothing about the current one: having sent token-1234 and
      // now holding token-9999, the widget returns 0 and skips the session check.
      if (deps.appMode() === 'widget' && token && token !== sentToken) {
        logInfo('WebSocket: 4403 on superseded token, reconnecting with the current one');
        return 0;
      }
      try {
        // A failure is caught here because the URL function awaits this promise, and a rejection
        // would fail the connect instead of delaying it.
        if (await deps.handleAccessDenied(`WebSocket closed: code=${code}, reason=${reason}`)) deps.invalidateClient();
      } catch (e) {
        logWarning(`WebSocket: access denied handling failed: ${e instanceof Error ? e.name : typeof e}`);
      }
      return WS_RECONNECT_DELAY_MS;
    }
    // Normal closure and service restart are orderly, so the path is not reported; any remaining
    // code, or none, reaches onPathFailure.
    if (code === 1000 || code === 1012) return WS_RECONNECT_DELAY_MS;
    try {
      deps.onPathFailure();
    } catch {
      // The handler's failure must not stop the reconnect.
    }
    return WS_RECONNECT_DELAY_MS;
  };

  const base = deps.webSocketImpl ?? globalThis.WebSocket;
  const client = createClient({
    url: async () => {
      const ms = await nextDelay;
      // Each wait is spent once; the next close sets a new one.
      nextDelay = Promise.resolve(0);
      if (ms > 0) await delay(deps.clock, ms);
      return deps.url;
    },
    webSocketImpl: loggingWebSocketClass(base, label),
    lazy: true,
    keepAlive: WS_KEEP_ALIVE_MS,
    retryAttempts: Number.POSITIVE_INFINITY,
    shouldRetry: () => !disposed,
    // Takes the place of the library's growing back-off, which would add to the wait in the URL
    // function.
    retryWait: async () => undefined,
    connectionParams: () => {
      const token = deps.currentToken() ?? null;
      // Recorded even when null, so that after a signed-out connect any token counts as newer.
      sentToken = token;
      logInfo(`WebSocket: 📤 Sending connection_init with token: ${Boolean(token)} (preview: ${maskToken(token)})`);
      if (!token) {
        logWarning('WebSocket: ⚠️ connection_init without token!');
        return {};
      }
      // JSON keys are case-sensitive, unlike HTTP header names, so both spellings are sent.
      const payload = { Authorization: `Bearer ${token}`, authorization: `Bearer ${token}` };
      logInfo(`WebSocket: 📤 connection_init payload: ${Object.keys(payload).join(', ')} (token: ${maskToken(token)})`);
      logInfo(`WebSocket: 📤 connection_init Authorization: Bearer ${maskToken(token)}`);
      return payload;
    },
    on: {
      connecting: () => {
        logInfo(`WebSocket: 📡 WS protocols: ${WS_PROTOCOL}`);
        logInfo(`WebSocket: 🔌 Connecting to ${deps.url} with headers:  (token: ${maskToken(deps.currentToken())})`);
      },
      closed: (event) => {
        // Disposing closes the socket too, and that close must not be taken for a path failure.
        if (disposed) return;
        const e = event as { code?: number; reason?: string } | undefined;
        // Stored while still pending, so the next connect also waits for the session check to
        // answer.
        nextDelay = onClosed(e?.code, e?.reason);
      },
    },
  });
  logInfo(`WebSocket: GraphQL WS instance created id=${deps.instanceId}`);

  return {
    link: new GraphQLWsLink(client),
    client,
    dispose: () => {
      if (disposed) return;
      // Set before the client is disposed, since the closed handler and shouldRetry read it.
      disposed = true;
      logInfo(`WebSocket: GraphQL WS instance disposing id=${deps.instanceId}`);
      void Promise.resolve(client.dispose()).catch((e: unknown) => logWarning(`WebSocket: failed to dispose wsLink id=${deps.instanceId} error=${e instanceof Error ? e.name : typeof e}`));
    },
  };
}
