import type { SandboxFault, SandboxFaultAction, SandboxTarget } from './types';

interface Armed {
  fault: SandboxFault;
  remaining: number;
}

export interface FaultMatch {
  delayMs: number;
  /** The first matching fault that is not a delay, if any. */
  action: Exclude<SandboxFaultAction, { kind: 'delay' }> | null;
}

const KINDS = new Set(['delay', 'hang', 'http502', 'reset', 'graphqlError', 'stallBody', 'closeSocket']);
/** Kinds that may let the operation run first and lose only its answer. */
const AFTER_EXECUTE_KINDS = new Set(['hang', 'http502', 'reset']);

/** Checks a fault from the control endpoint; throws a readable message when it is malformed. */
export function validateFault(input: unknown): SandboxFault {
  if (!input || typeof input !== 'object') throw new Error('fault must be an object');
  const f = input as Record<string, unknown>;
  if (typeof f.kind !== 'string' || !KINDS.has(f.kind)) throw new Error(`unknown fault kind ${String(f.kind)}`);
  if (f.kind === 'delay' && typeof f.ms !== 'number') throw new Error('delay needs ms');
  if (f.kind === 'graphqlError' && typeof f.code !== 'string') throw new Error('graphqlError needs code');
  if (f.keyed !== undefined && (typeof f.keyed !== 'boolean' || f.kind !== 'graphqlError')) throw new Error('keyed is a boolean of graphqlError');
  if (f.kind === 'closeSocket' && typeof f.code !== 'number') throw new Error('closeSocket needs a numeric code');
  if (f.afterExecute !== undefined && (typeof f.afterExecute !== 'boolean' || !AFTER_EXECUTE_KINDS.has(f.kind))) {
    throw new Error('afterExecute is a boolean of hang, http502 or reset');
  }
  if (f.times !== undefined && (typeof f.times !== 'number' || f.times < 1)) throw new Error('times must be >= 1');
  return f as unknown as SandboxFault;
}

export class FaultSwitches {
  private armed: Armed[] = [];

  add(fault: SandboxFault): void {
    this.armed.push({ fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.armed = [];
  }

  list(): SandboxFault[] {
    return this.armed.map((a) => a.fault);
  }

  /**
   * Consumes the faults matching a request. `kinds` limits which actions apply here (an HTTP request
   * cannot close a socket; a socket handshake can only be closed or delayed).
   */
  take(request: { target: SandboxTarget; path: string; operationName: string | null }, kinds: ReadonlySet<SandboxFaultAction['kind']>): FaultMatch {
    const match: FaultMatch = { delayMs: 0, action: null };
    for (const armed of this.armed) {
      const { fault } = armed;
      if (!kinds.has(fault.kind)) continue;
      if (fault.target !== undefined && fault.target !== request.target) continue;
      if (fault.path !== undefined && fault.path !== request.path) continue;
      if (fault.operationName !== undefined && fault.operationName !== request.operationName) continue;
      if (fault.kind === 'delay') {
        match.delayMs += fault.ms;
      } else if (match.action === null) {
        match.action = fault as FaultMatch['action'];
      } else continue;
      armed.remaining -= 1;
    }
    this.armed = this.armed.filter((a) => a.remaining > 0);
    return match;
  }
}
