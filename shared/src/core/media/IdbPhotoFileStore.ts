// Plugin-free browser form of the photo store: one IndexedDB object store, the path as key.
import { openDB, type IDBPDatabase } from 'idb';
import type { Clock } from '#core/utils/Clock';
import { isPhotoStorePath, newPhotoPath, type PhotoFileStore, type StoredPhoto } from './PhotoFileStore';

const DB_NAME = 'jox-photos';
/**
 * The records carry their own key in the path field, so put needs no separate key argument.
 */
const STORE = 'photos';

interface PhotoRecord {
  readonly path: string;
  readonly blob: Blob;
  readonly name: string;
  readonly type: string;
  /**
   * Kept as the clock's number; list turns it into a Date.
   */
  readonly savedAt: number;
}

export class IdbPhotoFileStore implements PhotoFileStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly clock: Clock) {}

  private open(): Promise<IDBPDatabase> {
    // The promise is cached, not the database, so calls that overlap share one opening.
    this.db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        // Runs only when the browser has no database at version 1 yet; a change to the stores
        // needs a higher version number to reach existing users.
        db.createObjectStore(STORE, { keyPath: 'path' });
      },
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of receiving the same
      // rejection for good.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async save(file: File): Promise<string> {
    const path = newPhotoPath(file.name);
    // The bytes are copied out first: a File from a file input may not outlive its input in every browser.
    const blob = new Blob([await file.arrayBuffer()], { type: file.type });
    const record: PhotoRecord = { path, blob, name: file.name, type: file.type, savedAt: this.clock.now() };
    await (await this.open()).put(STORE, record);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    // Paths of another form are answered without opening the database.
    if (!isPhotoStorePath(path)) return false;
    return (await (await this.open()).getKey(STORE, path)) !== undefined;
  }

  async read(path: string): Promise<File> {
    // A malformed path and an absent record both end as undefined, so callers see one error for
    // either.
    const record = isPhotoStorePath(path) ? ((await (await this.open()).get(STORE, path)) as PhotoRecord | undefined) : undefined;
    if (!record) throw new Error(`PhotoFileStore: no photo at ${path}`);
    return new File([record.blob], record.name, { type: record.type });
  }

  async delete(path: string): Promise<void> {
    // Deleting an unknown path is a silent no-op, unlike read, which throws.
    if (!isPhotoStorePath(path)) return;
    await (await this.open()).delete(STORE, path);
  }

  async list(): Promise<readonly StoredPhoto[]> {
    const records = (await (await this.open()).getAll(STORE)) as PhotoRecord[];
    return records.map((r) => ({ path: r.path, savedAt: new Date(r.savedAt) }));
  }
}
