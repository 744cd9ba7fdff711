/*
 * Checks that the wrapper shares one opening: two calls made together and a third made after they
 * settle all get the same store, while the opener runs once.
 */
import { openedLater } from './ImageCacheStore';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';

describe('openedLater', () => {
  it('opens nothing until asked, then once for every caller, concurrent ones too', async () => {
    const inner = new MemoryImageCacheStore();
    let opens = 0;
    const store = openedLater(async () => {
      opens += 1;
      return inner;
    });
    expect(opens).toBe(0);
    const [a, b] = await Promise.all([store.openLater(), store.openLater()]);
    expect([a, b, await store.openLater()]).toEqual([inner, inner, inner]);
    expect(opens).toBe(1);
  });
});
