/*
 * Runs the encrypted storage against an in-memory IndexedDB. Each test has its own factory, so
 * databases stay apart, while several instances over one factory act like separate page loads or
 * tabs. Two checks go past the class and open the database directly to see what is really stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BrowserSecureStorage, SECURE_DB_NAME } from './BrowserSecureStorage';

/**
 * Call it only after a write: it has no upgrade handler, so on a new database the 'values' store
 * would not exist.
 */
function rawValues(idb: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(SECURE_DB_NAME, 1);
    open.onsuccess = () => {
      const req = open.result.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('BrowserSecureStorage', () => {
  it('gives back what was written, across instances over the same database', async () => {
    const idb = new IDBFactory();
    await new BrowserSecureStorage({ indexedDB: idb }).write('user_access_token', 'eyJ.secret.token');
    // A new instance has no cached key, so this read works only if the key was loaded back from
    // the database.
    const again = new BrowserSecureStorage({ indexedDB: idb });
    expect(await again.read('user_access_token')).toBe('eyJ.secret.token');
    expect(await again.read('other')).toBeNull();
  });

  it('keeps only ciphertext in IndexedDB and a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: idb });
    await storage.write('user_access_token', 'eyJ.secret.token');
    // JSON.stringify shows an ArrayBuffer as an empty object, so the replacer decodes it to text;
    // otherwise plaintext in it would go unnoticed.
    const stored = JSON.stringify(await rawValues(idb), (_k, v: unknown) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v));
    expect(stored).not.toContain('secret');

    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open(SECURE_DB_NAME, 1);
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('master');
        req.onsuccess = () => resolve(req.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('forgets a deleted value and allows an empty text', async () => {
    const storage = new BrowserSecureStorage({ indexedDB: new IDBFactory() });
    await storage.write('k', '');
    // An empty text is still stored as a sealed record, so it is not mistaken for a missing key.
    expect(await storage.read('k')).toBe('');
    await storage.delete('k');
    expect(await storage.read('k')).toBeNull();
  });

  it('shares one key between instances that start at the same time', async () => {
    const idb = new IDBFactory();
    const a = new BrowserSecureStorage({ indexedDB: idb });
    const b = new BrowserSecureStorage({ indexedDB: idb });
    // Each instance generates its own candidate key, but the readwrite transactions on the key
    // store run one after the other, so the second adopts the key the first one stored.
    await Promise.all([a.write('a', '1'), b.write('b', '2')]);
    const c = new BrowserSecureStorage({ indexedDB: idb });
    expect([await c.read('a'), await c.read('b')]).toEqual(['1', '2']);
  });
});
