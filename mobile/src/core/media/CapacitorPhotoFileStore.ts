// Plugin: @capacitor/filesystem (the app's data directory; paths are relative to it).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isPhotoStorePath, newPhotoPath, PHOTO_STORE_PREFIX, type PhotoFileStore, type StoredPhoto } from '#core/media/PhotoFileStore';

/**
 * Shared by all the calls below, since a stored path is relative and only finds its file in the
 * directory it was written to.
 */
const DIRECTORY = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a whole photo into one call could exceed the engine's argument limit, so it goes in
  // slices of 32,768 bytes: 70,000 bytes take three, the last of 4,464. Encoding happens once on
  // the joined text, so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The type is not stored anywhere else; the path's ending alone decides it on reading.
 */
const typeOf = (path: string) => (path.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** The photos as files in the app's own data directory, under its photo folder. */
export class CapacitorPhotoFileStore implements PhotoFileStore {
  async save(file: File): Promise<string> {
    const path = newPhotoPath(file.name);
    // recursive creates the photo folder when the first photo is saved.
    await Filesystem.writeFile({ path, data: toBase64(new Uint8Array(await file.arrayBuffer())), directory: DIRECTORY, recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    if (!isPhotoStorePath(path)) return false;
    try {
      await Filesystem.stat({ path, directory: DIRECTORY });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<File> {
    if (!isPhotoStorePath(path)) throw new Error(`PhotoFileStore: no photo at ${path}`);
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
    const type = typeOf(path);
    // The plugin may hand back base64 text or a Blob; only the text needs decoding.
    const blob = typeof data === 'string' ? new Blob([fromBase64(data)], { type }) : data;
    return new File([blob], path.slice(PHOTO_STORE_PREFIX.length), { type });
  }

  async delete(path: string): Promise<void> {
    // Deleting a photo that is already gone, or a path outside the store, does nothing.
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path, directory: DIRECTORY });
  }

  async list(): Promise<readonly StoredPhoto[]> {
    try {
      const { files } = await Filesystem.readdir({ path: PHOTO_STORE_PREFIX.slice(0, -1), directory: DIRECTORY });
      // readdir gives bare names, so the prefix is put back to form paths that read and delete
      // accept.
      return files.filter((f) => f.type === 'file').map((f) => ({ path: `${PHOTO_STORE_PREFIX}${f.name}`, savedAt: new Date(f.mtime) }));
    } catch {
      // No folder yet: no photo was ever saved.
      return [];
    }
  }
}
