import type { SandboxDb } from './types';

/**
 * A typed handle of one table. The area that owns the rows declares it once and exports it; other
 * areas import the handle, never the table's name: `export const bans = defineTable<BanRow>('clubs.bans')`,
 * then `bans(db).get(key)`.
 */
export interface TableHandle<T> {
  (db: SandboxDb): Map<string, T>;
  readonly tableName: string;
}

export function defineTable<T>(tableName: string): TableHandle<T> {
  const handle = (db: SandboxDb) => db.table<T>(tableName);
  return Object.assign(handle, { tableName });
}
