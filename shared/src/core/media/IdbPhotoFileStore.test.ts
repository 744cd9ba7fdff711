/*
 * Installs an in-memory IndexedDB as the global before the store is used. The tests then save
 * through one store and read, list and delete through another, showing that photos live in the
 * database and not in the instance.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { IdbPhotoFileStore } from './IdbPhotoFileStore';

describe('photo store on IndexedDB', () => {
  it('keeps a photo under a store path until it is deleted, with its name, type and bytes', async () => {
    const clock = new FakeClock();
    const store = new IdbPhotoFileStore(clock);
    const path = await store.save(new File([new Uint8Array([1, 2, 3])], 'Shot.PNG', { type: 'image/png' }));
    // The extension is taken from the file name in lower case, while the name itself comes back as
    // Shot.PNG.
    expect(path).toMatch(/^pod-photos\/[0-9a-f-]+\.png$/);
    // A second store over the same database, as after a reload.
    const again = new IdbPhotoFileStore(clock);
    const file = await again.read(path);
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['Shot.PNG', 'image/png', [1, 2, 3]]);
    expect(await again.list()).toEqual([{ path, savedAt: new Date(clock.now()) }]);
    await again.delete(path);
    expect(await store.exists(path)).toBe(false);
    await expect(store.read(path)).rejects.toThrow(/no photo/);
  });

  it('knows no path it did not hand out', async () => {
    const store = new IdbPhotoFileStore(new FakeClock());
    expect(await store.exists('/tmp/x.jpg')).toBe(false);
    // A path of the wrong form gives the same error as a missing photo.
    await expect(store.read('pod-photos/../x')).rejects.toThrow(/no photo/);
  });
});
