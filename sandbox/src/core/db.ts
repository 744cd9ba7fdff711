/*
 * Holds the sandbox's whole mutable state in memory: players, named tables, loose values, id
 * counters and the clock. They all live in the closure of one createDb call, so two dbs share
 * nothing but the options passed in. Tables and counters come into being on first use, and clear
 * empties everything while keeping the same objects.
 */
import { createClock, type ControlledClock } from './clock';
import type { SandboxAddresses, SandboxDb, SandboxEvents, SandboxPlayer, SandboxTokens } from './types';

export interface MutableDb extends SandboxDb {
  readonly clock: ControlledClock;
  /** Empties players, tables, values and id counters and puts the clock back (tokens and their key stay valid). */
  clear(): void;
  values(): Record<string, unknown>;
}

export function createDb(options: { tokens: SandboxTokens; events: SandboxEvents; addresses: SandboxAddresses; log: (line: string) => void }): MutableDb {
  const players = new Map<string, SandboxPlayer>();
  const tables = new Map<string, Map<string, unknown>>();
  const values = new Map<string, unknown>();
  const counters = new Map<string, number>();
  const clock = createClock();
  return {
    players,
    tokens: options.tokens,
    events: options.events,
    addresses: options.addresses,
    clock,
    table<T>(handle: string | { readonly tableName: string }): Map<string, T> {
      const name = typeof handle === 'string' ? handle : handle.tableName;
      // Created on first access and kept, so each caller using the same name works on the same
      // Map.
      let table = tables.get(name);
      if (!table) {
        table = new Map();
        tables.set(name, table);
      }
      return table as Map<string, T>;
    },
    setValue(key, value) {
      values.set(key, value);
      options.log(`value ${key} = ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    },
    getValue<T>(key: string) {
      return values.get(key) as T | undefined;
    },
    log: options.log,
    nextId(prefix) {
      // Counters are separate per prefix: "order" gives order-1, then order-2, while "pod" still
      // starts at pod-1.
      const n = (counters.get(prefix) ?? 0) + 1;
      counters.set(prefix, n);
      return `${prefix}-${n}`;
    },
    clear() {
      players.clear();
      // Tables are emptied in place and not dropped, so a Map that a caller already holds stays
      // the live one.
      for (const table of tables.values()) table.clear();
      values.clear();
      counters.clear();
      clock.reset();
    },
    values() {
      return Object.fromEntries(values);
    },
  };
}
