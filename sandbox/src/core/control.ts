// The test-side handle of a running sandbox and the same operations as JSON under /__control.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validateFault } from './faults';
import { chargesOf } from './money';
import { readBody, type SandboxRuntime } from './runtime';
import { SANDBOX_TARGETS, type SandboxControl, type SandboxTarget } from './types';

/** The value under which the charge ledger reads (each debit, card charge, top-up and pod booking). */
export const PAYMENTS_LEDGER_KEY = 'payments.ledger';

/**
 * Wraps the runtime's own db, faults and request log without copying them, so a test in the same
 * process and a caller of the HTTP routes, which handleControl serves through this object, change
 * the same state.
 */
export function createControl(runtime: SandboxRuntime): SandboxControl {
  const { db, faults, requests } = runtime;
  return {
    db,
    requests: (filter = {}) => requests.list(filter),
    clearRequests: () => requests.clear(),
    // The first three calls run in one go before the first await, so no new request is handled
    // between them. Callers must await the result, or their next request may meet a half-seeded
    // sandbox.
    async reset() {
      requests.clear();
      faults.clear();
      runtime.releaseHung();
      await runtime.reseed();
    },
    // Validation throws before add runs, so a malformed fault is never armed.
    fault(fault) {
      faults.add(validateFault(fault));
    },
    // Emptying the switches only affects requests still to come; answers already parked through
    // runtime.hold need releaseHung as well.
    clearFaults() {
      faults.clear();
      runtime.releaseHung();
    },
    // Leaving target out matches every socket. With two sockets on one target and one on another,
    // naming the first returns 2 and naming none returns 3.
    closeSockets(code, reason, target) {
      let closed = 0;
      for (const [socket, t] of runtime.sockets) {
        if (target !== undefined && t !== target) continue;
        socket.close(code, reason);
        closed += 1;
      }
      return closed;
    },
    // The ledger is worked out from the db at each read and not taken from the stored values. The
    // cast to never satisfies any declared return type, so nothing checks a value's type at run
    // time.
    value: (key) => (key === PAYMENTS_LEDGER_KEY ? chargesOf(db) : db.getValue(key)) as never,
    charges: () => chargesOf(db),
    clock: {
      set(now) {
        // Numbers pass as they are and text goes through Date.parse, so "1970-01-01T00:01:00Z"
        // becomes 60000. Unreadable text gives NaN, which must stop here: stored in the clock's
        // offset it would turn every later reading into NaN.
        const at = typeof now === 'number' ? now : Date.parse(now);
        if (!Number.isFinite(at)) throw new Error('now must be epoch milliseconds or ISO text');
        db.clock.set(at);
      },
      // Steps add up and may be negative: 60000 followed by -20000 leaves the clock 40000 ms
      // further on.
      advance(ms) {
        if (!Number.isFinite(ms)) throw new Error('advanceMs must be a number');
        db.clock.advance(ms);
      },
      now: () => db.clock.now(),
    },
  };
}

/**
 * Help text for GET /__control only. Routing is done by the chain of conditions in handleControl,
 * so a new route has to be added in both places.
 */
const ENDPOINTS = [
  'GET /__control/requests?operationName=&target=',
  'DELETE /__control/requests',
  'POST /__control/reset',
  'GET|POST|DELETE /__control/faults',
  'POST /__control/sockets/close {code, reason?, target?}',
  'GET /__control/values',
  'GET|PUT /__control/values/:key',
  'GET|PUT /__control/clock {now} | {advanceMs}',
  'GET /__control/charges',
  'GET /__control/values/payments.ledger (the charges)',
];

export async function handleControl(runtime: SandboxRuntime, control: SandboxControl, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const { db, faults } = runtime;
  const reply = (status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  // Trailing slashes are dropped, so "/__control/faults/" reaches the same branch as
  // "/__control/faults".
  const path = url.pathname.replace(/\/+$/, '');
  const method = req.method ?? 'GET';
  let input: unknown;
  // The body is read and parsed before any route is chosen. An empty one becomes null, which lets
  // GET and DELETE come without a body, while broken JSON is refused whatever the route.
  try {
    const raw = (await readBody(req)).toString('utf8');
    input = raw ? JSON.parse(raw) : null;
  } catch {
    reply(400, { error: 'body must be JSON' });
    return;
  }
  try {
    if (path === '/__control' && method === 'GET') {
      reply(200, { targets: SANDBOX_TARGETS, endpoints: ENDPOINTS });
    } else if (path === '/__control/requests' && method === 'GET') {
      const operationName = url.searchParams.get('operationName') ?? undefined;
      const target = (url.searchParams.get('target') ?? undefined) as SandboxTarget | undefined;
      reply(200, { requests: control.requests({ operationName, target }) });
    } else if (path === '/__control/requests' && method === 'DELETE') {
      control.clearRequests();
      reply(200, { ok: true });
    } else if (path === '/__control/reset' && method === 'POST') {
      // Awaited so the answer goes out only once the reseeding is done; a failure there becomes
      // the 400 below.
      await control.reset();
      reply(200, { ok: true });
    } else if (path === '/__control/faults' && method === 'GET') {
      reply(200, { faults: faults.list() });
    } else if (path === '/__control/faults' && method === 'POST') {
      // Takes one fault or a list, armed in order. An entry that fails validation ends the loop
      // with a 400, and those before it stay armed.
      for (const f of Array.isArray(input) ? input : [input]) control.fault(validateFault(f));
      reply(200, { faults: faults.list() });
    } else if (path === '/__control/faults' && method === 'DELETE') {
      control.clearFaults();
      reply(200, { ok: true });
    } else if (path === '/__control/sockets/close' && method === 'POST') {
      const { code, reason, target } = (input ?? {}) as { code?: unknown; reason?: unknown; target?: unknown };
      if (typeof code !== 'number') throw new Error('code must be a number');
      const closed = control.closeSockets(code, typeof reason === 'string' ? reason : undefined, typeof target === 'string' ? (target as SandboxTarget) : undefined);
      reply(200, { closed });
    } else if (path === '/__control/values' && method === 'GET') {
      reply(200, { values: db.values() });
    } else if (path.startsWith('/__control/values/') && (method === 'GET' || method === 'PUT')) {
      // Decoding comes after the prefix is cut, so a key may hold a slash: "a%2Fb" reads the value
      // "a/b".
      const key = decodeURIComponent(path.slice('/__control/values/'.length));
      if (method === 'PUT' && key !== PAYMENTS_LEDGER_KEY) db.setValue(key, (input as { value?: unknown } | null)?.value);
      // The charge ledger reads as a value too, so flows check it like any other knob.
      const value = key === PAYMENTS_LEDGER_KEY ? control.charges() : db.getValue(key);
      // Only undefined counts as missing. A stored null answers 200 with null, while a key never
      // set answers 404.
      reply(value === undefined ? 404 : 200, { key, value: value ?? null });
    } else if (path === '/__control/charges' && method === 'GET') {
      reply(200, { charges: control.charges() });
    } else if (path === '/__control/clock' && (method === 'GET' || method === 'PUT')) {
      if (method === 'PUT') {
        const { now, advanceMs } = (input ?? {}) as { now?: unknown; advanceMs?: unknown };
        // When both fields are sent, now wins and advanceMs is ignored.
        if (typeof now === 'number' || typeof now === 'string') control.clock.set(now);
        else if (typeof advanceMs === 'number') control.clock.advance(advanceMs);
        else throw new Error('PUT /__control/clock takes {now} or {advanceMs}');
      }
      reply(200, { now: new Date(control.clock.now()).toISOString() });
    } else {
      reply(404, { error: `no control route ${method} ${path}` });
    }
  } catch (error) {
    reply(400, { error: error instanceof Error ? error.message : String(error) });
  }
}
