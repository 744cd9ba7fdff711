/**
 * Stored settings by key, as text. Reads of a missing key give null; nothing here throws for a
 * missing key. Implementations decide where the values live (browser storage, native preferences).
 */
export interface KeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
