// Money rules for every operation that charges or books: idempotency keys honoured as a payment
// service honours them, and one ledger of every charge.
import { sandboxError } from './errors';
import { defineTable } from './tables';
import type { ChargeRecord, SandboxContext, SandboxDb } from './types';

export const IDEMPOTENCY_HEADER = 'x-idempotency-key';

/** The ledger: every charge since the last reset, by id (in booking order). */
export const charges = defineTable<ChargeRecord>('money.charges');

interface KeyedOperation {
  operation: string;
  input: string;
  /** The stored answer once the first run succeeded; the run itself while it is under way. */
  outcome: { done: true; answer: unknown } | { done: false; running: Promise<unknown> };
}

const keyedOperations = defineTable<KeyedOperation>('money.idempotency');

/** Books a charge in the ledger (call it where the money actually moves). */
export function charge(db: SandboxDb, entry: Omit<ChargeRecord, 'id' | 'at'>): ChargeRecord {
  const row: ChargeRecord = { id: db.nextId('charge'), at: db.clock.now(), ...entry };
  charges(db).set(row.id, row);
  return row;
}

/** What a percent discount takes off a price, to the nearest minor unit: the catalogue and the orders price by it alike. */
export function percentOffMinor(priceMinor: number, percent: number): number {
  return Math.round((priceMinor * percent) / 100);
}

export function chargesOf(db: SandboxDb): ChargeRecord[] {
  return [...charges(db).values()];
}

/** The request's idempotency key, or null. */
export function idempotencyKeyOf(ctx: Pick<SandboxContext, 'headers'>): string | null {
  const key = ctx.headers[IDEMPOTENCY_HEADER];
  return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
}

/**
 * Runs a charging or booking operation under the request's `X-Idempotency-Key`. The first run with a
 * key stores its answer; the same key with the same input then gets that answer again and nothing is
 * run (so nothing is charged) twice, also while the first run is still under way. The same key with
 * another operation or input is refused with "PAYMENT_OPERATION_CONFLICT". A run that fails stores
 * nothing, so the player may try again with the same key. Without a key the operation just runs.
 * Keys belong to the player that sent them.
 */
export async function idempotent<T>(ctx: SandboxContext, operation: string, input: unknown, run: () => T | Promise<T>): Promise<T> {
  const key = idempotencyKeyOf(ctx);
  if (key === null) return run();
  const table = keyedOperations(ctx.db);
  const slot = `${ctx.player?.id ?? 'anonymous'}:${key}`;
  const text = canonicalJson(input);
  const known = table.get(slot);
  if (known) {
    if (known.operation !== operation || known.input !== text) {
      throw sandboxError('PAYMENT_OPERATION_CONFLICT', 'The idempotency key was used for another operation');
    }
    return (known.outcome.done ? known.outcome.answer : await known.outcome.running) as T;
  }
  const running = Promise.resolve().then(run);
  const entry: KeyedOperation = { operation, input: text, outcome: { done: false, running } };
  table.set(slot, entry);
  try {
    const answer = await running;
    entry.outcome = { done: true, answer };
    return answer;
  } catch (error) {
    if (table.get(slot) === entry) table.delete(slot);
    throw error;
  }
}

/** JSON with object keys sorted, so equal inputs give equal text whatever the key order. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v,
  );
}
