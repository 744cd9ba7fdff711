import type { KeyValueStorage } from '#core/storage/KeyValueStorage';

const PREFIX = 'jox.';

/**
 * Stored settings in the page's local storage. A browser may refuse storage (private modes, quotas):
 * reads then give null and writes fail, as the port allows.
 */
export class LocalStorageKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return this.storage?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.storage) throw new Error('Local storage is not available');
    this.storage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage?.removeItem(PREFIX + key);
  }
}
