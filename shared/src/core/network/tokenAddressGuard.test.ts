/*
 * Checks that a bearer token leaves only for addresses the policy accepts, first on the token
 * source alone, then on whole clients built for a plain-text and a TLS address. Each client gets a
 * stub fetch that collects request headers and a fake socket that collects sent messages, so one
 * test sees what both transports carry. The socket's list is static and shared, so connectionInit
 * empties it before it subscribes.
 */
import { ApolloGraphQLService } from './ApolloGraphQLService';
import { createAppGraphQLClient, type AppGraphQLClient } from './createAppGraphQLClient';
import { StallGuardClient } from './StallGuardClient';
import { tokenForEndpoint } from './tokenAddressGuard';
import { anOperation, RecordingUnauthorizedHandler } from '#testing/networkHarness';
import { systemClock } from '#core/utils/Clock';

const TOKEN = 'header.payload.sig-1234';

/** Records the connection_init the subscription transport sends; opens at once. */
class RecordingSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * Static because the transport constructs the socket itself and the test never holds the
   * instance.
   */
  static sent: string[] = [];
  readyState = 0;
  protocol = 'graphql-transport-ws';
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  constructor(readonly url: string) {
    super();
    // Opens on a later task, once the constructor has returned and the transport has set its
    // handlers.
    setTimeout(() => {
      this.readyState = 1;
      const open = new Event('open');
      // A plain EventTarget does not call "on…" properties, so the handler and the listeners are
      // served separately: the socket client uses the first, the logging subclass the second.
      this.onopen?.(open);
      this.dispatchEvent(open);
    }, 0);
  }
  send(data: string): void {
    RecordingSocket.sent.push(data);
  }
  close(): void {
    this.readyState = 3;
  }
}

function clientFor(endpoint: string, allowPlainTextToken: boolean, headers: Headers[]): AppGraphQLClient {
  const fetch = async (_input: RequestInfo | URL, init?: RequestInit) => {
    headers.push(new Headers(init?.headers));
    return new Response(JSON.stringify({ data: { ping: true } }), { headers: { 'content-type': 'application/json' } });
  };
  return createAppGraphQLClient({
    endpoint,
    clock: systemClock,
    queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure: () => {}, clock: systemClock, fetch }),
    mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure: () => {}, clock: systemClock, fetch }),
    // The source has a token in each case, so a missing header can only come from the address
    // check.
    currentToken: () => TOKEN,
    unauthorizedHandler: () => new RecordingUnauthorizedHandler(TOKEN),
    onPathFailure: () => {},
    appMode: () => 'mobile',
    hasIdentity: true,
    invalidate: () => {},
    instanceId: 1,
    clientVersion: '0'.repeat(40),
    webSocketImpl: RecordingSocket as unknown as typeof WebSocket,
    allowPlainTextToken,
  });
}

async function connectionInit(client: AppGraphQLClient): Promise<Record<string, unknown>> {
  RecordingSocket.sent = [];
  // The socket connects lazily, so it takes a subscription to make the transport send anything.
  const stop = client.webSocket.client.subscribe({ query: 'subscription Tick { tick }' }, { next: () => {}, error: () => {}, complete: () => {} });
  await vi.waitFor(() => expect(RecordingSocket.sent.length).toBeGreaterThan(0), { timeout: 20_000, interval: 5 });
  stop();
  // The protocol opens with connection_init, and the fake socket answers nothing, so the first
  // message is the one wanted.
  const init = JSON.parse(RecordingSocket.sent[0] ?? '{}') as { type?: string; payload?: Record<string, unknown> };
  expect(init.type).toBe('connection_init');
  return init.payload ?? {};
}

describe('bearer token and the endpoint address', () => {
  it.each([
    { endpoint: 'https://api.example.test/graphql', allowPlainText: false, sends: true },
    { endpoint: 'http://127.0.0.1:8787/graphql', allowPlainText: false, sends: true },
    { endpoint: 'http://localhost:8787/graphql', allowPlainText: false, sends: true },
    { endpoint: 'http://api.example.test/graphql', allowPlainText: false, sends: false },
    { endpoint: 'http://192.168.1.10/graphql', allowPlainText: false, sends: false },
    { endpoint: 'http://api.example.test/graphql', allowPlainText: true, sends: true },
    { endpoint: 'not an address', allowPlainText: true, sends: false },
  ])('$endpoint (plain text allowed: $allowPlainText) sends the token: $sends', ({ endpoint, allowPlainText, sends }) => {
    // An address that cannot be parsed gets no token even with plain text allowed.
    expect(tokenForEndpoint(endpoint, () => TOKEN, allowPlainText)()).toBe(sends ? TOKEN : null);
  });

  it('keeps the token off both transports of a plain-text address in a release build', async () => {
    const headers: Headers[] = [];
    const client = clientFor('http://api.example.test/graphql', false, headers);
    try {
      const service = new ApolloGraphQLService(client, client.endpoint, systemClock);
      const result = await service.runQuery(anOperation('query', 'Ping', 'query Ping { ping }'));
      // The query still goes out and succeeds; only its credentials are left off.
      expect(result.success).toBe(true);
      expect(headers[0]?.has('authorization')).toBe(false);
      expect(await connectionInit(client)).toEqual({});
    } finally {
      client.dispose();
    }
  });

  it('sends it on both transports of a TLS address', async () => {
    const headers: Headers[] = [];
    const client = clientFor('https://api.example.test/graphql', false, headers);
    try {
      const service = new ApolloGraphQLService(client, client.endpoint, systemClock);
      await service.runQuery(anOperation('query', 'Ping', 'query Ping { ping }'));
      expect(headers[0]?.get('authorization')).toBe(`Bearer ${TOKEN}`);
      // A partial match, since the payload carries the token under a lower-case key too.
      expect(await connectionInit(client)).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
    } finally {
      client.dispose();
    }
  });
});
