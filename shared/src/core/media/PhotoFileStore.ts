import { serviceAtom } from '#core/state/serviceAtom';
import type { Clock } from '#core/utils/Clock';

/** Every path the photo store hands out starts so; a path without it never came from the store. */
export const PHOTO_STORE_PREFIX = 'pod-photos/';

export function isPhotoStorePath(path: string): boolean {
  return path.startsWith(PHOTO_STORE_PREFIX) && path.length > PHOTO_STORE_PREFIX.length && !path.includes('..');
}

export interface StoredPhoto {
  readonly path: string;
  readonly savedAt: Date;
}

/**
 * The app's own store of photos the player took, kept until they have gone up: `save` gives the path
 * the photo is known by afterwards. A browser has no file paths, so a path is a key of this store.
 */
export interface PhotoFileStore {
  save(file: File): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Throws when nothing is stored at the path. */
  read(path: string): Promise<File>;
  /** Nothing stored at the path is not an error. */
  delete(path: string): Promise<void>;
  list(): Promise<readonly StoredPhoto[]>;
}

export const photoFileStoreProvider = serviceAtom<PhotoFileStore>(() => new Error('PhotoFileStore is not installed'));

/** A new path for a photo of the given file name: unique, with the name's extension kept. */
export function newPhotoPath(fileName: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(fileName)?.[1]?.toLowerCase() ?? 'jpg';
  return `${PHOTO_STORE_PREFIX}${crypto.randomUUID()}.${ext}`;
}

/** The photos in memory, for tests and previews; lost with the page. */
export class MemoryPhotoFileStore implements PhotoFileStore {
  private readonly files = new Map<string, { file: File; savedAt: number }>();

  constructor(private readonly clock: Clock) {}

  async save(file: File): Promise<string> {
    const path = newPhotoPath(file.name);
    this.files.set(path, { file, savedAt: this.clock.now() });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<File> {
    const held = this.files.get(path);
    if (!held) throw new Error(`PhotoFileStore: no photo at ${path}`);
    return held.file;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(): Promise<readonly StoredPhoto[]> {
    return [...this.files].map(([path, { savedAt }]) => ({ path, savedAt: new Date(savedAt) }));
  }
}
