// The shared sandbox's control endpoint (`/__control` on the sandbox the Playwright config starts),
// for flows that run against the built app.
import type { APIRequestContext } from '@playwright/test';
import { SANDBOX_URL } from '../../playwright.config';

/** One request as the sandbox logged it; the fields a flow reads. */
export interface LoggedRequest {
  /** When the sandbox received it, epoch milliseconds. */
  readonly at: number;
  readonly target: string;
  readonly transport: string;
  readonly method: string;
  readonly operationName: string | null;
  readonly path: string;
  readonly headers: Record<string, string>;
  /** The GraphQL variables, secrets replaced. */
  readonly variables?: Record<string, unknown> | null;
  readonly status: number | null;
}

/** A fault switch: `kind` on `target` (ns1..ns3, api), optionally only for `path`. */
export interface SandboxFault {
  readonly kind: string;
  readonly target: string;
  readonly path?: string;
  readonly [more: string]: unknown;
}

export interface SandboxControl {
  /** Seeded world again, request log and faults cleared. */
  reset(): Promise<void>;
  /** The logged requests, only those of `operationName` when given. */
  requests(operationName?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** A value the sandbox keeps for tests (one-time codes, PINs, settings). */
  value<T>(key: string): Promise<T>;
  setValue(key: string, value: unknown): Promise<void>;
  fault(faults: SandboxFault | readonly SandboxFault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** The sandbox's own time (epoch ms), which stamps its answers. */
  now(): Promise<number>;
  /** Sets the sandbox's time, or moves it on; reset puts it back on the wall clock. */
  setClock(to: { readonly now: number } | { readonly advanceMs: number }): Promise<void>;
  /**
   * Books money onto the seeded player's balances at a club (minor units) as the club's own cash desk
   * would, outside the app: the club's transaction feed tells the app.
   */
  bookAtDesk(booking: DeskBooking): Promise<void>;
}

/** A booking at a club's desk; the seeded player's unless `playerId` says whose. */
export interface DeskBooking {
  readonly clubId: string;
  readonly gamingDelta?: number;
  readonly bonusDelta?: number;
  readonly playerId?: string;
}

export function sandboxControl(request: APIRequestContext): SandboxControl {
  const control = `${SANDBOX_URL}/__control`;
  return {
    reset: async () => void (await request.post(`${control}/reset`)),
    requests: async (operationName) => {
      const query = operationName ? `?operationName=${encodeURIComponent(operationName)}` : '';
      return ((await (await request.get(`${control}/requests${query}`)).json()) as { requests: LoggedRequest[] }).requests;
    },
    clearRequests: async () => void (await request.delete(`${control}/requests`)),
    value: async <T>(key: string) => ((await (await request.get(`${control}/values/${encodeURIComponent(key)}`)).json()) as { value: T }).value,
    setValue: async (key, value) => void (await request.put(`${control}/values/${encodeURIComponent(key)}`, { data: { value } })),
    fault: async (faults) => void (await request.post(`${control}/faults`, { data: faults })),
    clearFaults: async () => void (await request.delete(`${control}/faults`)),
    now: async () => Date.parse(((await (await request.get(`${control}/clock`)).json()) as { now: string }).now),
    setClock: async (to) => void (await request.put(`${control}/clock`, { data: to })),
    bookAtDesk: async (booking) => void (await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: booking })),
  };
}
